/*
 * Runs the store of openStore against real IndexedDB databases and checks what it leaves behind:
 * layout and upgrades, writes that land whole or not at all, numbering of new records, reads and
 * patches that compare loosely typed values, and the screen side cache. A test that needs a
 * database takes a new name from a shared counter, opens a store on it, writes rows made by the
 * record makers with a few fields set over them, and reads the result back. Where the layout
 * itself matters, the store is closed and the database opened again, with idb directly or with
 * another list of upgrades. Failure tests provoke a refusal with a record that has no usable key
 * and then read the other stores of the same write.
 */
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { newAktiviti, newLadang, newPeringatan, newTanaman } from './records';
import { LAYOUT_UPGRADES, LAYOUT_VERSION, STORES, type LayoutUpgrade } from './store-layout';
import { readyLines, writeDefaultRows } from './startup';
import { openStore } from './store';
import { sameValue } from './match';

/**
 * Counts up over all the tests here, so no two calls of fresh give the same name. A test that
 * reopens its database keeps the name in a variable, since a second call would open another, empty
 * one.
 */
let n = 0;
const fresh = () => `store-test-${++n}`;

describe('the records database', () => {
  // Opens the database through the store first, because that is what creates the layout, then
  // looks at it with idb alone, so the check does not lean on the store's own reads.
  it('creates the eleven stores and the bookkeeping in order with their keys and indexes, and reports a new database', async () => {
    const name = fresh();
    const store = openStore(name);
    const notice = await store.ready;
    expect(readyLines(notice)).toEqual(['database version 3', 'new database created']);
    store.close();
    // Without a version argument idb opens the database at the version it has, so no upgrade runs
    // and the layout seen is the one the store made.
    const db = await openDB(name);
    expect([...db.objectStoreNames].sort()).toEqual(STORES.map((s) => s.name).sort());
    const tx = db.transaction(['peringatan', 'aktiviti', 'ladang', 'api']);
    expect(tx.objectStore('peringatan').keyPath).toBe('peringatanid');
    expect([...tx.objectStore('peringatan').indexNames].sort()).toEqual([
      'aktivitiid',
      'ladangid',
      'tanamanid',
    ]);
    expect([...tx.objectStore('aktiviti').indexNames].sort()).toEqual(['deviceid', 'ladangid', 'tanamanid']);
    expect([...tx.objectStore('ladang').indexNames].sort()).toEqual(['deviceid', 'emel']);
    expect(tx.objectStore('api').keyPath).toBe('emel');
    db.close();
  });

  // An upgrade list one step longer than the current one stands for the next layout. The version
  // is the length of the list, so the three steps of today open as version 3 and these four as
  // version 4.
  it('upgrades the current layout to the next one in the list, adding its index and keeping every record', async () => {
    const name = fresh();
    const current = openStore(name);
    await current.ready;
    await current.putAll([
      { store: 'ladang', records: [{ ...newLadang(), ladangid: 4, nama: 'Kebun Lama' }] },
      { store: 'aktiviti', records: [{ ...newAktiviti(), aktivitiid: 9, tanamanid: 2, deviceid: 'd1' }] },
    ]);
    // An IndexedDB upgrade waits until connections at the older version are closed, so this one
    // must go before the longer list is opened.
    current.close();
    const next: LayoutUpgrade[] = [
      ...LAYOUT_UPGRADES,
      [{ store: 'aktiviti', key: 'aktivitiid', indexes: ['deviceid'] }],
    ];
    const store = openStore(name, next);
    expect(readyLines(await store.ready)).toEqual([
      `database version ${LAYOUT_VERSION + 1}`,
      'database connected with new schema',
    ]);
    expect((await store.values('ladang')).map((l) => l.nama)).toEqual(['Kebun Lama']);
    expect((await store.listWhereEqual('aktiviti', 'tanamanid', 2)).map((a) => a.aktivitiid)).toEqual([9]);
    store.close();
    // The new index exists and holds the record stored before it was made.
    const raw = await openDB(name);
    // Asks the index itself, not the records: it answers with the primary keys filed under 'd1',
    // here the 9 of the record written before the upgrade.
    expect(await raw.getAllKeysFromIndex('aktiviti', 'deviceid', 'd1')).toEqual([9]);
    raw.close();
    // With the same list a second time the old and the new version are equal, which gives the
    // third wording: neither a new database nor a new schema.
    const again = openStore(name, next);
    expect(readyLines(await again.ready)[1]).toBe('existing database connected');
    again.close();
  });

  it('gives a database of the first layout the bookkeeping store and keeps its records', async () => {
    const name = fresh();
    // Only the first upgrade is applied, so the database stands at version 1. The put after it
    // need not await ready, since requests made earlier wait for the opening.
    const first = openStore(name, LAYOUT_UPGRADES.slice(0, 1));
    await first.put('ladang', { ...newLadang(), ladangid: 3, nama: 'Kebun Lama' });
    first.close();
    const store = openStore(name);
    expect(readyLines(await store.ready)[1]).toBe('database connected with new schema');
    expect((await store.values('ladang')).map((l) => l.nama)).toEqual(['Kebun Lama']);
    // A put into a store that does not exist would fail, so reading this row back shows that the
    // later upgrades made the bookkeeping store in a database that already held records.
    await store.put('replikasi', { id: 'ladang:3', digest: 'd', fp: 'f' });
    expect(await store.values('replikasi')).toEqual([{ id: 'ladang:3', digest: 'd', fp: 'f' }]);
    store.close();
  });

  it('tells of each committed write its stores, and nothing of a write that failed', async () => {
    const told: string[][] = [];
    // Undefined leaves the upgrade list at its default. The callback copies the store names it is
    // given, so each entry of told is an array of the test's own.
    const store = openStore(fresh(), undefined, { onWritten: (stores) => told.push([...stores]) });
    await store.put('ladang', { ...newLadang(), ladangid: 1 });
    await store.patchAll([{ store: 'ladang', field: 'ladangid', value: 1, set: { flpadam: 1 } }]);
    await store.remove('aktiviti', [3]);
    await expect(
      store.put('tanaman', { ...newTanaman(), tanamanid: undefined as unknown as number }),
    ).rejects.toBeTruthy();
    // Four writes, three entries: the refused season is not told. The removal is told although
    // aktiviti held no record 3, since its transaction committed all the same.
    expect(told).toEqual([['ladang'], ['ladang'], ['aktiviti']]);
    store.close();
  });

  // Replays the upgrade steps in memory and compares the sum with the declaration in STORES. An
  // index added to one side and not the other fails here, before a database upgraded step by step
  // can differ from what the reads and patches take for granted.
  it('reaches through its upgrades exactly the declared stores, keys and indexes', () => {
    const reached = new Map<string, { key: string; indexes: Set<string> }>();
    for (const upgrade of LAYOUT_UPGRADES)
      for (const step of upgrade) {
        // A store may appear in several upgrades: its key is taken from the first step that names
        // it, and the indexes of later steps are added to the same set.
        const got = reached.get(step.store) ?? { key: step.key, indexes: new Set<string>() };
        for (const index of step.indexes) got.indexes.add(index);
        reached.set(step.store, got);
      }
    expect(LAYOUT_VERSION).toBe(LAYOUT_UPGRADES.length);
    expect([...reached.keys()].sort()).toEqual(STORES.map((s) => s.name).sort());
    for (const s of STORES) {
      expect(reached.get(s.name)?.key).toBe(s.key);
      expect([...(reached.get(s.name)?.indexes ?? [])].sort()).toEqual([...s.indexes].sort());
    }
  });

  // Changes both kinds of row between two starts. The altered lookup text is put back by the
  // second start, while the settings row, which holds choices made since, must come through with
  // '2', '3' and '3'.
  it('writes the lookup rows at every start but the settings row only once', async () => {
    const name = fresh();
    const first = openStore(name);
    await writeDefaultRows(first);
    expect(await first.values('tetapanperingatan')).toEqual([
      { tetapanperingatanid: 1, jarakpemberitahuan: ['1'], deringan: '1' },
    ]);
    await first.put('tetapanperingatan', {
      tetapanperingatanid: 1,
      jarakpemberitahuan: ['2', '3'],
      deringan: '3',
    });
    await first.put('statusaktiviti', { statusaktivitiid: 1, statusaktivititxt: 'rosak' });
    first.close();

    const second = openStore(name);
    await writeDefaultRows(second);
    expect(await second.values('tetapanperingatan')).toEqual([
      { tetapanperingatanid: 1, jarakpemberitahuan: ['2', '3'], deringan: '3' },
    ]);
    expect((await second.values('statusaktiviti')).map((s) => s.statusaktivititxt)).toEqual([
      'Selesai',
      'Dalam perancangan',
      'Tidak dilaksana',
    ]);
    expect((await second.values('jarak')).map((s) => s.jaraktxt)).toEqual([
      'Seminggu sebelum',
      'Dua hari sebelum',
      'Sehari sebelum',
    ]);
    expect((await second.values('unitukur')).map((s) => s.unit)).toEqual(['Ekar', 'Hektar', 'Relong']);
    second.close();
  });

  it('reads a record back exactly as written, a date object as its UTC instant text', async () => {
    const store = openStore(fresh());
    // Local midnight of 5 January 2015. The text expected below is 16:00 UTC on the day before, so
    // the test holds only when it runs in a time zone eight hours ahead of UTC.
    const season = { ...newTanaman(), tanamanid: 1, tkhmula: new Date(2015, 0, 5) as unknown as string };
    await store.put('tanaman', season);
    const [back] = await store.values('tanaman');
    expect(back).toEqual({ ...newTanaman(), tanamanid: 1, tkhmula: '2015-01-04T16:00:00.000Z' });
    // Compares the member names as ordered lists, which toEqual on the whole record would not do:
    // the order of a record's members must survive the write too.
    expect(Object.keys(back!)).toEqual(Object.keys(newTanaman()));
    store.close();
  });

  it('patches one field and keeps the others', async () => {
    const store = openStore(fresh());
    await store.put('tanaman', [
      { ...newTanaman(), tanamanid: 1, ladangid: 2, hash: 'h1' },
      { ...newTanaman(), tanamanid: 2, ladangid: 2, hash: 'h2' },
      { ...newTanaman(), tanamanid: 3, ladangid: 5, hash: 'h3' },
    ]);
    // Records 1 and 2 have ladangid 2, hence the count of 2. Record 3 has ladangid 5 and is
    // reached only by the patch by key that follows.
    expect(await store.patchWhereEqual('tanaman', 'ladangid', 2, 'flpadam', 1)).toBe(2);
    await store.patchByKey('tanaman', 3, 'flpadam', 1);
    const rows = await store.values('tanaman');
    expect(rows.map((r) => [r.tanamanid, r.hash, r.flpadam])).toEqual([
      [1, 'h1', 1],
      [2, 'h2', 1],
      [3, 'h3', 1],
    ]);
    expect(await store.largestKey('tanaman')).toBe(3);
    await store.remove('tanaman', [1, 3]);
    expect(await store.count('tanaman')).toBe(1);
    store.close();
  });

  // The same three records are patched once with 2 and once with '2'. Both read as the number 2,
  // so patchRanges gives the range of just 2, which finds record 1, and the range from the empty
  // text upwards, which finds record 2 under its text. Record 3 lies under the number 3, outside
  // both.
  it.each([
    ['a number', 2],
    ['its text', '2'],
  ])('patches records whose key was stored as text or number when asked with %s', async (_c, asked) => {
    const store = openStore(fresh());
    await store.put('aktiviti', [
      { ...newAktiviti(), aktivitiid: 1, ladangid: 2 },
      { ...newAktiviti(), aktivitiid: 2, ladangid: '2' as unknown as number },
      { ...newAktiviti(), aktivitiid: 3, ladangid: 3 },
    ]);
    expect(await store.patchWhereEqual('aktiviti', 'ladangid', asked, 'flpadam', 1)).toBe(2);
    expect((await store.values('aktiviti')).map((a) => a.flpadam)).toEqual([1, 1, 0]);
    store.close();
  });

  it('patches several stores in one transaction: a patch that fails leaves every store as it was', async () => {
    const store = openStore(fresh());
    await store.put('tanaman', { ...newTanaman(), tanamanid: 1, ladangid: 4 });
    await store.put('ladang', { ...newLadang(), ladangid: 4 });
    await expect(
      store.patchAll([
        { store: 'tanaman', field: 'ladangid', value: 4, set: { flpadam: 1 } },
        // A key field cannot be patched to nothing: the store refuses, and the whole patch is undone.
        { store: 'ladang', field: 'ladangid', value: 4, set: { ladangid: undefined } },
      ]),
    ).rejects.toBeTruthy();
    // The season patch had already been made when the ladang patch was refused, so a 0 here shows
    // that it was rolled back and not merely skipped.
    expect((await store.values('tanaman'))[0]!.flpadam).toBe(0);
    // The same store object takes the next patch: a failed transaction leaves the connection
    // usable.
    expect(
      await store.patchAll([{ store: 'ladang', field: 'ladangid', value: 4, set: { flpadam: 1 } }]),
    ).toBe(1);
    expect((await store.values('ladang'))[0]!.flpadam).toBe(1);
    store.close();
  });

  // The order of the batches matters: the valid ladang record is put before the broken season is
  // refused, so there is something to undo.
  it('leaves every store as it was when a write of several stores fails', async () => {
    const store = openStore(fresh());
    await store.put('ladang', { ...newLadang(), ladangid: 1, nama: 'asal' });
    const broken = { ...newTanaman(), tanamanid: undefined as unknown as number };
    await expect(
      store.putAll([
        { store: 'ladang', records: [{ ...newLadang(), ladangid: 1, nama: 'baru' }] },
        { store: 'tanaman', records: [broken] },
      ]),
    ).rejects.toBeTruthy();
    expect((await store.values('ladang'))[0]!.nama).toBe('asal');
    expect(await store.count('tanaman')).toBe(0);
    store.close();
  });

  it('writes plain batches as they are, in the one transaction: a record refused in one undoes every store', async () => {
    const store = openStore(fresh());
    await store.put('ladang', { ...newLadang(), ladangid: 1, nama: 'asal' });
    // Written with key 2 before key 1, so that the read below, which expects them swapped, also
    // shows that values come in key order and not in the order of writing.
    const seasons = [2, 1].map((tanamanid) => ({ ...newTanaman(), tanamanid, sasaran: 2.5 }));
    await store.putAll([
      { store: 'tanaman', records: seasons, plain: true },
      { store: 'replikasi', records: [{ id: 'tanaman:1', digest: '', fp: 'f', pulih: 'D1' }], plain: true },
    ]);
    expect(await store.values('tanaman')).toEqual([seasons[1], seasons[0]]);
    expect(Object.keys((await store.values('tanaman'))[0]!)).toEqual(Object.keys(newTanaman()));
    expect(await store.values('replikasi')).toEqual([{ id: 'tanaman:1', digest: '', fp: 'f', pulih: 'D1' }]);
    // Written as given, not through its text: a member without a value stays a member.
    await store.putAll([
      {
        store: 'ladang',
        records: [{ ...newLadang(), ladangid: 4, gambar: undefined as never }],
        plain: true,
      },
    ]);
    // Index 1 is the record with ladangid 4, as record 1 comes first by key. IndexedDB's
    // structured clone keeps a member whose value is undefined, while a pass through JSON text
    // would have dropped it.
    expect(Object.keys((await store.values('ladang'))[1]!)).toContain('gambar');

    // Bare puts carry no promise, so the failure has to show in another way: a record without its
    // key makes the put throw at once. Season 3, requested just before it, must be gone afterwards
    // along with the changed ladang name.
    const broken = { ...newTanaman(), tanamanid: undefined as unknown as number };
    await expect(
      store.putAll([
        { store: 'ladang', records: [{ ...newLadang(), ladangid: 1, nama: 'baru' }], plain: true },
        { store: 'tanaman', records: [{ ...newTanaman(), tanamanid: 3 }, broken], plain: true },
      ]),
    ).rejects.toBeTruthy();
    expect((await store.values('ladang'))[0]!.nama).toBe('asal');
    expect((await store.values('tanaman')).map((r) => r.tanamanid)).toEqual([1, 2]);
    store.close();
  });

  it('removes and puts in one write: a removed key may come back, and a failure undoes the removals too', async () => {
    const store = openStore(fresh());
    await store.put('peringatan', [
      { ...newPeringatan(), peringatanid: 1, tarikh: 'lama' },
      { ...newPeringatan(), peringatanid: 2, tarikh: 'lama' },
    ]);
    // Key 2 is both removed and put. Were the put made first, the removal would take the new
    // record with it and the store would end up empty.
    await store.putAll([
      {
        store: 'peringatan',
        remove: [1, 2],
        records: [{ ...newPeringatan(), peringatanid: 2, tarikh: 'baru' }],
      },
    ]);
    expect((await store.values('peringatan')).map((r) => [r.peringatanid, r.tarikh])).toEqual([[2, 'baru']]);

    const broken = { ...newTanaman(), tanamanid: undefined as unknown as number };
    await expect(
      store.putAll([
        { store: 'peringatan', remove: [2], records: [] },
        { store: 'tanaman', records: [broken] },
      ]),
    ).rejects.toBeTruthy();
    expect((await store.values('peringatan')).map((r) => r.peringatanid)).toEqual([2]);
    store.close();
  });

  // Keys of every kind: numbers, a text that reads as one, a text that does not.
  const keyed = [3, 21, 30, '40', 'x'].map((peringatanid) => ({ ...newPeringatan(), peringatanid }));

  // The columns are the removed keys, the largest number the maker should be given, and the keys
  // left afterwards in IndexedDB order, numbers before texts. In the first case '40' reads as 40,
  // so the new records get 41 and 42 and still sort ahead of the text '40'. With '40' removed the
  // largest is 30, giving 31 and 32.
  it.each<[string, (number | string)[], number, (number | string)[]]>([
    ['nothing removed', [], 40, [3, 21, 30, 41, 42, '40', 'x']],
    ['the largest, a text, removed', ['40'], 30, [3, 21, 30, 31, 32, 'x']],
    // The text '40' stays, but it reads as a removed number: the new keys follow the largest other one.
    ['the largest numbers removed', [40, 30], 21, [3, 21, 22, 23, '40', 'x']],
  ])(
    'numbers new records in the write from the largest key left: %s',
    async (_case, remove, largest, keys) => {
      const store = openStore(fresh());
      await store.put('peringatan', keyed as never);
      const seen: number[] = [];
      await store.write(
        [
          {
            store: 'peringatan',
            records: [],
            remove,
            // Keeps what it was given as well as using it, so the test can check the number itself
            // and, by the length of seen, that the maker ran once.
            numbered: (top) => {
              seen.push(top);
              return [1, 2].map((i) => ({ ...newPeringatan(), peringatanid: top + i }));
            },
          },
        ],
        [],
      );
      expect(seen).toEqual([largest]);
      expect((await store.values('peringatan')).map((r) => r.peringatanid)).toEqual(keys);
      store.close();
    },
  );

  // writeInto moves the batches of the numbering store to the front but keeps their order among
  // themselves. Key 50 is put, the largest key is read as 50, and 51 and 52 are written before the
  // last batch removes 51 and puts 60. Had 60 been put before the read, the new keys would have
  // been 61 and 62.
  it('makes the batches of a store in their order around its numbered records, the other stores written too', async () => {
    const store = openStore(fresh());
    await store.put('peringatan', keyed as never);
    await store.write(
      [
        { store: 'ladang', records: [{ ...newLadang(), ladangid: 1 }] },
        { store: 'peringatan', records: [{ ...newPeringatan(), peringatanid: 50 }] },
        {
          store: 'peringatan',
          records: [],
          numbered: (top) => [1, 2].map((i) => ({ ...newPeringatan(), peringatanid: top + i })),
        },
        // After the numbered records: it removes one of them, and its own record is not numbered over.
        { store: 'peringatan', records: [{ ...newPeringatan(), peringatanid: 60 }], remove: [51] },
      ],
      [],
    );
    expect((await store.values('peringatan')).map((r) => r.peringatanid)).toEqual([
      3,
      21,
      30,
      50,
      52,
      60,
      '40',
      'x',
    ]);
    expect(await store.count('ladang')).toBe(1);
    store.close();
  });

  it.each([
    [
      'its records refused',
      (): never[] => [{ ...newPeringatan(), peringatanid: { no: 'key' } } as never],
      [] as never[],
    ],
    [
      'its maker throwing',
      (): never[] => {
        // Thrown from inside the transaction, when the largest key has been read and the removal
        // of 30 and the put of the ladang record have already been requested.
        throw new Error('no records');
      },
      [] as never[],
    ],
    [
      'another store refused',
      (): never[] => [{ ...newPeringatan(), peringatanid: 50 } as never],
      [{ ...newTanaman(), tanamanid: undefined as unknown as number }],
    ],
  ])('a numbered write that fails, %s, leaves every store as it was', async (_case, make, tanaman) => {
    const store = openStore(fresh());
    await store.put('peringatan', keyed as never);
    // The three cases stop at different points. A refused record or a throwing maker fails after
    // the loop over the batches, when the numbered records are made. The season without a key
    // fails inside that loop, so there the maker is not reached and its pending read of the
    // largest key is cut off by the abort.
    await expect(
      store.write(
        [
          { store: 'ladang', records: [{ ...newLadang(), ladangid: 1 }] },
          { store: 'peringatan', records: [], remove: [30], numbered: make },
          { store: 'tanaman', records: tanaman },
        ],
        [],
      ),
    ).rejects.toBeTruthy();
    expect((await store.values('peringatan')).map((r) => r.peringatanid)).toEqual([3, 21, 30, '40', 'x']);
    expect(await store.count('ladang')).toBe(0);
    store.close();
  });
});

