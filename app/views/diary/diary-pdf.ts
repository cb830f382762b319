// The season's diary as a printable check list: the layout over a PDF writer, and the file's name.
// Positions are millimetres from the left edge and from the top edge down to the text's baseline.
import type { Aktiviti } from '../../model/records';
import { monthYear, parseDate, showDate, slashedDate } from '../../../common/dates';
import type { Files } from '../../platform/files/files';
import type { Toasts } from '../../platform/toast/toast';
import { createPdfDocument } from '../../util/pdf-document';
import { pdfText, type PdfDocument, type PdfFont, type PdfWriter } from '../../util/pdf-writer';
import { savePDF, type SaveOutcome } from './save-pdf';
import { TOAST_PDF_GAGAL, diariTajuk, dicetakDaripada, ladangMusim, tandaDiari } from '../../messages';

const BOLD10: PdfFont = { face: 'bold', size: 10 };
const NORMAL8: PdfFont = { face: 'normal', size: 8 };
const OBLIQUE8: PdfFont = { face: 'italic', size: 8 };

/** A row or heading placed at this position or lower goes to the next page. */
export const PAGE_END = 265;
export const TITLE_WIDTH = 125;
/** Extra advance per line of a title that wraps. */
export const ROW_PER_LINE = 2.6;

export interface DiaryGroup {
  /** The month key, 201501. */
  key: string;
  items: readonly Pick<Aktiviti, 'aktiviti' | 'tkhdariplan' | 'tkhhinggaplan'>[];
}

export interface DiaryReport {
  appname: string;
  appid: string;
  /** The farm's name. */
  ladang: string;
  /** The season title, Musim Penanaman 1/2015. */
  musim: string;
  /** The diary's activity list: the season's live activities by month, in the diary's order. */
  groups: readonly DiaryGroup[];
}

/** January 2015 for 201501; a key that is no month is shown as it is. */
export function monthHeading(key: string): string {
  return (/^\d{6}$/.test(key) && showDate(key, monthYear)) || key;
}

/** 05/01/2015 - 07/01/2015; a date that cannot be read is left blank. */
export function plannedDates(from: unknown, to: unknown): string {
  const show = (v: unknown): string => {
    const d = parseDate(v);
    return d ? slashedDate(d) : '';
  };
  return `${show(from)} - ${show(to)}`;
}

/** Rounds away the noise that adding 2.6 mm steps leaves, so a row at 265 is never taken for 264.99…. */
const mm = (y: number): number => Math.round(y * 1000) / 1000;

/**
 * The distance between a wrapped title's lines: the writer's normal leading, unless the title is so
 * long that its lines would run into the next row, then the row advance per line (the rows after it
 * keep their places either way).
 */
export function titleLeading(lines: number, normal: number): number {
  const nextRow = 5 + ROW_PER_LINE * lines;
  const lastLine = normal * (lines - 1);
  // About 3 mm: the height of the next row's capitals and of this line's descenders.
  return lastLine + 3 <= nextRow ? normal : ROW_PER_LINE;
}

/** Lays out the diary over the writer, page after page. */
export function layDiary(w: PdfWriter, report: DiaryReport): void {
  const foot = dicetakDaripada(report.appname);
  const mark = tandaDiari(report.appid);
  const endPage = (withMark: boolean): void => {
    w.text(foot, 20, 280, OBLIQUE8);
    if (withMark) w.text(mark, 124, 275, OBLIQUE8);
    w.addPage();
  };

  w.text(pdfText(diariTajuk(report.appname)), 20, 10, BOLD10);
  w.text(pdfText(ladangMusim(report.ladang, report.musim)), 20, 15, BOLD10);
  let y = 30;
  for (const group of report.groups) {
    y = mm(y + 5);
    if (y >= PAGE_END) {
      endPage(false);
      y = 20;
    }
    w.text(pdfText(monthHeading(group.key)), 20, y, BOLD10);
    y = mm(y + 2);
    w.line(20, y, 190, y);
    for (const item of group.items) {
      y = mm(y + 5);
      if (y >= PAGE_END) {
        endPage(true);
        y = 20;
      }
      w.rect(20, y - 2.5, 3, 3);
      const lines = w.splitText(pdfText(String(item.aktiviti ?? '')), TITLE_WIDTH, NORMAL8);
      if (lines.length <= 1) w.text(lines[0] ?? '', 25, y, NORMAL8);
      else w.text(lines, 25, y, NORMAL8, titleLeading(lines.length, w.normalLeading(NORMAL8)));
      w.text(plannedDates(item.tkhdariplan, item.tkhhinggaplan), 159, y, NORMAL8);
      if (lines.length > 1) y = mm(y + ROW_PER_LINE * lines.length);
    }
    y = mm(y + 2);
  }
  w.text(foot, 20, 280, OBLIQUE8);
}

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * razozevir_Musim_Penanaman_1_2015_050102015.pdf: the season title with its first slash and first two
 * blanks turned into "_", and today as day, month and the year in five digits. Anything else that is
 * not a letter, digit, dot or hyphen also becomes "_", so a damaged title can never name another folder.
 */
export function pdfFileName(appid: string, musim: string, today: Date): string {
  const title = musim.replace('/', '_').replace(' ', '_').replace(' ', '_');
  const day = `${two(today.getDate())}${two(today.getMonth() + 1)}${String(today.getFullYear()).padStart(5, '0')}`;
  return `${appid}_${title}_${day}.pdf`.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '_');
}

/**
 * Makes the diary's document, saves it under its name in the download folder and opens it. The PDF
 * writer is loaded here, on the first document.
 */
export async function exportDiary(
  services: { files: Files; toast: Toasts },
  report: DiaryReport,
  today: Date,
  makeDocument: () => Promise<PdfDocument> = createPdfDocument,
): Promise<SaveOutcome> {
  let bytes: Uint8Array;
  try {
    const doc = await makeDocument();
    layDiary(doc, report);
    bytes = doc.bytes();
  } catch {
    await services.toast.show(TOAST_PDF_GAGAL);
    return 'failed';
  }
  return savePDF(services, pdfFileName(report.appid, report.musim, today), bytes);
}
