// Builds a farm calendar's month the way the calendar's show step does: the entries of 300 live
// activities over ten seasons, then the month's grid with each day's entries, label and band.
import type { Aktiviti } from '../../app/model/records';
import { calendarEntries, calendarMonth, calendarRange, farmActivities } from '../../app/views/diary/calendar';
import { buildSchedule } from '../../app/views/season/schedule';
import { _aktivititetap_tomato } from '../../templates/tomato';

declare global {
  interface Window {
    runCalendarBench(runs: number): { runs: number[]; yardstick: number[]; covered: number };
  }
}

function activities(): Aktiviti[] {
  const rows: Aktiviti[] = [];
  for (let s = 0; rows.length < 300; s++) {
    rows.push(
      ...buildSchedule({
        tanaman: { tanamanid: s + 1, ladangid: 1, emel: 'ali@contoh.my', appid: 'razozevir' },
        start: new Date(2015, 0, 5 + 14 * s),
        template: _aktivititetap_tomato,
        deviceid: 'dev-1',
        appname: 'Benara Tomato',
        lastAktivitiId: rows.length,
        lastPeringatanId: rows.length,
        now: new Date(2015, 0, 5),
      }).aktiviti,
    );
  }
  return rows.slice(0, 300);
}

window.runCalendarBench = (count) => {
  const rows = activities();
  const seasons = [...new Set(rows.map((a) => a.tanamanid))];
  const now = new Date(2015, 2, 1);
  const runs: number[] = [];
  const yardstick: number[] = [];
  let covered = 0;
  for (let i = 0; i < count; i++) {
    const t = performance.now();
    const entries = calendarEntries(farmActivities(rows, seasons, 1));
    const month = calendarMonth(entries, 2015, 2, calendarRange(now, entries), now);
    runs.push(performance.now() - t);
    covered = month.weeks.flat().filter((d) => d.entries.length > 0).length;

    // The least the same answer needs: the planned days as numbers, counted per day of the month's grid.
    const t2 = performance.now();
    const first = new Date(2015, 2, 1).getTime();
    const counts = new Array<number>(42).fill(0);
    for (const a of rows) {
      const [d1, m1, y1] = a.tkhdariplan.split(' ');
      const [d2, m2, y2] = a.tkhhinggaplan.split(' ');
      const from = new Date(`${m1} ${d1}, ${y1}`).getTime();
      const to = new Date(`${m2} ${d2}, ${y2}`).getTime();
      for (let d = 0; d < 42; d++) {
        const day = first + d * 86_400_000;
        if (day >= from && day <= to) counts[d]!++;
      }
    }
    yardstick.push(performance.now() - t2);
  }
  return { runs, yardstick, covered };
};
