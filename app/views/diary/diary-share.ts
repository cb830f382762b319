// "Kongsi" of the diary's export dialog: the same check list as "Jana", handed to the phone's share
// sheet so the grower can send it to a worker. Where the phone or browser cannot share a file, it is
// saved in the download folder and opened as "Jana" does. A share the grower gives up changes nothing
// and says nothing.
import type { Files } from '../../platform/files/files';
import type { Share } from '../../platform/share/share';
import type { Toasts } from '../../platform/toast/toast';
import { createPdfDocument } from '../../util/pdf-document';
import type { PdfDocument } from '../../util/pdf-writer';
import { PDF_MIME, savePDF, toBase64, type SaveOutcome } from './save-pdf';
import { layDiary, pdfFileName, type DiaryReport } from './diary-pdf';
import { TOAST_PDF_GAGAL, ladangMusim } from '../../messages';

export type ShareDiaryOutcome = 'shared' | 'cancelled' | SaveOutcome;

/** Lays out the season's diary and offers it to the share sheet, or saves and opens it where none is. */
export async function shareDiary(
  services: { share: Share; files: Files; toast: Toasts },
  report: DiaryReport,
  today: Date,
  makeDocument: () => Promise<PdfDocument> = createPdfDocument,
): Promise<ShareDiaryOutcome> {
  const name = pdfFileName(report.appid, report.musim, today);
  let bytes: Uint8Array;
  let outcome: Awaited<ReturnType<Share['shareFile']>>;
  try {
    const doc = await makeDocument();
    layDiary(doc, report);
    bytes = doc.bytes();
    outcome = await services.share.shareFile({
      name,
      base64: toBase64(bytes),
      mime: PDF_MIME,
      title: ladangMusim(report.ladang, report.musim),
    });
  } catch {
    await services.toast.show(TOAST_PDF_GAGAL);
    return 'failed';
  }
  return outcome === 'unavailable' ? savePDF(services, name, bytes) : outcome;
}
