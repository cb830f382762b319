/*
 * Drives changes through openStore's database and the data sources over it, then compares what the
 * store holds with what the sources show. Each test seeds its own database through setup, builds a
 * change, commits it, and reads both sides. The cases cover a commit across stores, a rollback,
 * the listeners' timing and the limit of one database to a change.
 */
import { describe, expect, it } from 'vitest';
import { newAktiviti, newPeringatan, newTanaman } from './records';
import { createSources } from './sources';
import { openStore } from './store';
import { onRecordsChanged, unitOfWork } from './unit-of-work';

/**
 * Numbers the databases uow-test-1, uow-test-2 and so on, so no test sees another's records and
 * the last one gets two distinct stores.
 */
let n = 0;
const setup = async () => {
  const store = openStore(`uow-test-${++n}`);
  const sources = createSources(store);
  await store.putAll([
    { store: 'tanaman', records: [{ ...newTanaman(), tanamanid: 1, ladangid: 4 }] },
    { store: 'aktiviti', records: [{ ...newAktiviti(), aktivitiid: 1, tanamanid: 1, ladangid: 4 }] },
  ]);
  // putAll writes past the sources, so these two read the seeded rows here. The reminders source
  // stays unread: the first test relies on commit to read it.
  await Promise.all([sources.tanaman_data_source.read(), sources.aktiviti_data_source.read()]);
  return { store, sources };
};

describe('a change written through the data sources', () => {
  it('puts, removes and archives across stores in one transaction, then the sources hold what was written', async () => {
    const { store, sources } = await setup();
    const {
      tanaman_data_source: seasons,
      aktiviti_data_source: activities,
      peringatan_data_source: reminders,
    } = sources;
    // Puts are written before patches, so the archive by tanamanid 1 also reaches activity 2, put
    // in this same change.
    await unitOfWork()
      .put(activities, [{ ...newAktiviti(), aktivitiid: 2, tanamanid: 1, ladangid: 4 }])
      .put(reminders, [{ ...newPeringatan(), peringatanid: 7, aktivitiid: 2, tanamanid: 1 }])
      .archive(seasons, 'tanamanid', 1)
      .archive(activities, 'tanamanid', 1)
      .commit();
    expect(seasons.data().map((t) => [t.tanamanid, t.flpadam])).toEqual([[1, 1]]);
    expect(
      activities
        .filter([])
        .data()
        .map((a) => [a.aktivitiid, a.flpadam]),
    ).toEqual([
      [1, 1],
      [2, 1],
    ]);
    expect(reminders.data().map((r) => r.peringatanid)).toEqual([7]);
    // No records but one key to remove is still enough to make a batch.
    await unitOfWork().put(reminders, [], [7]).commit();
    expect(reminders.data()).toEqual([]);
    expect(await store.count('peringatan')).toBe(0);
    store.close();
  });

  it('leaves the stores and the sources as they were when the transaction fails', async () => {
    const { store, sources } = await setup();
    const { tanaman_data_source: seasons, aktiviti_data_source: activities } = sources;
    // An undefined field is dropped from the JSON text, so this record reaches the store without
    // its key and is refused.
    const broken = { ...newAktiviti(), aktivitiid: undefined as unknown as number };
    await expect(
      unitOfWork()
        .put(activities, [{ ...newAktiviti(), aktivitiid: 2 }, broken])
        .archive(seasons, 'tanamanid', 1)
        .commit(),
    ).rejects.toBeTruthy();
    // Activity 2 was valid and came before the broken record, so its absence shows the whole
    // transaction was rolled back.
    expect((await store.values('aktiviti')).map((a) => a.aktivitiid)).toEqual([1]);
    expect((await store.values('tanaman'))[0]!.flpadam).toBe(0);
    expect(seasons.data()[0]!.flpadam).toBe(0);
    expect(
      activities
        .filter([])
        .data()
        .map((a) => a.aktivitiid),
    ).toEqual([1]);
    store.close();
  });

  it('tells the listeners after a change committed, never after one that failed or wrote nothing', async () => {
    const { store, sources } = await setup();
    const activities = sources.aktiviti_data_source;
    let told = 0;
    const stop = onRecordsChanged(() => told++);
    // A refresh adds neither batch nor patch, so commit reads the source again without telling the
    // listeners.
    await unitOfWork().refresh(activities).commit();
    expect(told).toBe(0);
    const broken = { ...newAktiviti(), aktivitiid: undefined as unknown as number };
    await expect(unitOfWork().put(activities, [broken]).commit()).rejects.toBeTruthy();
    expect(told).toBe(0);
    await unitOfWork()
      .put(activities, [{ ...newAktiviti(), aktivitiid: 2 }])
      .commit();
    expect(told).toBe(1);
    stop();
    await unitOfWork()
      .put(activities, [{ ...newAktiviti(), aktivitiid: 3 }])
      .commit();
    expect(told).toBe(1);
    store.close();
  });

  it('refuses a change over the sources of two databases', async () => {
    const a = await setup();
    const b = await setup();
    // The error is thrown while the change is being built, not by commit. Even a put with empty
    // lists ties the change to its source's database.
    expect(() =>
      unitOfWork().put(a.sources.aktiviti_data_source, []).refresh(b.sources.tanaman_data_source),
    ).toThrow('one change writes through one database');
    a.store.close();
    b.store.close();
  });
});
