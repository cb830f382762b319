import type { Files } from './files';

export class RecordingFiles implements Files {
  saved: { name: string; base64: string; mime: string }[] = [];
  opened: { uri: string; mime: string }[] = [];

  async saveDownload(name: string, base64: string, mime: string): Promise<string> {
    this.saved.push({ name, base64, mime });
    return `Download/${name}`;
  }

  async open(uri: string, mime: string): Promise<void> {
    this.opened.push({ uri, mime });
  }
}
