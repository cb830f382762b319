/*
 * Checks the data sources against stores opened for each test, with expected results worked out by
 * simpler means. Two seeded random tests carry the most weight: one mirrors every pending and
 * written change in plain lists, maps and sets and compares the view after each step; the other
 * compares a narrowed read with a whole read of the same store. The shorter tests pin single rules
 * on paging, identifiers, soft deletes, failed reads and odd stored values. A source must be read
 * before it is asked for an identifier, and what was added, updated or removed reaches the store
 * only through a sync or a commit.
 */
import { describe, expect, it } from 'vitest';
import { longDate, monthKey } from '../../common/dates';
import { UnreadSourceError } from './datasource';
import { newAktiviti, newLadang, newPeringatan, newTuaian, type Aktiviti } from './records';
import { declarationOf, normalise } from './store-layout';
import { createSources } from './sources';
import { openStore } from './store';
import { unitOfWork } from './unit-of-work';

/**
 * Numbers the stores, so each `setup()` opens one under a name of its own (`ds-test-1`,
 * `ds-test-2`) and no test meets the records another one left.
 */
let n = 0;
const setup = () => {
  const store = openStore(`ds-test-${++n}`);
  return { store, sources: createSources(store) };
};

/** A small deterministic generator, so a failing seed can be pinned. */
function random(seed: number) {
  // The state is kept as an unsigned 32-bit number. The product stays below 2^53, so it is exact
  // and a seed gives the same run on every machine: seed 1 gives 1015568748, returned as about
  // 0.236. The result can be 0 but never 1, which keeps `Math.floor(rnd() * n)` within 0 to n - 1.
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * The draws are taken in a fixed order, so adding or moving one changes every record that follows
 * under the same seed, and with it the cases the pinned seeds reach.
 */
function activity(id: number, rnd: () => number): Aktiviti {
  // Month indexes 10 to 13 run from November 2014 to February 2015, so the sort has to cross a
  // year's end. Days stop at 28, which every month has, so no date slips into the next month.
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

/** What the activity source must show for a filter (none: every record), worked out the plain way. */
function naiveView(held: readonly Aktiviti[], only: { ladangid: number; tanamanid: number } | null) {
  // Dates are read here with `Date` itself, not with the sources' own date reading, so a mistake
  // there cannot hide in both results. `filter` makes a new list, so the sort leaves `held` in its
  // order, and records equal on all three keys stay in that order. Without a filter, soft-deleted
  // records are shown too.
  const time = (t: string) => new Date(t).getTime();
  return held
    .filter(
      (a) =>
        only === null || (a.ladangid === only.ladangid && a.tanamanid === only.tanamanid && a.flpadam === 0),
    )
    .sort(
      (a, b) =>
        a.tkhdarimthyr.localeCompare(b.tkhdarimthyr) ||
        time(a.tkhdariplan) - time(b.tkhdariplan) ||
        time(a.tkhhinggaplan) - time(b.tkhhinggaplan),
    );
}

describe('data sources', () => {
  // Pinned seeds: each of them caught a removed pending creation lingering in the view and the total.
  it.each([1, 5, 7, 11, 42, 2024])(
    'the activity source matches a plain recompute after every change, pending or written (seed %i)',
    async (seed) => {
      const rnd = random(seed);
      // Gives undefined for an empty list, so the branches that use it first check that something
      // is held.
      const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(rnd() * list.length)];
      const { store, sources } = setup();
      const ds = sources.aktiviti_data_source;
      await ds.read();
      // What the source should hold (its own objects) and what the store should hold (copies).
      let held: Aktiviti[] = [];
      let stored = new Map<number, Aktiviti>();
      // Mirrors what the next sync has to write. A record added and removed again before a sync
      // leaves no mark in any of the three sets.
      const pending = { created: new Set<number>(), updated: new Set<number>(), removed: new Set<number>() };
      let next = 1;
      // The filter in force: a screen's, or none after an identifier was taken (that clears it).
      let only: { ladangid: number; tanamanid: number } | null = null;
      for (let step = 0; step < 120; step++) {
        // One draw picks the step: below 0.3 adds, then up to 0.5 updates, 0.68 removes, 0.85
        // syncs, and the rest reads. With nothing held, a draw such as 0.4 falls through the
        // update and remove branches and syncs instead.
        const op = rnd();
        if (op < 0.3) {
          // Half of the new identifiers come from the source, whose `nextId()` clears its filter,
          // so the model drops its own filter as well. The other half come from the test's
          // counter, which leaves the filter in force while a record is added.
          const fromSource = rnd() < 0.5;
          if (fromSource) only = null;
          const a = activity(fromSource ? ds.nextId() : next, rnd);
          // Keeps the counter above every identifier used so far: with `next` at 5, a source
          // identifier of 3 moves it to 6, and one of 8 moves it to 9.
          next = Math.max(next, a.aktivitiid) + 1;
          if (held.some((h) => h.aktivitiid === a.aktivitiid)) continue;
          ds.add(a);
          held.push(a);
          pending.created.add(a.aktivitiid);
        } else if (op < 0.5 && held.length > 0) {
          // The held object is changed in place before `update` is called, as a screen would do
          // it. Its month, dates, season and flag may all change, so the record can move between
          // groups or enter or leave the view.
          const a = pick(held)!;
          const fresh = activity(a.aktivitiid, rnd);
          a.tkhdariplan = fresh.tkhdariplan;
          a.tkhdarimthyr = fresh.tkhdarimthyr;
          a.tkhhinggaplan = fresh.tkhhinggaplan;
          a.tanamanid = fresh.tanamanid;
          a.flpadam = fresh.flpadam;
          ds.update(a);
          // A record not yet written stays a creation, whatever is changed in it before the sync.
          if (!pending.created.has(a.aktivitiid)) pending.updated.add(a.aktivitiid);
        } else if (op < 0.68 && held.length > 0) {
          const a = pick(held)!;
          ds.remove(a);
          held = held.filter((h) => h !== a);
          // `delete` returns true when the record was still a pending creation, and then the store
          // has nothing to remove. Otherwise its pending update is dropped, because writing it
          // would be pointless, and a removal is noted.
          if (!pending.created.delete(a.aktivitiid)) {
            pending.updated.delete(a.aktivitiid);
            pending.removed.add(a.aktivitiid);
          }
        } else if (op < 0.85) {
          await ds.sync();
          // Copies go into `stored`, so a later change to a held object does not count as written
          // until the next sync. The lookup in `held` finds each of these identifiers because a
          // removal takes them out of both sets.
          for (const id of [...pending.created, ...pending.updated]) {
            stored.set(id, { ...held.find((h) => h.aktivitiid === id)! });
          }
          for (const id of pending.removed) stored.delete(id);
          pending.created.clear();
          pending.updated.clear();
          pending.removed.clear();
        } else {
          // A read drops what is pending and holds what the store holds.
          await ds.read();
          // A map keeps the order of insertion while a read returns records in key order, so the
          // model is sorted first: 3, 1, 2 becomes 1, 2, 3. The comparison below checks the order
          // as well as the contents.
          stored = new Map([...stored].sort(([a], [b]) => a - b));
          expect(ds.data()).toEqual([...stored.values()]);
          // From here the model shares the record objects with the source but has its own list, so
          // its additions and removals do not alter the source's list.
          held = ds.data().slice();
          pending.created.clear();
          pending.updated.clear();
          pending.removed.clear();
        }

        // A screen sets its filter now and then; the view must follow the changes in between by itself.
        if (step === 0 || rnd() < 0.15) {
          // The first step always sets a filter. The season goes in as text, so the filter has to
          // let `'2'` match a stored 2.
          only = { ladangid: 1 + Math.floor(rnd() * 2), tanamanid: 1 + Math.floor(rnd() * 3) };
          ds.filter([
            { field: 'ladangid', value: only.ladangid },
            { field: 'tanamanid', value: String(only.tanamanid) },
            { field: 'flpadam', value: 0 },
          ]);
        }
        const expected = naiveView(held, only);
        const ids = expected.map((a) => a.aktivitiid);
        expect(ds.view().map((a) => a.aktivitiid)).toEqual(ids);
        expect(ds.total()).toBe(ids.length);
        expect(ds.groups().flatMap((g) => g.items.map((a) => a.aktivitiid))).toEqual(ids);
        // A new group starts wherever the month changes. The view is sorted by month first, so
        // each month must form exactly one group, in view order.
        expect(ds.groups().map((g) => g.key)).toEqual([...new Set(expected.map((a) => a.tkhdarimthyr))]);
        // The 0 covers an empty view, where `Math.max` of no numbers would give -Infinity.
        expect(ds.aggregates().max).toBe(Math.max(0, ...ids));
        expect(ds.data().length).toBe(held.length);
        if (rnd() < 0.2) {
          // Identifiers count every held record: taking one clears the filter.
          expect(ds.nextId()).toBe(Math.max(0, ...held.map((a) => a.aktivitiid)) + 1);
          only = null;
        }
      }
      store.close();
    },
  );

  it('forgets a record added and removed before a sync: not in the view, the total or the store', async () => {
    const { store, sources } = setup();
    const ds = sources.ladang_data_source;
    await store.put('ladang', { ...newLadang(), ladangid: 1 });
    await ds.read();
    expect(ds.total()).toBe(1);
    const added = { ...newLadang(), ladangid: ds.nextId() };
    ds.add(added);
    expect(ds.total()).toBe(2);
    ds.remove(added);
    expect(ds.view().map((l) => l.ladangid)).toEqual([1]);
    expect(ds.total()).toBe(1);
    // The dropped addition gives its identifier back: 2 is offered again, as it was before the
    // record was added.
    expect(ds.nextId()).toBe(2);
    await ds.sync();
    expect((await store.values('ladang')).map((l) => l.ladangid)).toEqual([1]);
    store.close();
  });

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
    // A new filter replaces the old one instead of adding to it. Soft-deleted record 5 therefore
    // counts again, and records 1, 3 and 5 give 10 + 30 + 50 = 90 and 1 + 3 + 5 = 9. The page
    // returns to 1, since page 2 of the old filter means nothing under the new one.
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
      // Counting only what the filter shows would give 3, which the soft-deleted record still has,
      // and writing a new record under it would replace that one.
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
      // Each `nextId()` runs before its own `add`, so the second call already sees the first
      // pending record and gives 122.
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
      // Nothing is pending by now, so this second sync must leave the store as the first one left
      // it.
      await ds.sync();
      await ds.read();
      expect(ds.nextId()).toBe(2);
      store.close();
    });
  });

  it('soft-deleting a season touches only flpadam of its activities', async () => {
    const { store, sources } = setup();
    const rnd = random(3);
    // `flpadam` is set after the spread because `activity` marks about one record in five as
    // deleted, which would make the outcome depend on the draw.
    const before = [1, 2].map((i) => ({
      ...activity(i, rnd),
      tanamanid: 9,
      flpadam: 0,
      hash: `h${i}`,
      statusid: 2,
    }));
    await store.put('aktiviti', [...before, { ...activity(3, rnd), tanamanid: 8, flpadam: 0 }]);
    // The source has not been read here, so the soft delete has to work on the stored rows and not
    // on records already held. The activity of season 8 must stay as it is.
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
    // The failed read does not reject: the caller gets a source with an empty list.
    await ds.read();
    expect(ds.data()).toEqual([]);
  });

  it('gives no identifier after a read that failed, nor before the first read', async () => {
    const { store, sources } = setup();
    await store.put('ladang', { ...newLadang(), ladangid: 7 });
    const ds = createSources({
      ...store,
      values: () => Promise.reject(new Error('busy')),
    }).ladang_data_source;
    // An unread source has an empty list, from which counting would give 1 even though the store
    // may already have that key. Throwing keeps a new record from replacing a stored one, and the
    // same holds after the failed read below.
    expect(() => ds.nextId()).toThrow(UnreadSourceError);
    await ds.read();
    expect(() => ds.nextId()).toThrow(UnreadSourceError);
    await sources.ladang_data_source.read();
    expect(sources.ladang_data_source.nextId()).toBe(8);
    store.close();
  });
});

