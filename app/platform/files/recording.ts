import { FileOpenError, type Files } from './files';

export class RecordingFiles implements Files {
  saved: { name: string; base64: string; mime: string }[] = [];
  opened: { uri: string; mime: string }[] = [];
  /** What the download folder holds, by path: a second save of a name replaces the first. */
  folder = new Map<string, { base64: string; mime: string }>();
  /** Set to make the next saves fail as an unreachable file system does. */
  failSave = false;
  /** Set to make the opener fail, as on a phone without a viewer for the type. */
  openFailure: { status: string; message: string } | null = null;

  async saveDownload(name: string, base64: string, mime: string): Promise<string> {
    if (this.failSave) throw new Error('file system not reachable');
    this.saved.push({ name, base64, mime });
    const path = `Download/${name}`;
    this.folder.set(path, { base64, mime });
    return path;
  }

  async open(uri: string, mime: string): Promise<void> {
    if (this.openFailure) throw new FileOpenError(this.openFailure.status, this.openFailure.message);
    this.opened.push({ uri, mime });
  }
}
