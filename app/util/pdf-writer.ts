// What the diary report needs of a PDF writer: A4 portrait pages in millimetres, text in the standard
// Helvetica faces, lines, rectangles and text split to a width. The writer itself is in pdf-jspdf.ts,
// loaded on first use through pdf-document.ts.

export type PdfFace = 'normal' | 'bold' | 'italic';

export interface PdfFont {
  face: PdfFace;
  /** Points. */
  size: number;
}

export interface PdfWriter {
  /**
   * Writes a text, or lines one under another, with the first baseline at (x, y). `leading` is the
   * distance between baselines in mm; the writer's normal leading when left out.
   */
  text(text: string | readonly string[], x: number, y: number, font: PdfFont, leading?: number): void;
  line(x1: number, y1: number, x2: number, y2: number): void;
  /** An outlined rectangle with its top left corner at (x, y). */
  rect(x: number, y: number, width: number, height: number): void;
  /** Splits a text into lines no wider than `width` mm in the given font: at blanks, or inside a word too wide. */
  splitText(text: string, width: number, font: PdfFont): string[];
  /** The writer's normal distance between baselines for the font, mm. */
  normalLeading(font: PdfFont): number;
  addPage(): void;
}

export interface PdfDocument extends PdfWriter {
  /** The finished document. */
  bytes(): Uint8Array;
}

/** Points to millimetres. */
export const PT = 25.4 / 72;
/** The writer's normal leading is 1.15 times the font size. */
export const LINE_HEIGHT_FACTOR = 1.15;

const MAPPED: Readonly<Record<string, string>> = {
  '\u2018': "'",
  '\u2019': "'",
  '\u201A': "'",
  '\u201B': "'",
  '\u2032': "'",
  '\u201C': '"',
  '\u201D': '"',
  '\u201E': '"',
  '\u201F': '"',
  '\u2033': '"',
  '\u00AB': '"',
  '\u00BB': '"',
  '\u2010': '-',
  '\u2011': '-',
  '\u2012': '-',
  '\u2013': '-',
  '\u2014': '-',
  '\u2015': '-',
  '\u2212': '-',
  '\u00AD': '-',
  '\u2026': '...',
  '\u00A0': ' ',
  '\u2007': ' ',
  '\u202F': ' ',
  '\t': ' ',
  '\n': ' ',
  '\r': ' ',
};

/**
 * The text as the standard Helvetica faces can show it (printable ASCII and Latin-1): curly quotes,
 * dashes, the ellipsis and odd blanks become their plain forms, anything else one "?" per character,
 * so a title with emoji or Jawi still prints and never garbles the document.
 */
export function pdfText(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa1 && code <= 0xff && code !== 0xad)) out += ch;
    else out += MAPPED[ch] ?? '?';
  }
  return out;
}
