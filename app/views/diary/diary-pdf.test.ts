/*
 * Checks the diary's layout by running it over a writer that records texts, lines and boxes
 * instead of producing a PDF, then comparing pages and millimetre positions. Small builders make
 * rows, groups and a report, and the expected numbers follow from the layout's fixed steps: 5 mm
 * to a heading or row, 2 mm to a rule and 2 mm after a group. The last block checks the file name
 * on its own.
 */
import { describe, expect, it } from 'vitest';
import { RecordingPdfWriter } from '../../../test/support/pdf-recording';
import { layDiary, pdfFileName, type DiaryGroup, type DiaryReport } from './diary-pdf';

/**
 * The end is simply day + 2 with no carry into the next month, so keep the day low enough for both
 * dates to exist.
 */
const row = (aktiviti: string, day = 5, month = 'January') => ({
  aktiviti,
  tkhdariplan: `${String(day).padStart(2, '0')} ${month} 2015`,
  tkhhinggaplan: `${String(day + 2).padStart(2, '0')} ${month} 2015`,
});

/**
 * These titles are short enough for one line, so each row advances exactly 5 mm and page breaks
 * can be counted by hand.
 */
const rows = (n: number, month = 'January') =>
  Array.from({ length: n }, (_, i) => row(`Kerja ${i + 1}`, 5, month));

function report(groups: DiaryGroup[]): DiaryReport {
  return {
    appname: 'Benara Tomato',
    appid: 'razozevir',
    ladang: 'Kebun Ali',
    musim: 'Musim Penanaman 1/2015',
    groups,
  };
}

function lay(groups: DiaryGroup[]): RecordingPdfWriter {
  const w = new RecordingPdfWriter();
  layDiary(w, report(groups));
  return w;
}

/** The y of each row drawn (its tick box sits 2.5 mm above the baseline), as page:y. */
const rowPlaces = (w: RecordingPdfWriter) =>
  w.drawn.flatMap((d) => (d.op === 'rect' ? [`${d.page}:${Math.round((d.y + 2.5) * 1000) / 1000}`] : []));