describe('reading stored records', () => {
  it.each([
    [
      'a missing field gets its default',
      'ladang',
      { ladangid: 2, nama: 'A' },
      { nama: 'A', lokasi: '', saiz: 0 },
    ],
    ['a price stored as text', 'tuaian', { tuaianid: 1, hargapasaran: 'RM3' }, { hargapasaran: 'RM3' }],
    ['a flag stored as a word', 'aktiviti', { aktivitiid: 1, flalarm: 'yes' }, { flalarm: 'yes' }],
    ['a name that is not text', 'ladang', { ladangid: 2, nama: { x: 1 } }, { nama: { x: 1 } }],
    ['a number as text', 'ladang', { ladangid: 2, saiz: '2.5' }, { saiz: '2.5' }],
    ['null', 'ladang', { ladangid: 2, saiz: null }, { saiz: null }],
  ] as const)('%s reads as stored', (_case, store, stored, expected) => {
    const read = normalise(store, stored) as unknown as Record<string, unknown>;
    expect(read).toMatchObject(expected);
    // Filling in defaults only adds missing fields. A null or a badly typed value counts as
    // present and stays, so a null `saiz` does not become 0.
    expect(Object.keys(read)).toEqual(expect.arrayContaining(Object.keys(declarationOf(store).create())));
  });

  it('writes back what it read: a save of an odd record changes only what the screen changed', async () => {
    const { store, sources } = setup();
    const odd = { ...newTuaian(), tuaianid: 1, hargapasaran: 'RM3', hasiltuaian: 20 };
    await store.put('tuaian', odd as never);
    const ds = sources.tuaian_data_source;
    await ds.read();
    const held = ds.get(1)!;
    held.hasiltuaian = 25;
    ds.update(held);
    await ds.sync();
    expect(await store.values('tuaian')).toEqual([{ ...odd, hasiltuaian: 25 }]);
    store.close();
  });

  it('keeps the stored field order and extra fields', () => {
    const read = normalise('ladang', { nama: 'B', ladangid: 1, extra: 'x' });
    expect(Object.keys(read).slice(0, 3)).toEqual(['nama', 'ladangid', 'extra']);
  });

  it('gives the defaults for something that is not a record', () => {
    expect(normalise('aktiviti', 'rosak')).toEqual(newAktiviti());
  });
});

