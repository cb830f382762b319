/** Files in the phone's download folder, and the phone's file opener. */
export interface Files {
  /** Writes a file (base64 data) under "Download/" and returns its URI. */
  saveDownload(name: string, base64: string, mime: string): Promise<string>;
  open(uri: string, mime: string): Promise<void>;
}
