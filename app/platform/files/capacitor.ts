import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Files } from './files';

export function capacitorFiles(): Files {
  return {
    async saveDownload(name, base64) {
      const result = await Filesystem.writeFile({
        path: `Download/${name}`,
        data: base64,
        directory: Directory.ExternalStorage,
        recursive: true,
      });
      return result.uri;
    },
    async open(uri) {
      window.open(Capacitor.convertFileSrc(uri), '_system');
    },
  };
}