describe('diary layout', () => {
  // From y = 30: heading at 35, rule at 37, rows at 42 and 47. Closing the group adds 2, so the
  // next heading is at 54, its rule at 56 and its row at 61.
  it('places the header lines, month headings with their rules, and the rows on the first page', () => {
    const w = lay([
      { key: '201501', items: [row('Semai benih'), row('Tanam anak benih', 9)] },
      { key: '201502', items: [row('Baja', 2, 'February')] },
    ]);
    expect(w.texts()).toEqual([
      '1:20,10 Diari Benara Tomato',
      '1:20,15 Ladang Kebun Ali - Musim Penanaman 1/2015',
      '1:20,35 January 2015',
      '1:25,42 Semai benih',
      '1:159,42 05/01/2015 - 07/01/2015',
      '1:25,47 Tanam anak benih',
      '1:159,47 09/01/2015 - 11/01/2015',
      '1:20,54 February 2015',
      '1:25,61 Baja',
      '1:159,61 02/02/2015 - 04/02/2015',
      '1:20,280 Dicetak daripada aplikasi Benara Tomato',
    ]);
    expect(w.drawn.filter((d) => d.op === 'line')).toEqual([
      { op: 'line', page: 1, x1: 20, y1: 37, x2: 190, y2: 37 },
      { op: 'line', page: 1, x1: 20, y1: 56, x2: 190, y2: 56 },
    ]);
    expect(w.drawn.find((d) => d.op === 'rect')).toEqual({
      op: 'rect',
      page: 1,
      x: 20,
      y: 39.5,
      width: 3,
      height: 3,
    });
  });

  it('sets faces and sizes: bold 10 for headers and headings, normal 8 for rows, oblique 8 at the foot', () => {
    const w = lay([{ key: '201501', items: [row('Semai benih')] }]);
    const fonts = w.drawn.flatMap((d) => (d.op === 'text' ? [`${d.face} ${d.size}`] : []));
    expect(fonts).toEqual(['bold 10', 'bold 10', 'bold 10', 'normal 8', 'normal 8', 'italic 8']);
  });

  it('ends the page with both foot texts when a row would sit at 265 or lower, and draws it at 20', () => {
    // Row n sits at 42 + 5 × (n - 1): row 45 at 262 still fits, while row 46 would be at 267 and
    // moves to page 2.
    const w = lay([{ key: '201501', items: rows(46) }]);
    const places = rowPlaces(w);
    expect(places.slice(43)).toEqual(['1:257', '1:262', '2:20']);
    // Dropping row titles and date ranges leaves headers, headings and foot texts. The season line
    // survives the filter because nothing follows its "/2015". The second foot text appears only
    // on a page ended by a row, so the last page lacks it.
    expect(w.texts().filter((t) => !t.includes('Kerja') && !t.includes('/2015 -'))).toEqual([
      '1:20,10 Diari Benara Tomato',
      '1:20,15 Ladang Kebun Ali - Musim Penanaman 1/2015',
      '1:20,35 January 2015',
      '1:20,280 Dicetak daripada aplikasi Benara Tomato',
      '1:124,275 Benara razozevir',
      '2:20,280 Dicetak daripada aplikasi Benara Tomato',
    ]);
    expect(w.pages).toBe(2);
  });

  it('sends a row that lands exactly on 265 (after a five-line title) to the next page', () => {
    const fiveLines = Array.from({ length: 5 }, (_, i) => String(i).repeat(80)).join(' ');
    // The five-line title puts the next row at 42 + 5 × 2.6 + 5 = 60. From there the 41st short
    // row is at 260 and the 42nd at exactly 265, which counts as past the end.
    const w = lay([{ key: '201501', items: [row(fiveLines), ...rows(42)] }]);
    expect(rowPlaces(w).slice(0, 2)).toEqual(['1:42', '1:60']);
    expect(rowPlaces(w).slice(-2)).toEqual(['1:260', '2:20']);
  });

  it('ends the page with the first foot text only when a heading would sit at 265 or lower', () => {
    const w = lay([
      { key: '201501', items: rows(45) },
      { key: '201502', items: rows(1, 'February') },
    ]);
    // The last January row is at 262, so the heading would be at 262 + 2 + 5 = 269. It goes to 20
    // on page 2, with its rule at 22 and its row at 27.
    expect(rowPlaces(w).slice(-2)).toEqual(['1:262', '2:27']);
    expect(w.texts().filter((t) => !t.includes('Kerja') && !t.includes('/2015 -'))).toEqual([
      '1:20,10 Diari Benara Tomato',
      '1:20,15 Ladang Kebun Ali - Musim Penanaman 1/2015',
      '1:20,35 January 2015',
      '1:20,280 Dicetak daripada aplikasi Benara Tomato',
      '2:20,20 February 2015',
      '2:20,280 Dicetak daripada aplikasi Benara Tomato',
    ]);
    expect(w.drawn.filter((d) => d.op === 'line').at(-1)).toEqual({
      op: 'line',
      page: 2,
      x1: 20,
      y1: 22,
      x2: 190,
      y2: 22,
    });
  });

  it('moves the next row 5 + 5.2 mm down after a two-line title, its lines at the normal leading', () => {
    const long =
      'Semburan racun kulat dan racun serangga pada pokok tomato di dalam rumah hujan selepas hujan lebat';
    const w = lay([{ key: '201501', items: [row(long), row('Baja')] }]);
    expect(rowPlaces(w)).toEqual(['1:42', '1:52.2']);
    const title = w.drawn.find((d) => d.op === 'text' && Array.isArray(d.text));
    // The leading is 8 pt × 1.15 converted to millimetres, about 3.25. Two lines need 3.25 + 3 mm,
    // well within the 10.2 mm to the next row, so the normal leading is kept.
    expect(title).toMatchObject({ x: 25, y: 42, leading: 8 * 1.15 * (25.4 / 72) });
    expect(title?.op === 'text' && title.text).toHaveLength(2);
  });

  it('wraps a title of 2,000 characters over every line it needs and keeps the rows after it on the grid', () => {
    const words = Array.from({ length: 400 }, (_, i) => `kat${i % 10}`).join(' ');
    const w = lay([{ key: '201501', items: [row(words), row('Baja'), ...rows(40)] }]);
    const title = w.drawn.find((d) => d.op === 'text' && Array.isArray(d.text));
    const lines = title?.op === 'text' ? (title.text as string[]) : [];
    // Joining the lines with blanks must give back the whole title, so wrapping may neither lose
    // nor split a word.
    expect(lines.join(' ')).toBe(words);
    expect(lines.length).toBeGreaterThan(20);
    // Its lines step at the row advance, so they never run into the row below.
    expect(title?.op === 'text' && title.leading).toBe(2.6);
    // At the normal leading of about 3.25 mm a title fits up to 8 lines; from 9 on the leading
    // drops to 2.6, the same step that moves the following row down.
    const places = rowPlaces(w);
    const second = Math.round((42 + 5 + 2.6 * lines.length) * 1000) / 1000;
    expect(places[1]).toBe(`1:${second}`);
    // Every later row sits 5 mm under the one before, or at 20 on a new page.
    for (let i = 2; i < places.length; i++) {
      // The loop starts at the third row because the gap before the second includes the wrapped
      // title's extra height.
      const [page, y] = places[i]!.split(':').map(Number) as [number, number];
      const [prevPage, prevY] = places[i - 1]!.split(':').map(Number) as [number, number];
      expect(page === prevPage ? Math.round((y - prevY) * 1000) / 1000 : y).toBe(page === prevPage ? 5 : 20);
    }
  });

  it('prints one page with the two header lines and the foot for a season without live activities', () => {
    // With no groups the loop never runs, so no page is ended early and the foot is written once.
    const w = lay([]);
    expect(w.texts()).toEqual([
      '1:20,10 Diari Benara Tomato',
      '1:20,15 Ladang Kebun Ali - Musim Penanaman 1/2015',
      '1:20,280 Dicetak daripada aplikasi Benara Tomato',
    ]);
    expect(w.pages).toBe(1);
  });

  it('prints curly quotes and dashes plainly, and what Helvetica cannot show as "?"', () => {
    const w = lay([{ key: '201501', items: [row('Baja “NPK” – 15:15:15 café 🍅 بجا')] }]);
    // Index 3 is the first row's title, after two header lines and the month heading. The emoji
    // becomes one "?", the three Arabic letters one each, and é is kept.
    expect(w.texts()[3]).toBe('1:25,42 Baja "NPK" - 15:15:15 café ? ???');
  });

  it('leaves a date it cannot read blank instead of failing the row', () => {
    const w = lay([
      { key: '201501', items: [{ aktiviti: 'Baja', tkhdariplan: '05 January 2015', tkhhinggaplan: '' }] },
    ]);
    // The separator stays even when the end date is blank, hence the trailing blank.
    expect(w.texts()[4]).toBe('1:159,42 05/01/2015 - ');
  });
});

describe('file name', () => {
  // The date part is day, month and a five-digit year: 05, 01, 02015. The 23:59 case keeps 31
  // December because local date parts are used. In the last case the slashes become "_" while the
  // dots remain, so the name holds no path separator.
  it.each([
    ['Musim Penanaman 1/2015', new Date(2015, 0, 5), 'razozevir_Musim_Penanaman_1_2015_050102015.pdf'],
    [
      'Musim Penanaman 12/2016',
      new Date(2016, 11, 31, 23, 59),
      'razozevir_Musim_Penanaman_12_2016_311202016.pdf',
    ],
    [
      'Musim Penanaman ../../x/2015',
      new Date(2015, 0, 5),
      'razozevir_Musim_Penanaman_.._.._x_2015_050102015.pdf',
    ],
  ])('%s printed on %s is %s', (musim, today, name) => {
    expect(pdfFileName('razozevir', musim, today)).toBe(name);
  });
});
