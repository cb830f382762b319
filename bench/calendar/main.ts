// Builds a farm calendar's month the way the calendar's show step does, over a store of farms of 10
// seasons of 30 live activities: the farm's seasons and activities read through the data sources and
// the stores' farm indexes (the show step's own read), then the entries and the month's grid with each
// day's entries, label and band. Its yardstick: a bare IndexedDB getAll of the farm's index and the
// planned days counted per day of the month's grid.
import { createSources } from '../../app/model/sources';
import { newLadang, newTanaman, type Aktiviti } from '../../app/model/records';
import { openStore } from '../../app/model/store';
import {
  calendarEntries,
  calendarMonth,
  calendarRange,
  readFarmCalendar,
} from '../../app/views/diary/calendar';
import { buildSchedule } from '../../app/views/season/schedule';
import { parseDate } from '../../common/dates';
import { _aktivititetap_tomato } from '../../templates/tomato';

const FARM = 1;
const NOW = new Date(2015, 2, 1);

export interface CalendarTimings {
  /** Each build of the month, ms; the first is the first after a start. */
  runs: number[];
  /** The yardstick's runs, ms. */
  yardstick: number[];
  /** Days of the month's grid with entries. */
  covered: number;
  /** The farm's live activities. */
  activities: number;
}

declare global {
  interface Window {
    seedCalendar(activities: number): Promise<number>;
    runCalendar(activities: number, runs: number): Promise<CalendarTimings>;
    runYardstick(activities: number, runs: number): Promise<CalendarTimings>;
  }
}

const storeName = (activities: number) => `bench-calendar-${activities}`;

window.seedCalendar = async (count) => {
  const store = openStore(storeName(count));
  await store.ready;
  const farms = count / 300;
  const ladang = [];
  const tanaman = [];
  const aktiviti: Aktiviti[] = [];
  for (let f = 1; f <= farms; f++) {
    ladang.push({ ...newLadang(), ladangid: f, emel: 'ali@contoh.my', nama: `Ladang ${f}` });
    for (let k = 0; k < 10; k++) {
      const tanamanid = (f - 1) * 10 + k + 1;
      const season = { ...newTanaman(), tanamanid, ladangid: f, emel: 'ali@contoh.my', appid: 'razozevir' };
      tanaman.push(season);
      aktiviti.push(
        ...buildSchedule({
          tanaman: season,
          start: new Date(2015, 0, 5 + 14 * k),
          template: _aktivititetap_tomato,
          deviceid: 'dev-1',
          appname: 'Benara Tomato',
          lastAktivitiId: aktiviti.length,
          lastPeringatanId: aktiviti.length,
          now: new Date(2015, 0, 5),
        }).aktiviti,
      );
    }
  }
  await store.putAll([
    { store: 'ladang', records: ladang },
    { store: 'tanaman', records: tanaman },
    { store: 'aktiviti', records: aktiviti },
  ]);
  store.close();
  return aktiviti.length;
};

window.runCalendar = async (count, runs) => {
  const store = openStore(storeName(count), undefined, { cache: true });
  await store.ready;
  const s = createSources(store);
  const out: CalendarTimings = { runs: [], yardstick: [], covered: 0, activities: 0 };
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    const { activities } = await readFarmCalendar(s, FARM);
    const entries = calendarEntries(activities);
    const month = calendarMonth(entries, 2015, 2, calendarRange(NOW, entries), NOW);
    out.runs.push(performance.now() - t);
    out.covered = month.weeks.flat().filter((d) => d.entries.length > 0).length;
    out.activities = activities.length;
  }
  store.close();
  return out;
};

function farmRows(db: IDBDatabase): Promise<Aktiviti[]> {
  return new Promise((resolve, reject) => {
    const req = db.transaction('aktiviti', 'readonly').objectStore('aktiviti').index('ladangid').getAll(FARM);
    req.onsuccess = () => resolve(req.result as Aktiviti[]);
    req.onerror = () => reject(req.error ?? new Error('getAll failed'));
  });
}

window.runYardstick = async (count, runs) => {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(storeName(count));
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('open failed'));
  });
  const out: CalendarTimings = { runs: [], yardstick: [], covered: 0, activities: 0 };
  const first = new Date(2015, 2, 1).getTime();
  for (let i = 0; i < runs; i++) {
    // The least the same answer needs: the farm's rows, their planned days as numbers, counted per day.
    const t = performance.now();
    const rows = (await farmRows(db)).filter((a) => a.flpadam === 0);
    const counts = new Array<number>(42).fill(0);
    for (const a of rows) {
      const from = parseDate(a.tkhdariplan)?.getTime() ?? 0;
      const to = parseDate(a.tkhhinggaplan)?.getTime() ?? 0;
      for (let d = 0; d < 42; d++) {
        const day = first + d * 86_400_000;
        if (day >= from && day <= to) counts[d]!++;
      }
    }
    out.yardstick.push(performance.now() - t);
    out.covered = counts.filter((c) => c > 0).length;
    out.activities = rows.length;
  }
  db.close();
  return out;
};
