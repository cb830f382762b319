// Makes the diary PDF of a season the way "Jana" does, from the layout call to the bytes written
// through the recording files service, beside a yardstick that draws the same texts with no layout.
import { RecordingFiles } from '../../app/platform/files/recording';
import { RecordingToasts } from '../../app/platform/toast/recording';
import { exportDiary, type DiaryGroup, type DiaryReport } from '../../app/views/diary/diary-pdf';
import type { Aktiviti } from '../../app/model/records';
import { buildSchedule } from '../../app/views/season/schedule';
import { _aktivititetap_tomato } from '../../templates/tomato';
import { toBase64 } from '../../app/views/diary/save-pdf';

declare global {
  interface Window {
    /**
     * Times are in milliseconds, one entry per document in each array; `bytes` is the size of the
     * last exported file, while `pages` counts the pages of the last yardstick document.
     */
    runDiaryPdfBench(
      activities: number,
      runs: number,
    ): Promise<{ runs: number[]; yardstick: number[]; bytes: number; pages: number }>;
  }
}

function report(count: number): DiaryReport {
  const rows: Aktiviti[] = [];
  // Seasons start a month apart, and a month index past 11 rolls into the next year: s = 12 gives
  // 5 January 2016.
  for (let s = 0; rows.length < count; s++) {
    const season = buildSchedule({
      tanaman: { tanamanid: s + 1, ladangid: 1, emel: 'ali@contoh.my', appid: 'razozevir' },
      start: new Date(2015, s, 5),
      template: _aktivititetap_tomato,
      deviceid: 'dev-1',
      appname: 'Benara Tomato',
      lastAktivitiId: rows.length,
      lastPeringatanId: rows.length,
      now: new Date(2015, 0, 5),
    }).aktiviti;
    // The last season is cut so that exactly `count` rows come out: with 290 of 300 filled, only
    // its first 10 are taken.
    rows.push(...season.slice(0, count - rows.length));
  }
  const groups = new Map<string, DiaryGroup['items'][number][]>();
  for (const a of rows) groups.set(a.tkhdarimthyr, [...(groups.get(a.tkhdarimthyr) ?? []), a]);
  // Map keys are distinct, so the comparator needs no case for equal ones; they sort as plain
  // strings.
  return {
    appname: 'Benara Tomato',
    appid: 'razozevir',
    ladang: 'Kebun Ali',
    musim: 'Musim Penanaman 1/2015',
    groups: [...groups].sort(([a], [b]) => (a < b ? -1 : 1)).map(([key, items]) => ({ key, items })),
  };
}

window.runDiaryPdfBench = async (activities, count) => {
  // Built once, outside both clocks, so every run draws the same rows.
  const r = report(activities);
  const runs: number[] = [];
  const yardstick: number[] = [];
  let bytes = 0;
  let pages = 0;
  for (let i = 0; i < count; i++) {
    const files = new RecordingFiles();
    const t = performance.now();
    await exportDiary({ files, toast: new RecordingToasts() }, r, new Date(2015, 0, 5));
    runs.push(performance.now() - t);
    // Four base64 characters carry three bytes, so 4,000 characters count as 3,000; padding can
    // add up to two bytes.
    bytes = (files.saved[0]?.base64.length ?? 0) * 0.75;

    // The same texts, one per row at a fixed place, no splitting, no page rule, straight into the file.
    const { jsPDF } = await import('jspdf');
    // The clock starts after the import, keeping any library loading out of the yardstick.
    const t2 = performance.now();
    const doc = new jsPDF({ unit: 'mm', format: 'a4', compress: true });
    let y = 20;
    for (const g of r.groups) {
      for (const a of g.items) {
        // Rows sit at 20 to 270 mm in steps of 5, so 51 fit a page and 300 take six.
        if (y > 270) {
          doc.addPage();
          y = 20;
        }
        doc.text(a.aktiviti, 25, y);
        doc.text(`${a.tkhdariplan} - ${a.tkhhinggaplan}`, 159, y);
        y += 5;
      }
    }
    // Encoding and saving stay inside the yardstick's time, as exportDiary's run is also timed
    // through to its save.
    await new RecordingFiles().saveDownload(
      'x.pdf',
      toBase64(new Uint8Array(doc.output('arraybuffer'))),
      'application/pdf',
    );
    yardstick.push(performance.now() - t2);
    pages = doc.getNumberOfPages();
  }
  return { runs, yardstick, bytes, pages };
};