describe('reads through the indexes', () => {
  // One field in many stored types: number, text, text with a space, list and null, under keys
  // that are partly texts. Null is not a valid IndexedDB key, so record 30 has no entry in the
  // aktivitiid index.
  const odd = [
    { ...newPeringatan(), peringatanid: 3, aktivitiid: 7 },
    { ...newPeringatan(), peringatanid: 9, aktivitiid: '7' },
    { ...newPeringatan(), peringatanid: 12, aktivitiid: 8 },
    { ...newPeringatan(), peringatanid: 15, aktivitiid: [7] },
    { ...newPeringatan(), peringatanid: 21, aktivitiid: ' 7' },
    { ...newPeringatan(), peringatanid: 30, aktivitiid: null },
    { ...newPeringatan(), peringatanid: '40', aktivitiid: 7 },
    { ...newPeringatan(), peringatanid: 'x', aktivitiid: 7 },
  ];

  it('lists the records whose field reads as the number, in key order, whatever type it was stored as', async () => {
    const store = openStore(fresh());
    await store.put('peringatan', odd as never);
    const found = await store.listWhereSame('peringatan', 'aktivitiid', 7);
    // The index alone would give another order: first 3, '40' and 'x' under the number 7, then 21
    // under ' 7', 9 under '7', and last 15 under the list. The rows therefore have to be put back
    // into key order after they are gathered.
    expect(found.map((r) => r.peringatanid)).toEqual([3, 9, 15, 21, '40', 'x']);
    // Here the field is the store's own key, not an index: the number 40 finds the record whose
    // key is the text '40'.
    expect((await store.listWhereSame('peringatan', 'peringatanid', 40)).map((r) => r.aktivitiid)).toEqual([
      7,
    ]);
    store.close();
  });

  // The keys are 3, 9, 12, 15, 21, 30, '40' and 'x', and 'x' reads as no number. The exceptions
  // are compared as numbers as well: leaving out the number 40 also passes over the text '40', so
  // with 30 and 21 gone the answer is 15.
  it.each([
    ['nothing left out', [], 40],
    ['the largest left out', ['40'], 30],
    ['the largest numbers left out', [40, 30, 21], 15],
  ] as const)('gives the largest key read as a number: %s', async (_case, except, largest) => {
    const store = openStore(fresh());
    await store.put('peringatan', odd as never);
    expect(await store.largestNumericKey('peringatan', except)).toBe(largest);
    store.close();
  });

  it('gives the largest number key of a store holding only number keys', async () => {
    const store = openStore(fresh());
    await store.put(
      'peringatan',
      [3, 12, 9].map((i) => ({ ...newPeringatan(), peringatanid: i })),
    );
    expect(await store.largestNumericKey('peringatan')).toBe(12);
    expect(await store.largestNumericKey('peringatan', [12])).toBe(9);
    store.close();
  });

  // Zero lets numbering start without a special case: a maker that adds 1 to the largest key gives
  // the first record key 1.
  it('gives 0 for an empty store', async () => {
    const store = openStore(fresh());
    expect(await store.largestNumericKey('tuaian')).toBe(0);
    store.close();
  });
});

