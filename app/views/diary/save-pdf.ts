// Saving a finished PDF into the phone's download folder and opening it in the phone's viewer.
import { FileOpenError, type Files } from '../../platform/files/files';
import type { Toasts } from '../../platform/toast/toast';
import { TOAST_PDF_GAGAL, diariDijana, pembukaGagal } from '../../messages';

export const PDF_MIME = 'application/pdf';

/** Base64 of the bytes, in slices so a large document never overflows the call stack. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export type SaveOutcome = 'opened' | 'saved' | 'failed';

/**
 * Writes the document as Download/<name> (the folder made when missing, an earlier file of the name
 * replaced whole), says so, and opens it as a PDF. A write that fails is said, never covered by the
 * success toast; an opener that fails leaves the file in the folder and says why.
 */
export async function savePDF(
  services: { files: Files; toast: Toasts },
  name: string,
  bytes: Uint8Array,
): Promise<SaveOutcome> {
  let uri: string;
  try {
    const base64 = toBase64(bytes);
    performance.mark?.('pdf:write-start');
    uri = await services.files.saveDownload(name, base64, PDF_MIME);
    performance.mark?.('pdf:written');
  } catch {
    await services.toast.show(TOAST_PDF_GAGAL);
    return 'failed';
  }
  await services.toast.show(diariDijana(name));
  try {
    await services.files.open(uri, PDF_MIME);
    return 'opened';
  } catch (e) {
    const status = e instanceof FileOpenError ? e.status : 'unknown';
    const message = e instanceof Error ? e.message : String(e);
    await services.toast.show(pembukaGagal(status, message));
    return 'saved';
  }
}
