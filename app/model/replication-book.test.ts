/*
 * Checks how the bookkeeping a restore writes in packed rows behaves once a Book loads it,
 * acknowledges records and forgets them. Each test opens its own store, writes rows through the
 * restore helper or directly, and then compares what the Book holds with the row ids left in the
 * store. A record can be known from a packed row, from a row of its own or from both, and the
 * tests pin which one counts. Loading a second Book from the same store shows that a change was
 * written and not merely held in memory.
 */
import { describe, expect, it } from 'vitest';
import { newAktiviti, newLadang, type Aktiviti } from './records';
import {
  Book,
  fingerprint,
  PACKED_ROW_RECORDS,
  PHONE_ROW,
  replacedRows,
  restoredRows,
} from './replication-book';
import { openStore, type Store } from './store';

let n = 0;
/**
 * The counter gives every call a new database name, so no test finds rows that another one wrote.
 */
const fresh = () => openStore(`book-test-${++n}`);

const activity = (aktivitiid: number, catatan = ''): Aktiviti => ({ ...newAktiviti(), aktivitiid, catatan });
/**
 * The fingerprint is taken over the JSON text, so field order counts as well as the values.
 */
const fpOf = (r: object) => fingerprint(JSON.stringify(r));
const ids = async (store: Store) => (await store.values('replikasi')).map((r) => r.id);

/** A restore's bookkeeping of the activities, written as the restore writes it. */
async function restore(store: Store, records: Aktiviti[], device = 'D1'): Promise<void> {
  // The removal of the kind's earlier rows and the writing of the new ones go in one putAll call.
  await store.putAll([
    {
      store: 'replikasi',
      removeFrom: replacedRows('aktiviti'),
      records: restoredRows('aktiviti', records, device),
      plain: true,
    },
  ]);
}

describe("a restore's packed bookkeeping", () => {
  it('gives every restored record its entry, rows of a thousand in order, a key held twice taking its later one', async () => {
    const store = fresh();
    // With rows of 1000 this makes 2005 records; the second copy of key 7 brings 2006, which fill
    // two rows and leave 6 in a third.
    const records = Array.from({ length: 2 * PACKED_ROW_RECORDS + 5 }, (_, i) => activity(i + 1));
    const twice = activity(7, 'kemudian');
    await restore(store, [...records, twice]);
    expect(await ids(store)).toEqual([
      'pulih:aktiviti:000000',
      'pulih:aktiviti:000001',
      'pulih:aktiviti:000002',
    ]);

    const book = await Book.load(store);
    // Entries are counted by key: 2006 records were written, but key 7 came twice, so 2005 remain.
    expect(book.acks.size).toBe(records.length);
    expect(book.acks.get('aktiviti:1')).toEqual({ digest: '', fp: fpOf(records[0]!), restored: 'D1' });
    expect(book.acks.get('aktiviti:2005')).toEqual({ digest: '', fp: fpOf(records[2004]!), restored: 'D1' });
    expect(book.acks.get('aktiviti:7')!.fp).toBe(fpOf(twice));
    store.close();
  });

  it("takes a record's own row in place of its entry", async () => {
    const store = fresh();
    await restore(store, [activity(1), activity(2)]);
    await store.put('replikasi', { id: 'aktiviti:2', digest: 'd2', fp: 'f2' });
    const book = await Book.load(store);
    expect(book.acks.get('aktiviti:1')!.restored).toBe('D1');
    expect(book.acks.get('aktiviti:2')).toEqual({ digest: 'd2', fp: 'f2' });
    store.close();
  });

  it("forgets entries for good, whether or not a record's own row stood in for them", async () => {
    const store = fresh();
    await store.put('replikasi', { id: PHONE_ROW, phone: 'p', device: 'D1', refused: '', last: '' });
    const records = [activity(1), activity(2), activity(3)];
    await restore(store, records);
    const book = await Book.load(store);
    // Record 2 now has its own row while the packed row still lists it, so forgetting must clear
    // both or the packed entry would return at the next load.
    await book.acknowledge([['aktiviti:2', { digest: 'd2', fp: fpOf(records[1]!) }]], '');
    await book.forget(['aktiviti:1', 'aktiviti:2']);
    expect([...book.acks.keys()]).toEqual(['aktiviti:3']);

    const again = await Book.load(store);
    expect([...again.acks.keys()]).toEqual(['aktiviti:3']);
    // Keys and fingerprints are parallel lists, so record 3 keeps its own fingerprint only if both
    // lost the same positions.
    expect(again.acks.get('aktiviti:3')).toEqual({ digest: '', fp: fpOf(records[2]!), restored: 'D1' });
    store.close();
  });

  it("drops a packed row once every entry in it has the record's own row, and keeps the acknowledgements", async () => {
    const store = fresh();
    await store.put('replikasi', { id: PHONE_ROW, phone: 'p', device: 'D1', refused: '', last: '' });
    const records = [activity(1), activity(2)];
    await restore(store, records);
    const book = await Book.load(store);
    await book.acknowledge([['aktiviti:1', { digest: 'd1', fp: fpOf(records[0]!) }]], 'T1');
    // Record 2 is still known only from the packed row, so that row has to stay until the next
    // acknowledgement.
    expect(await ids(store)).toContain('pulih:aktiviti:000000');
    await book.acknowledge([['aktiviti:2', { digest: 'd2', fp: fpOf(records[1]!) }]], 'T2');
    expect(await ids(store)).toEqual(['aktiviti:1', 'aktiviti:2', PHONE_ROW]);

    const again = await Book.load(store);
    expect(again.acks.get('aktiviti:1')).toEqual({ digest: 'd1', fp: fpOf(records[0]!) });
    expect(again.acks.get('aktiviti:2')).toEqual({ digest: 'd2', fp: fpOf(records[1]!) });
    // A forget after the row is gone leaves nothing to come back either.
    await again.forget(['aktiviti:1']);
    expect([...(await Book.load(store)).acks.keys()]).toEqual(['aktiviti:2']);
    store.close();
  });

  it("replaces the kind's earlier bookkeeping and keeps the other kinds' and the phone's row", async () => {
    const store = fresh();
    // Key 9 is absent from the second restore, so its entry must disappear with the old packed
    // row.
    await restore(store, [activity(1), activity(9)], 'D0');
    await store.put('replikasi', [
      { id: 'aktiviti:1', digest: 'lama', fp: 'lama' },
      { id: 'ladang:1', digest: 'dl', fp: 'fl' },
      { id: PHONE_ROW, phone: 'p', device: 'D0', refused: '', last: '' },
    ]);
    await store.put('ladang', { ...newLadang(), ladangid: 1 });
    const restored = [activity(1, 'dipulihkan')];
    await restore(store, restored);

    expect(await ids(store)).toEqual(['ladang:1', 'pulih:aktiviti:000000', PHONE_ROW]);
    const book = await Book.load(store);
    // Spreading the map into a list makes the comparison cover the order of the entries too.
    expect([...book.acks]).toEqual([
      ['ladang:1', { digest: 'dl', fp: 'fl' }],
      ['aktiviti:1', { digest: '', fp: fpOf(restored[0]!), restored: 'D1' }],
    ]);
    store.close();
  });
});
