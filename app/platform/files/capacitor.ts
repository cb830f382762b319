import { FileOpener } from '@capacitor-community/file-opener';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpenError, type Files } from './files';

// The persistent root: the shared storage on Android; iOS has none, so there the app's documents
// folder, which the Files app shows.
const ROOT = Capacitor.getPlatform() === 'ios' ? Directory.Documents : Directory.ExternalStorage;

export function capacitorFiles(): Files {
  return {
    async saveDownload(name, base64) {
      // Written under a temporary name first and then put in place, so a failed write never leaves
      // a half file under the real name.
      const path = `Download/${name}`;
      const part = `Download/.${name}.part`;
      await Filesystem.writeFile({ path: part, data: base64, directory: ROOT, recursive: true });
      try {
        await Filesystem.deleteFile({ path, directory: ROOT }).catch(() => undefined);
        await Filesystem.rename({ from: part, to: path, directory: ROOT, toDirectory: ROOT });
      } catch (e) {
        await Filesystem.deleteFile({ path: part, directory: ROOT }).catch(() => undefined);
        throw e;
      }
      return (await Filesystem.getUri({ path, directory: ROOT })).uri;
    },
    async open(uri, mime) {
      try {
        await FileOpener.open({ filePath: uri, contentType: mime, openWithDefault: true });
      } catch (e) {
        const err = e as { code?: unknown; message?: unknown };
        throw new FileOpenError(String(err.code ?? 'unknown'), String(err.message ?? e));
      }
    },
  };
}