describe('patches through the indexes', () => {
  // Stored values of all kinds: each patch must touch exactly the records a whole-store walk would.
  const values: unknown[] = [7, '7', ' 7', [7], 5, '5', '', [''], 'A', ['A'], null, 'x7'];
  // Position decides the key, so value number i in the list becomes record i + 1: the four forms
  // of 7 are records 1 to 4. Both patched fields hold the same value, and aktiviti has an index on
  // each.
  const rows = values.map((v, i) => ({ ...newAktiviti(), aktivitiid: i + 1, tanamanid: v, deviceid: v }));

  it.each([
    ['tanamanid', 7],
    ['tanamanid', '7'],
    ['deviceid', ''],
    ['deviceid', 'A'],
    ['deviceid', '5'],
    ['deviceid', 7],
  ] as const)('a patch on %s = %j touches exactly the records that equal it', async (field, value) => {
    const store = openStore(fresh());
    await store.put('aktiviti', rows as never);
    const patched = await store.patchAll([{ store: 'aktiviti', field, value, set: { flpadam: 1 } }]);
    // Applies sameValue to all the rows, as a walk without an index would. The patch uses the same
    // test but sees only the records in its key ranges, so a range drawn too narrow shows up as a
    // missing key.
    const expected = rows.filter((r) => sameValue(r[field], value)).map((r) => r.aktivitiid);
    const after = await store.values('aktiviti');
    expect(after.filter((r) => r.flpadam === 1).map((r) => r.aktivitiid)).toEqual(expected);
    expect(patched).toBe(expected.length);
    store.close();
  });

  it('stamps the records without a device identifier, the patched field being the indexed one', async () => {
    const store = openStore(fresh());
    await store.put('aktiviti', rows as never);
    // Each update moves the record's index entry to 'D1' while the cursor is still walking that
    // index. Should the cursor meet it again there, the field no longer equals the empty text and
    // the record is passed over, so the walk ends.
    await store.patchAll([{ store: 'aktiviti', field: 'deviceid', value: '', set: { deviceid: 'D1' } }]);
    const ids = (await store.listWhereEqual('aktiviti', 'deviceid', 'D1')).map((r) => r.aktivitiid);
    // Records 7 and 8 held the empty text and a list of it. Record 11, with null, has no entry in
    // the index and stays unstamped.
    expect(ids).toEqual([7, 8]);
    store.close();
  });
});

