/*
 * Draws diary pages through the real jsPDF writer and checks the finished bytes rather than the
 * calls made. `readBack` inflates the page streams and turns the drawing operators into short
 * strings with positions in millimetres from the top left, which the first case compares whole.
 * The wrapping cases take the title lines from the same strings and measure them again with a
 * separate jsPDF instance. The patterns follow the operator layout jsPDF writes, so a change in
 * that layout breaks the reading even if the page looks the same.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { jsPDF } from 'jspdf';
import { layDiary } from '../views/diary/diary-pdf';
import { createPdfDocument } from './pdf-document';

const K = 72 / 25.4;
/**
 * Rounded to hundredths so that floating-point noise does not reach the compared strings.
 */
const mm = (pt: number): number => Math.round((pt / K) * 100) / 100;

/** Reads a finished document back: its page boxes, its fonts, and every text with its place in mm. */
function readBack(bytes: Uint8Array) {
  const buf = Buffer.from(bytes);
  // Latin-1 gives one character per byte, so an index found in `raw` is also an offset into `buf`.
  const raw = buf.toString('latin1');
  const fonts = new Map<string, string>();
  for (const m of raw.matchAll(/(\d+) 0 obj\s*<<\s*\/Type \/Font\s*\/BaseFont \/([\w-]+)/g))
    fonts.set(m[1]!, m[2]!);
  // Page contents pick a font by a short resource name; this map leads from that name through the
  // object number to the face.
  const names = new Map<string, string>();
  for (const m of raw.matchAll(/\/(F\d+) (\d+) 0 R/g)) names.set(m[1]!, fonts.get(m[2]!) ?? '?');
  const pages: string[] = [];
  for (const m of raw.matchAll(/stream\r?\n/g)) {
    const start = m.index + m[0].length;
    const body = buf.subarray(start, raw.indexOf('endstream', start));
    if (/\/FlateDecode/.test(raw.slice(Math.max(0, m.index - 80), m.index)))
      pages.push(inflateSync(body).toString('latin1'));
  }
  const texts: string[] = [];
  const shapes: string[] = [];
  pages.forEach((content, i) => {
    const page = i + 1;
    for (const bt of content.matchAll(
      /BT\n\/(F\d+) ([\d.]+) Tf\n([\d.]+) TL\n[^]*?([\d.]+) ([\d.]+) Td\n([^]*?)ET/g,
    )) {
      const [, font, size, leading, x, y, shown] = bt;
      // PDF measures up from the page's bottom edge, and A4 is 841.89 pt high: y = 813.54 lies
      // 28.35 pt, or 10 mm, below the top.
      let baseline = 841.89 - Number(y);
      for (const line of shown!.matchAll(/(T\* )?\((.*)\) Tj/g)) {
        // T* moves down by one leading: 8 pt times 1.15 is 9.2 pt, or 3.25 mm, which puts the long
        // title's second line at 45.25 after 42.
        if (line[1]) baseline += Number(leading);
        texts.push(`${page} ${names.get(font!)} ${Number(size)} ${mm(Number(x))},${mm(baseline)} ${line[2]}`);
      }
    }
    for (const re of content.matchAll(/([\d.]+) ([\d.]+) ([\d.-]+) ([\d.-]+) re/g)) {
      // The height is negative in the file, as the box runs down from its top edge while y grows
      // upwards; the sign is turned back here.
      shapes.push(`${page} rect ${mm(+re[1]!)},${mm(841.89 - +re[2]!)} ${mm(+re[3]!)}x${mm(-re[4]!)}`);
    }
    for (const ln of content.matchAll(/([\d.]+) ([\d.]+) m\n([\d.]+) ([\d.]+) l/g)) {
      shapes.push(
        `${page} line ${mm(+ln[1]!)},${mm(841.89 - +ln[2]!)} ${mm(+ln[3]!)},${mm(841.89 - +ln[4]!)}`,
      );
    }
  });
  return { raw, texts, shapes };
}

