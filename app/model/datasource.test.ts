import { describe, expect, it } from 'vitest';
import { longDate, monthKey } from '../../common/dates';
import { newAktiviti, newLadang, newPeringatan, newTuaian, normalise, type Aktiviti } from './records';
import { createSources } from './sources';
import { openStore } from './store';

let n = 0;
const setup = () => {
  const store = openStore(`ds-test-${++n}`);
  return { store, sources: createSources(store) };
};

/** A small deterministic generator, so a failing seed can be pinned. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function activity(id: number, rnd: () => number): Aktiviti {
  const start = new Date(2014, 10 + Math.floor(rnd() * 4), 1 + Math.floor(rnd() * 28));
  const end = new Date(start.getTime() + Math.floor(rnd() * 40) * 86_400_000);
  return {
    ...newAktiviti(),
    aktivitiid: id,
    tanamanid: 1 + Math.floor(rnd() * 3),
    ladangid: 1 + Math.floor(rnd() * 2),
    flpadam: rnd() < 0.2 ? 1 : 0,
    tkhdariplan: longDate(start),
    tkhdarimthyr: monthKey(start),
    tkhhinggaplan: longDate(end),
  };
}

/** What the activity source must show, worked out the plain way. */
function naiveView(all: Aktiviti[], ladangid: number, tanamanid: number): number[] {
  const time = (t: string) => new Date(t).getTime();
  return all
    .filter((a) => a.ladangid === ladangid && a.tanamanid === tanamanid && a.flpadam === 0)
    .sort(
      (a, b) =>
        a.tkhdarimthyr.localeCompare(b.tkhdarimthyr) ||
        time(a.tkhdariplan) - time(b.tkhdariplan) ||
        time(a.tkhhinggaplan) - time(b.tkhhinggaplan),
    )
    .map((a) => a.aktivitiid);
}