describe('narrowed reads through the store indexes', () => {
  // Identifiers as the phone may hold them after an old build or a restore: numbers, texts and lists that
  // read as the same number, and values no filter on a number can pass.
  const oddId = (n: number, rnd: () => number): unknown => {
    // `Number` reads `' 2'` and `[2]` as 2, but an exact lookup of the number 2 would miss both,
    // so a narrowed read must allow for such forms to match the whole read.
    const r = rnd();
    if (r < 0.7) return n;
    if (r < 0.8) return String(n);
    if (r < 0.85) return ` ${n}`;
    if (r < 0.9) return [n];
    if (r < 0.95) return null;
    return 'x';
  };

  it.each([3, 8, 13, 99, 2025])(
    'shows what a whole read shows under the same filter, through changes and writes (seed %i)',
    async (seed) => {
      const rnd = random(seed);
      const { store, sources } = setup();
      const narrow = sources.aktiviti_data_source;
      // A second set of sources on the same store, so the two share the stored records but not
      // their filters, pages or held lists.
      const whole = createSources(store).aktiviti_data_source;
      // Keys mostly numbers, some texts, so the key order and the largest key are tested too.
      const rows = Array.from({ length: 90 }, (_, i) => {
        const a = activity(i + 1, rnd) as unknown as Record<string, unknown>;
        if (rnd() < 0.05) a.aktivitiid = String(200 + i);
        a.tanamanid = oddId(1 + Math.floor(rnd() * 3), rnd);
        a.ladangid = oddId(1 + Math.floor(rnd() * 2), rnd);
        return a as unknown as Aktiviti;
      });
      await store.put('aktiviti', rows);
      // Starts above every key put in so far: numbers up to 90 and texts from `'200'` to `'289'`.
      let next = 1000;
      for (let step = 0; step < 40; step++) {
        const conditions = [
          { field: 'ladangid', value: 1 + Math.floor(rnd() * 2) },
          { field: 'flpadam', value: 0 },
          {
            field: 'tanamanid',
            value: rnd() < 0.5 ? 1 + Math.floor(rnd() * 3) : String(1 + Math.floor(rnd() * 3)),
          },
        ] as const;
        const picked = rnd() < 0.2 ? conditions.slice(0, 2) : conditions;
        await narrow.readWhere([...picked]);
        await whole.read();
        whole.filter([...picked]);
        const size = Math.floor(rnd() * 4) * 5;
        for (const ds of [narrow, whole])
          ds.sort(rnd() < 0.3 ? [{ field: 'aktivitiid', desc: true }] : []).pageSize(size);
        // The page may lie past the last one, and both sources have to treat that alike.
        const page = 1 + Math.floor(rnd() * 3);
        narrow.page(page);
        whole.page(page);
        const ids = (ds: typeof narrow) => ds.view().map((a) => a.aktivitiid);
        expect(ids(narrow)).toEqual(ids(whole));
        expect(narrow.total()).toBe(whole.total());
        expect(narrow.pageCount).toBe(whole.pageCount);
        expect(narrow.groups()).toEqual(whole.groups());
        expect(narrow.aggregates()).toEqual(whole.aggregates());
        // What it holds comes in key order, as a whole read holds it (the view of a source with no sort).
        const heldIds = new Set(narrow.data().map((a) => a.aktivitiid));
        expect([...heldIds]).toEqual(
          whole
            .data()
            .map((a) => a.aktivitiid)
            .filter((id) => heldIds.has(id)),
        );
        // A change written through the narrowed source, read again as it was read.
        const op = rnd();
        if (op < 0.3) {
          // The farm and season come from the filter in force, so unless it is drawn as deleted,
          // the new activity belongs in the narrowed view. `Number` is needed because the season
          // may be text here.
          const a = {
            ...activity(next++, rnd),
            ladangid: Number(picked[0].value),
            tanamanid: Number(conditions[2].value),
          };
          await unitOfWork().put(narrow, [a]).commit();
        } else if (op < 0.5 && narrow.view().length > 0) {
          // A changed copy is handed over, not the held object. Once written with `flpadam` 1, the
          // record no longer passes the filter.
          const a = narrow.view()[0]!;
          await unitOfWork()
            .put(narrow, [{ ...a, flpadam: 1 }])
            .commit();
        } else if (op < 0.6) {
          // Identifiers count the whole store, whatever the source holds.
          const largest = Math.max(
            ...whole
              .data()
              .map((a) => Number(a.aktivitiid))
              .filter(Number.isFinite),
          );
          expect(narrow.nextId()).toBe(largest + 1);
        }
      }
      store.close();
    },
  );

  it('reads only the rows of the indexed condition, and a filter on no index reads the whole store', async () => {
    const { store, sources } = setup();
    const rnd = random(4);
    await store.put(
      'aktiviti',
      Array.from({ length: 30 }, (_, i) => ({ ...activity(i + 1, rnd), tanamanid: (i % 3) + 1 })),
    );
    const ds = sources.aktiviti_data_source;
    await ds.readWhere([{ field: 'tanamanid', value: 2 }]);
    expect(ds.data().map((a) => a.aktivitiid)).toEqual([2, 5, 8, 11, 14, 17, 20, 23, 26, 29]);
    await ds.readWhere([{ field: 'flpadam', value: 0 }]);
    // All 30 are held, soft-deleted ones included: without an index to narrow the read, the
    // condition limits only the view, not `data()`.
    expect(ds.data()).toHaveLength(30);
    store.close();
  });

  it('fetch after a narrowed read reads the whole store', async () => {
    const { store, sources } = setup();
    await store.put(
      'tuaian',
      [1, 2, 3].map((i) => ({ ...newTuaian(), tuaianid: i, tanamanid: i })),
    );
    const ds = sources.tuaian_data_source;
    await ds.readWhere([{ field: 'tanamanid', value: 1 }]);
    expect(ds.data()).toHaveLength(1);
    await ds.fetch();
    expect(ds.data()).toHaveLength(3);
    store.close();
  });
});
