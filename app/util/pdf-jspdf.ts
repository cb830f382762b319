// The PDF writer on jsPDF: A4 portrait in millimetres, the standard Helvetica faces (not embedded).
// Only pdf-document.ts imports this file, and only dynamically, so jsPDF stays out of the first bundle.
// It draws no pictures: the build leaves out jsPDF's PNG reader and its HTML and SVG drawing
// (build/offline-cache.ts).
import { jsPDF } from 'jspdf';
import { LINE_HEIGHT_FACTOR, PT, pdfText, type PdfDocument, type PdfFont } from './pdf-writer';

/** The part of jsPDF's internals that holds the current face's glyph widths. */
interface InternalFonts {
  getFont(): { metadata: { Unicode: { widths: Record<string, number> } } };
}

export function jspdfDocument(): PdfDocument {
  const doc = new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4', compress: true });
  doc.setLineHeightFactor(LINE_HEIGHT_FACTOR);
  doc.setTextColor(0, 0, 0);
  doc.setDrawColor(0, 0, 0);
  doc.setLineWidth(0.2);
  const use = (font: PdfFont): void => {
    doc.setFont('helvetica', font.face);
    doc.setFontSize(font.size);
  };
  const normalLeading = (font: PdfFont): number => font.size * LINE_HEIGHT_FACTOR * PT;
  return {
    text(text, x, y, font, leading) {
      use(font);
      const safe = typeof text === 'string' ? pdfText(text) : text.map(pdfText);
      const factor = leading === undefined ? LINE_HEIGHT_FACTOR : leading / (font.size * PT);
      doc.text(safe, x, y, { baseline: 'alphabetic', lineHeightFactor: factor });
    },
    line(x1, y1, x2, y2) {
      doc.line(x1, y1, x2, y2);
    },
    rect(x, y, width, height) {
      doc.rect(x, y, width, height, 'S');
    },
    splitText(text, width, font) {
      // Measured as it is drawn: in the font it is drawn in, and without the face's letter-pair
      // kerning, which the writer's measure would apply but its drawing never does.
      use(font);
      const { widths } = (doc.internal as unknown as InternalFonts).getFont().metadata.Unicode;
      return doc.splitTextToSize(pdfText(text), width, { widths, kerning: {} }) as string[];
    },
    normalLeading,
    addPage() {
      doc.addPage('a4', 'portrait');
    },
    bytes() {
      return new Uint8Array(doc.output('arraybuffer'));
    },
  };
}