describe('data sources', () => {
  it.each([1, 7, 42, 2024])(
    'the activity view matches a plain recompute under random operations (seed %i)',
    async (seed) => {
      const rnd = random(seed);
      const { store, sources } = setup();
      const ds = sources.aktiviti_data_source;
      const model = new Map<number, Aktiviti>();
      let next = 1;
      for (let step = 0; step < 60; step++) {
        const op = rnd();
        if (op < 0.5) {
          const batch = Array.from({ length: 1 + Math.floor(rnd() * 5) }, () => activity(next++, rnd));
          await ds.read();
          for (const a of batch) ds.add(a);
          await ds.sync();
          for (const a of batch) model.set(a.aktivitiid, a);
        } else if (op < 0.7 && model.size > 0) {
          const ids = [...model.keys()];
          const id = ids[Math.floor(rnd() * ids.length)]!;
          await ds.arcbyid(id);
          model.get(id)!.flpadam = 1;
        } else if (op < 0.8 && model.size > 0) {
          await ds.read();
          const victim = ds.data()[Math.floor(rnd() * ds.data().length)]!;
          ds.remove(victim);
          await ds.sync();
          model.delete(victim.aktivitiid);
        }
        await ds.read();
        const ladangid = 1 + Math.floor(rnd() * 2);
        const tanamanid = 1 + Math.floor(rnd() * 3);
        ds.filter([
          { field: 'ladangid', value: ladangid },
          { field: 'tanamanid', value: String(tanamanid) },
          { field: 'flpadam', value: 0 },
        ]);
        const expected = naiveView([...model.values()], ladangid, tanamanid);
        expect(ds.view().map((a) => a.aktivitiid)).toEqual(expected);
        expect(ds.total()).toBe(expected.length);
        expect(ds.groups().flatMap((g) => g.items.map((a) => a.aktivitiid))).toEqual(expected);
        expect(ds.groups().map((g) => g.key)).toEqual([
          ...new Set(expected.map((id) => model.get(id)!.tkhdarimthyr)),
        ]);
        expect(ds.nextId()).toBe(Math.max(0, ...model.keys()) + 1);
      }
      store.close();
    },
  );

  it('pages, and counts totals and aggregates over all pages of the filter', async () => {
    const { store, sources } = setup();
    const ds = sources.tuaian_data_source;
    await store.put(
      'tuaian',
      [1, 2, 3, 4, 5].map((i) => ({
        ...newTuaian(),
        tuaianid: i,
        tanamanid: i % 2,
        hasil: i * 10,
        hasiltuaian: i,
        flpadam: i === 5 ? 1 : 0,
      })),
    );
    await ds.read();
    ds.filter([{ field: 'flpadam', value: 0 }]).pageSize(2);
    expect(ds.view().map((t) => t.tuaianid)).toEqual([1, 2]);
    ds.page(2);
    expect(ds.view().map((t) => t.tuaianid)).toEqual([3, 4]);
    expect(ds.total()).toBe(4);
    expect(ds.pageCount).toBe(2);
    expect(ds.aggregates()).toEqual({ max: 4, sums: { hasil: 100, hasiltuaian: 10 } });
    ds.filter([{ field: 'tanamanid', value: 1 }]);
    expect(ds.page()).toBe(1);
    expect(ds.aggregates().sums).toEqual({ hasil: 90, hasiltuaian: 9 });
    store.close();
  });

  it('settings stay in force for the next screen that uses the same source', async () => {
    const { store, sources } = setup();
    await store.put(
      'ladang',
      [1, 2, 3].map((i) => ({ ...newLadang(), ladangid: i })),
    );
    await sources.ladang_data_source.read();
    sources.ladang_data_source.pageSize(1).page(3);
    expect(sources.ladang_data_source.view().map((l) => l.ladangid)).toEqual([3]);
    await sources.ladang_data_source.read();
    expect(sources.ladang_data_source.view().map((l) => l.ladangid)).toEqual([3]);
    store.close();
  });

  describe('new identifiers', () => {
    it('start at 1 in an empty store', async () => {
      const { store, sources } = setup();
      await sources.ladang_data_source.read();
      expect(sources.ladang_data_source.nextId()).toBe(1);
      expect(await sources.getMax()).toBe(1);
      store.close();
    });

    it('count soft-deleted records, whatever filter a screen left set', async () => {
      const { store, sources } = setup();
      const ds = sources.ladang_data_source;
      await store.put(
        'ladang',
        [1, 2, 3].map((i) => ({ ...newLadang(), ladangid: i })),
      );
      await ds.arcbyid(3);
      await ds.read();
      ds.filter([{ field: 'flpadam', value: 0 }]);
      expect(ds.nextId()).toBe(4);
      store.close();
    });

    it('count records added but not yet written, so a batch takes consecutive identifiers', async () => {
      const { store, sources } = setup();
      const ds = sources.peringatan_data_source;
      await store.put(
        'peringatan',
        Array.from({ length: 120 }, (_, i) => ({ ...newPeringatan(), peringatanid: i + 1 })),
      );
      await ds.read();
      expect(ds.nextId()).toBe(121);
      ds.add({ ...newPeringatan(), peringatanid: ds.nextId() });
      ds.add({ ...newPeringatan(), peringatanid: ds.nextId() });
      expect(
        ds
          .data()
          .slice(-2)
          .map((p) => p.peringatanid),
      ).toEqual([121, 122]);
      await ds.sync();
      expect(await store.largestKey('peringatan')).toBe(122);
      store.close();
    });

    it('a reminder removed outright no longer counts', async () => {
      const { store, sources } = setup();
      const ds = sources.peringatan_data_source;
      await store.put(
        'peringatan',
        [1, 2].map((i) => ({ ...newPeringatan(), peringatanid: i })),
      );
      await ds.read();
      ds.remove(ds.get(2)!);
      await ds.sync();
      await ds.sync();
      await ds.read();
      expect(ds.nextId()).toBe(2);
      store.close();
    });
  });

  it('soft-deleting a season touches only flpadam of its activities', async () => {
    const { store, sources } = setup();
    const rnd = random(3);
    const before = [1, 2].map((i) => ({
      ...activity(i, rnd),
      tanamanid: 9,
      flpadam: 0,
      hash: `h${i}`,
      statusid: 2,
    }));
    await store.put('aktiviti', [...before, { ...activity(3, rnd), tanamanid: 8, flpadam: 0 }]);
    await sources.aktiviti_data_source.arcbytanamanid(9);
    const after = await store.listWhereEqual('aktiviti', 'tanamanid', 9);
    expect(after).toEqual(before.map((a) => ({ ...a, flpadam: 1 })));
    expect((await store.listWhereEqual('aktiviti', 'tanamanid', 8))[0]!.flpadam).toBe(0);
    store.close();
  });

  it('a read that fails leaves the source with no records', async () => {
    const { store, sources } = setup();
    await store.put('ladang', { ...newLadang(), ladangid: 1 });
    await sources.ladang_data_source.read();
    store.close();
    const failing = { ...store, values: () => Promise.reject(new Error('closed')) };
    const ds = createSources(failing).ladang_data_source;
    await ds.read();
    expect(ds.data()).toEqual([]);
  });
});

describe('reading damaged records', () => {
  it.each([
    ['a missing field', { ladangid: 2, nama: 'A' }, { nama: 'A', lokasi: '', saiz: 0 }],
    ['a wrong type', { ladangid: 2, nama: { x: 1 }, saiz: 'banyak' }, { nama: '', saiz: 0 }],
    ['a number as text', { ladangid: 2, saiz: '2.5' }, { saiz: '2.5' }],
    ['null where allowed', { ladangid: 2, saiz: null }, { saiz: null }],
  ])('%s falls back to the field default', (_case, stored, expected) => {
    const read = normalise('ladang', stored);
    expect(read).toMatchObject(expected);
    expect(Object.keys(read)).toEqual(expect.arrayContaining(Object.keys(newLadang())));
  });

  it('keeps the stored field order and extra fields', () => {
    const read = normalise('ladang', { nama: 'B', ladangid: 1, extra: 'x' });
    expect(Object.keys(read).slice(0, 3)).toEqual(['nama', 'ladangid', 'extra']);
  });

  it('gives the defaults for something that is not a record', () => {
    expect(normalise('aktiviti', 'rosak')).toEqual(newAktiviti());
  });
});