describe('the screen side cache of store reads', () => {
  it('hands out copies and sees every write made through the store', async () => {
    const store = openStore(fresh(), undefined, { cache: true });
    await store.put('ladang', { ...newLadang(), ladangid: 1, nama: 'A' });
    const first = await store.values('ladang');
    // Alters the array and record that were handed out. If the cache gave out its own objects, the
    // next read would show this unsaved name.
    first[0]!.nama = 'changed on screen, not saved';
    expect((await store.values('ladang'))[0]!.nama).toBe('A');
    // From here each write goes through a different method and is followed by a read that fills
    // the cache again, so a method that did not drop what was kept would be caught by the very
    // next read.
    await store.patchByKey('ladang', 1, 'flpadam', 1);
    expect((await store.values('ladang'))[0]!.flpadam).toBe(1);
    await store.putAll([{ store: 'ladang', records: [{ ...newLadang(), ladangid: 2 }] }]);
    expect(await store.values('ladang')).toHaveLength(2);
    await store.remove('ladang', 1);
    expect((await store.values('ladang')).map((l) => l.ladangid)).toEqual([2]);
    await store.patchWhereEqual('ladang', 'emel', '', 'nama', 'B');
    expect((await store.values('ladang'))[0]!.nama).toBe('B');
    store.close();
  });

  it('drops what it kept when another connection of the app writes', async () => {
    const name = fresh();
    const screen = openStore(name, undefined, { cache: true });
    const other = openStore(name, undefined, { cache: true });
    await screen.put('ladang', { ...newLadang(), ladangid: 1 });
    // This read is needed for the test to mean anything: it makes the screen connection keep a
    // list of one record, which the other connection's write must then outdate.
    expect(await screen.values('ladang')).toHaveLength(1);
    await other.put('ladang', { ...newLadang(), ladangid: 2 });
    // The put resolves for the connection that wrote, not when the other one has heard of it, so
    // the word of the write gets a moment to arrive before the screen reads again.
    await new Promise((r) => setTimeout(r, 20));
    expect(await screen.values('ladang')).toHaveLength(2);
    screen.close();
    other.close();
  });
});