describe('the PDF writer on jsPDF', () => {
  it('writes an A4 document in the standard Helvetica faces whose texts and shapes read back in place', async () => {
    const doc = await createPdfDocument();
    const long =
      'Semburan racun kulat dan racun serangga pada pokok tomato di dalam rumah hujan selepas hujan lebat “NPK” café';
    layDiary(doc, {
      appname: 'Benara Tomato',
      appid: 'razozevir',
      ladang: 'Kebun Ali',
      musim: 'Musim Penanaman 1/2015',
      groups: [
        {
          key: '201501',
          items: [
            { aktiviti: long, tkhdariplan: '05 January 2015', tkhhinggaplan: '07 January 2015' },
            { aktiviti: 'Baja 🍅', tkhdariplan: '09 January 2015', tkhhinggaplan: '09 January 2015' },
          ],
        },
      ],
    });
    const { raw, texts, shapes } = readBack(doc.bytes());

    expect(raw.startsWith('%PDF-')).toBe(true);
    expect(raw).toMatch(/\/MediaBox \[0 0 595\.2\d* 841\.8\d*\]/);
    expect(raw).not.toMatch(/\/FontFile/);
    expect(texts).toEqual([
      '1 Helvetica-Bold 10 20,10 Diari Benara Tomato',
      '1 Helvetica-Bold 10 20,15 Ladang Kebun Ali - Musim Penanaman 1/2015',
      '1 Helvetica-Bold 10 20,35 January 2015',
      '1 Helvetica 8 25,42 Semburan racun kulat dan racun serangga pada pokok tomato di dalam rumah hujan selepas hujan',
      '1 Helvetica 8 25,45.25 lebat "NPK" café',
      '1 Helvetica 8 159,42 05/01/2015 - 07/01/2015',
      '1 Helvetica 8 25,52.2 Baja ?',
      '1 Helvetica 8 159,52.2 09/01/2015 - 09/01/2015',
      '1 Helvetica-Oblique 8 20,280 Dicetak daripada aplikasi Benara Tomato',
    ]);
    // Rectangles come before lines whatever the drawing order, since `readBack` collects them in
    // that order on each page.
    expect(shapes).toEqual(['1 rect 20,39.5 3x3', '1 rect 20,49.7 3x3', '1 line 20,37 190,37']);
  });
});

describe('a wrapped title', () => {
  it.each([
    ['letter pairs the face kerns', 'Te '.repeat(60)],
    ['plain words', 'Siram pokok tomato dengan baja cecair setiap pagi '.repeat(4)],
  ])('is split into lines no wider than 125 mm as they are drawn (%s)', async (_, title) => {
    const doc = await createPdfDocument();
    layDiary(doc, {
      appname: 'Benara Tomato',
      appid: 'razozevir',
      ladang: 'Kebun Ali',
      musim: 'Musim Penanaman 1/2015',
      groups: [{ key: '201501', items: [{ aktiviti: title, tkhdariplan: '', tkhhinggaplan: '' }] }],
    });
    const lines = readBack(doc.bytes())
      .texts.filter((t) => t.startsWith('1 Helvetica 8 25,'))
      .map((t) => t.split(' ').slice(4).join(' '));
    // The drawn width: Helvetica's glyph widths at 8 pt, with no kerning (the writer draws none).
    const measure = new jsPDF({ unit: 'mm', format: 'a4' });
    measure.setFont('helvetica', 'normal');
    measure.setFontSize(8);
    // The unit width is a multiple of the font size: times 8 gives points, and dividing by K gives
    // millimetres.
    const drawn = (line: string) =>
      (measure.getStringUnitWidth(line, { doKerning: false } as object) * 8) / K;
    // With a single line, the check below that each line is full would have nothing to compare.
    expect(lines.length).toBeGreaterThan(1);
    for (const [i, line] of lines.entries()) {
      expect(drawn(line)).toBeLessThanOrEqual(125);
      // Each line is full: the next line's first word would not have fitted on it.
      const next = lines[i + 1]?.split(' ')[0];
      if (next) expect(drawn(`${line} ${next}`)).toBeGreaterThan(125);
    }
  });
});
