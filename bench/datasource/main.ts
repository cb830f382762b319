// Reads, filters, sorts and groups 3,000 activities (100 seasons of 30) through the activity data
// source, beside a plain Array sort of the same records.
import { createSources } from '../../app/model/sources';
import { newAktiviti, type Aktiviti } from '../../app/model/records';
import { openStore } from '../../app/model/store';
import { longDate, monthKey, parseDate, plusDays } from '../../common/dates';
import { _aktivititetap } from '../../templates/inforce';

declare global {
  interface Window {
    runBench(): Promise<{ first: number; source: number[]; plain: number[]; count: number; groups: number }>;
  }
}

function seasons(): Aktiviti[] {
  const out: Aktiviti[] = [];
  let id = 1;
  for (let s = 0; s < 100; s++) {
    const start = new Date(2015, s % 12, 1 + (s % 27));
    for (const row of _aktivititetap) {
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
      });
    }
  }
  return out;
}

window.runBench = async () => {
  const store = openStore('bench-datasource', undefined, { cache: true });
  await store.ready;
  const records = seasons();
  await store.put('aktiviti', records);
  const sources = createSources(store);
  const ds = sources.aktiviti_data_source;
  // The first read after a start fetches the store; later reads (every screen shows one) use the copy kept.
  const t = performance.now();
  await ds.read();
  ds.filter([{ field: 'flpadam', value: 0 }]);
  ds.groups();
  const first = performance.now() - t;
  const source: number[] = [];
  const plain: number[] = [];
  let groups = 0;
  let count = 0;
  for (let run = 0; run < 15; run++) {
    const t0 = performance.now();
    await ds.read();
    ds.filter([{ field: 'flpadam', value: 0 }]);
    const g = ds.groups();
    source.push(performance.now() - t0);
    groups = g.length;
    count = ds.total();

    const copy = await store.values('aktiviti');
    const t1 = performance.now();
    const time = (t: string) => parseDate(t)?.getTime() ?? 0;
    copy
      .filter((a) => a.flpadam === 0)
      .sort(
        (a, b) =>
          a.tkhdarimthyr.localeCompare(b.tkhdarimthyr) ||
          time(a.tkhdariplan) - time(b.tkhdariplan) ||
          time(a.tkhhinggaplan) - time(b.tkhhinggaplan),
      );
    plain.push(performance.now() - t1);
  }
  return { first, source, plain, count, groups };
};
