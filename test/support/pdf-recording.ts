// A PDF writer that records what is drawn, page by page, for tests. It splits text with
// a fixed width per character instead of font metrics.
import { LINE_HEIGHT_FACTOR, PT, type PdfFont, type PdfWriter } from '../../app/util/pdf-writer';

export type Drawn =
  | {
      op: 'text';
      page: number;
      text: string | string[];
      x: number;
      y: number;
      face: string;
      size: number;
      leading?: number;
    }
  | { op: 'line'; page: number; x1: number; y1: number; x2: number; y2: number }
  | { op: 'rect'; page: number; x: number; y: number; width: number; height: number };

export class RecordingPdfWriter implements PdfWriter {
  drawn: Drawn[] = [];
  pages = 1;

  /** `charWidth`: the width of one character in em (of the font size). */
  constructor(private readonly charWidth = 0.5) {}

  text(text: string | readonly string[], x: number, y: number, font: PdfFont, leading?: number): void {
    const entry: Drawn = {
      op: 'text',
      page: this.pages,
      text: typeof text === 'string' ? text : [...text],
      x,
      y,
      face: font.face,
      size: font.size,
    };
    if (leading !== undefined) entry.leading = leading;
    this.drawn.push(entry);
  }

  line(x1: number, y1: number, x2: number, y2: number): void {
    this.drawn.push({ op: 'line', page: this.pages, x1, y1, x2, y2 });
  }

  rect(x: number, y: number, width: number, height: number): void {
    this.drawn.push({ op: 'rect', page: this.pages, x, y, width, height });
  }

  splitText(text: string, width: number, font: PdfFont): string[] {
    const perLine = Math.max(1, Math.floor(width / (this.charWidth * font.size * PT)));
    const lines: string[] = [];
    let line = '';
    for (const word of text.split(' ')) {
      let rest = word;
      while (rest.length > perLine) {
        if (line !== '') lines.push(line);
        lines.push(rest.slice(0, perLine));
        rest = rest.slice(perLine);
        line = '';
      }
      if (rest === '' && word !== '') continue;
      const joined = line === '' ? rest : `${line} ${rest}`;
      if (joined.length <= perLine) line = joined;
      else {
        lines.push(line);
        line = rest;
      }
    }
    lines.push(line);
    return lines;
  }

  normalLeading(font: PdfFont): number {
    return font.size * LINE_HEIGHT_FACTOR * PT;
  }

  addPage(): void {
    this.pages++;
  }

  /** The texts drawn, as "page:x,y text" lines, for compact assertions. */
  texts(): string[] {
    return this.drawn
      .filter((d) => d.op === 'text')
      .map((d) => `${d.page}:${d.x},${d.y} ${Array.isArray(d.text) ? d.text.join(' | ') : d.text}`);
  }
}
