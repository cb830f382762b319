/** A file handed to the phone's share sheet, so the grower can send it on (a chat app, e-mail). */
export interface SharedFile {
  name: string;
  /** The file's bytes, base64. */
  base64: string;
  mime: string;
  /** The subject or title the receiving app may show. */
  title: string;
}

/**
 * How a share ended: handed over, or given up by the grower (the sheet dismissed, the permission
 * refused), or not possible here (no share sheet for files), when the caller falls back to the download.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

export interface Share {
  /** Offers the file to the phone's share sheet. Never rejects for a cancel or a refusal. */
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}
