/** Files in the phone's download folder, and the phone's file opener. */
export interface Files {
  /**
   * Writes a file (base64 data) whole into the folder "Download/" under the phone's persistent root,
   * creating the folder when missing and replacing a file of that name. A failed write rejects and
   * leaves no half-written file behind. Resolves to the file's address for `open`.
   */
  saveDownload(name: string, base64: string, mime: string): Promise<string>;
  /** Shows a file in the phone's viewer for its type; rejects with a FileOpenError when it cannot. */
  open(uri: string, mime: string): Promise<void>;
}

/** Why the file opener could not show a file, as the phone reports it. */
export class FileOpenError extends Error {
  constructor(
    readonly status: string,
    message: string,
  ) {
    super(message);
    this.name = 'FileOpenError';
  }
}
