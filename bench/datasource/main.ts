// Reads, filters, sorts and groups the stored activities (seasons of 30, five farms) through the activity
// data source, and does the same work by hand as its yardstick: the store's records fetched with a bare
// IndexedDB getAll (first read after a start) or taken from an array already in memory (warm), each
// date read once per record, then one filter, one sort and one grouping by month. Also one season's
// rows (SEASON of farm SEASON_FARM) read through the source's narrowed read, beside a bare getAll of the
// season index with the same filter, sort and grouping.
import { createSources } from '../../app/model/sources';
import { newAktiviti, type Aktiviti } from '../../app/model/records';
import { openStore } from '../../app/model/store';
import { longDate, monthKey, parseDate, plusDays } from '../../common/dates';
import { config } from '../../app/config';
import { templateFor } from '../../templates/inforce';

const NAME = 'bench-datasource';
const WARM_RUNS = 15;
const SEASON = 42;
const SEASON_FARM = 1 + ((SEASON - 1) % 5);

export interface Timings {
  /** The first read after a start, ms. */
  first: number;
  /** Reads after it, ms each. */
  warm: number[];
  count: number;
  groups: number;
}

declare global {
  interface Window {
    seedBench(seasons: number): Promise<number>;
    runSource(): Promise<Timings>;
    runPlain(): Promise<Timings>;
    runSourceSeason(): Promise<Timings>;
    runPlainSeason(): Promise<Timings>;
  }
}

function seasons(count: number): Aktiviti[] {
  const out: Aktiviti[] = [];
  let id = 1;
  for (let s = 0; s < count; s++) {
    const start = new Date(2015, s % 12, 1 + (s % 27));
    for (const row of templateFor(config.template)) {
      const from = plusDays(start, row.harimula - 1);
      out.push({
        ...newAktiviti(),
        aktivitiid: id++,
        tanamanid: s + 1,
        ladangid: 1 + (s % 5),
        aktiviti: row.aktiviti,
        info: row.info,
        tkhdariplan: longDate(from),
        tkhdarimthyr: monthKey(from),
        tkhhinggaplan: longDate(plusDays(from, row.hariakhir)),
        statusid: 2,
        aktivitiflag: true,
        flalarm: true,
        // every tenth deleted, so the filter has work to do
        flpadam: id % 10 === 0 ? 1 : 0,
      });
    }
  }
  return out;
}

window.seedBench = async (count: number) => {
  const store = openStore(NAME, undefined, { cache: true });
  await store.ready;
  const records = seasons(count);
  await store.put('aktiviti', records);
  return records.length;
};

window.runSource = async () => {
  const store = openStore(NAME, undefined, { cache: true });
  await store.ready;
  const ds = createSources(store).aktiviti_data_source;
  const pass = () => {
    ds.filter([{ field: 'flpadam', value: 0 }]);
    return ds.groups().length;
  };
  const t = performance.now();
  await ds.read();
  let groups = pass();
  const first = performance.now() - t;
  const warm: number[] = [];
  for (let run = 0; run < WARM_RUNS; run++) {
    const t0 = performance.now();
    await ds.read();
    groups = pass();
    warm.push(performance.now() - t0);
  }
  return { first, warm, count: ds.total(), groups };
};

/** Filter, sort by month, planned first and last day, group by month: each date read once. */
function byHand(records: Aktiviti[]): { count: number; groups: number } {
  const time = (t: string | null) => parseDate(t)?.getTime() ?? 0;
  const rows = records
    .filter((a) => a.flpadam === 0)
    .map((a) => ({ a, from: time(a.tkhdariplan), to: time(a.tkhhinggaplan) }));
  rows.sort((x, y) => x.a.tkhdarimthyr.localeCompare(y.a.tkhdarimthyr) || x.from - y.from || x.to - y.to);
  const groups = new Map<string, Aktiviti[]>();
  for (const { a } of rows) {
    const g = groups.get(a.tkhdarimthyr);
    if (g) g.push(a);
    else groups.set(a.tkhdarimthyr, [a]);
  }
  return { count: rows.length, groups: groups.size };
}

function getAll(db: IDBDatabase): Promise<Aktiviti[]> {
  return new Promise((resolve, reject) => {
    const req = db.transaction('aktiviti', 'readonly').objectStore('aktiviti').getAll();
    req.onsuccess = () => resolve(req.result as Aktiviti[]);
    req.onerror = () => reject(req.error ?? new Error('getAll failed'));
  });
}

window.runPlain = async () => {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(NAME);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('open failed'));
  });
  const t = performance.now();
  const records = await getAll(db);
  let out = byHand(records);
  const first = performance.now() - t;
  const warm: number[] = [];
  for (let run = 0; run < WARM_RUNS; run++) {
    const t0 = performance.now();
    out = byHand(records);
    warm.push(performance.now() - t0);
  }
  db.close();
  return { first, warm, ...out };
};

const seasonFilter = [
  { field: 'ladangid', value: SEASON_FARM },
  { field: 'flpadam', value: 0 },
  { field: 'tanamanid', value: SEASON },
] as const;

window.runSourceSeason = async () => {
  const store = openStore(NAME, undefined, { cache: true });
  await store.ready;
  const ds = createSources(store).aktiviti_data_source;
  const t = performance.now();
  await ds.readWhere([...seasonFilter]);
  let groups = ds.groups().length;
  const first = performance.now() - t;
  const warm: number[] = [];
  for (let run = 0; run < WARM_RUNS; run++) {
    const t0 = performance.now();
    await ds.readWhere([...seasonFilter]);
    groups = ds.groups().length;
    warm.push(performance.now() - t0);
  }
  return { first, warm, count: ds.total(), groups };
};

function seasonGetAll(db: IDBDatabase): Promise<Aktiviti[]> {
  return new Promise((resolve, reject) => {
    const req = db
      .transaction('aktiviti', 'readonly')
      .objectStore('aktiviti')
      .index('tanamanid')
      .getAll(SEASON);
    req.onsuccess = () => resolve(req.result as Aktiviti[]);
    req.onerror = () => reject(req.error ?? new Error('getAll failed'));
  });
}

window.runPlainSeason = async () => {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(NAME);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('open failed'));
  });
  const pass = (records: Aktiviti[]) => byHand(records.filter((a) => a.ladangid === SEASON_FARM));
  const t = performance.now();
  let out = pass(await seasonGetAll(db));
  const first = performance.now() - t;
  const warm: number[] = [];
  for (let run = 0; run < WARM_RUNS; run++) {
    const t0 = performance.now();
    out = pass(await seasonGetAll(db));
    warm.push(performance.now() - t0);
  }
  db.close();
  return { first, warm, ...out };
};
