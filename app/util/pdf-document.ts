// The PDF writer the app draws with: jsPDF, loaded as a chunk of its own the first time a document is
// made, so it stays out of the first bundle.
import type { PdfDocument } from './pdf-writer';

export async function createPdfDocument(): Promise<PdfDocument> {
  const { jspdfDocument } = await import('./pdf-jspdf');
  return jspdfDocument();
}
