/*
 * Runs the replicator against a fake service and an in-memory store, and checks which requests go
 * out, what the service ends up holding and what the phone reports. A test usually fills a store,
 * calls run() or wakes the replicator with receive() or start(), then compares service.requests,
 * the service's rows and the last status. Time is faked, so a wait passes only when the test
 * advances the clock, and settle() must follow to let the store and the requests finish. A restart
 * of the phone is played by a second replicator on the same store, which keeps the bookkeeping but
 * nothing held in memory. Tests empty service.requests between steps, so later counts cover just
 * the step that follows.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeReplicationService } from '../../test/support/fake-replication-service';
import { newAktiviti, newBiodata, newLadang, newTanaman } from './records';
import { newInstall, restoredRows } from './replication-book';
import { readStatus } from './replication-messages';
import { MAX_BATCH_BYTES, REPLICATION_KINDS } from '../../common/replication-protocol';
import { BACKOFF_MAX_MS, BATCH_BYTES, DEBOUNCE_MS, MAX_PARALLEL, Replicator } from './replicator';
import { openStore, type Store } from './store';

/**
 * Numbers the store names. A test that wants the same data again must reopen the store by its
 * name, since another call without a store makes an empty one.
 */
let n = 0;

/** Lets the in-memory database finish what a run started (it runs on setImmediate, never faked). */
const settle = async () => {
  // A run is a chain of store reads, requests and writes in which each step begins after the one
  // before, so a single turn of the event loop would leave it half way.
  for (let i = 0; i < 40; i++) await new Promise((r) => setImmediate(r));
};

const DEVICE = 'dev-a';
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Builds one start of the app. The default store is made anew at each call; passing a store, or
 * one reopened by name, continues the same phone. The identifier matters where two phones compete
 * for one device.
 */
function phone(
  service: FakeReplicationService,
  store: Store = openStore(`repl-test-${++n}`),
  id = 'a'.repeat(32),
) {
  const messages: string[] = [];
  const replicator = new Replicator({
    store,
    appid: 'razozevir',
    remoteserver: 'http://svc/api',
    send: (m) => messages.push(m),
    fetch: service.fetch,
    // Fixes the random part of the back-off, so waits can be compared as exact numbers.
    random: () => 0.5,
    // A clock that stands still, so the time of the last acknowledged send is a known text.
    now: () => new Date('2026-12-26T01:30:00.000Z'),
    makePhoneId: () => id,
    batchGapMs: 0,
  });
  // The messages mix status reports with plain texts. readStatus gives null for the latter, so
  // this is the newest report, or undefined when none was sent yet.
  const status = () =>
    messages
      .map(readStatus)
      .filter((s) => s !== null)
      .at(-1);
  return { store, replicator, messages, status };
}

/**
 * Writes the key to both the profile and the credentials, as the two must agree. Calling it again
 * with another key plays a new sign-in on the same phone.
 */
async function signedIn(store: Store, deviceid = DEVICE, apikey = 'KEY1'): Promise<void> {
  await store.put('biodata', { ...newBiodata(), emel: 'a@b.my', apikey, nama: 'Siti' });
  await store.put('api', { emel: 'a@b.my', apikey, deviceid });
}

/**
 * The picture is over 2000 characters long, so the size of a request tells whether a farm was in
 * it.
 */
const farm = (ladangid: number, deviceid = DEVICE) => ({
  ...newLadang(),
  ladangid,
  deviceid,
  emel: 'a@b.my',
  nama: `Kebun ${ladangid}`,
  gambar: `data:image/jpeg;base64,${'A'.repeat(2000)}`,
});
const activity = (aktivitiid: number, deviceid = DEVICE) => ({
  ...newAktiviti(),
  aktivitiid,
  tanamanid: 1,
  ladangid: 1,
  deviceid,
  emel: 'a@b.my',
  aktiviti: `Kerja ${aktivitiid}`,
});

/** A phone with 12 farms, one season, 250 activities and a profile. */
async function fullPhone(store: Store): Promise<void> {
  await signedIn(store);
  await store.put(
    'ladang',
    Array.from({ length: 12 }, (_, i) => farm(i + 1)),
  );
  await store.put('tanaman', { ...newTanaman(), tanamanid: 1, ladangid: 1, deviceid: DEVICE });
  await store.put(
    'aktiviti',
    Array.from({ length: 250 }, (_, i) => activity(i + 1)),
  );
}

/**
 * Leaves out the GETs with which a start compares summaries, so a test can count what was sent
 * without counting what was asked.
 */
const posts = (s: FakeReplicationService) => s.requests.filter((r) => r.method === 'POST');

describe('replication', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends every record once in batches of one kind (farms ten at a time), then nothing while nothing changes', async () => {
    const service = new FakeReplicationService();
    const { store, replicator, status } = phone(service);
    await fullPhone(store);
    await replicator.run();
    // The order is part of the check: farms, then the season, then activities, and the profile
    // last. The 12 farms split into 10 and 2, the 250 activities into 100, 100 and 50.
    expect(posts(service).map((r) => [r.path, r.kind, r.records])).toEqual([
      ['/api/syncbatch', 'ladang', 10],
      ['/api/syncbatch', 'ladang', 2],
      ['/api/syncbatch', 'tanaman', 1],
      ['/api/syncbatch', 'aktiviti', 100],
      ['/api/syncbatch', 'aktiviti', 100],
      ['/api/syncbatch', 'aktiviti', 50],
      ['/api/syncbatch', 'biodata', 1],
    ]);
    expect(service.writes).toBe(12 + 1 + 250 + 1);
    expect(status()).toEqual({ pending: 0, last: '2026-12-26T01:30:00.000Z', refused: false });
    // The same replicator runs twice more, and not even a summary is asked for: the comparison
    // with the service belongs to a start, not to each run.
    const before = service.requests.length;
    await replicator.run();
    await replicator.run();
    expect(service.requests.length).toBe(before);
  });

  it('sends only the changed record after an edit, and a farm picture only when the farm changed', async () => {
    const service = new FakeReplicationService();
    const { store, replicator } = phone(service);
    await fullPhone(store);
    await replicator.run();
    service.requests.length = 0;
    await store.put('aktiviti', { ...activity(7), statusid: 1 });
    await replicator.run();
    expect(service.requests.map((r) => [r.path, r.kind, r.records])).toEqual([
      ['/api/syncbatch', 'aktiviti', 1],
    ]);
    // One farm's picture alone is longer than this, so the bound proves that no farm travelled
    // with the activity.
    expect(service.requests[0]!.bytes).toBeLessThan(2000);
    service.requests.length = 0;
    await store.put('ladang', { ...farm(3), nama: 'Kebun Baru' });
    await replicator.run();
    expect(service.requests.map((r) => [r.kind, r.records])).toEqual([['ladang', 1]]);
    expect(service.requests[0]!.bytes).toBeGreaterThan(2000);
  });

  it('closes a batch before it grows past the size the service takes', async () => {
    const service = new FakeReplicationService();
    const { store, replicator } = phone(service);
    await signedIn(store);
    // Each picture takes 0.4 of BATCH_BYTES. Two make 0.8 and fit, a third would make 1.2, so five
    // farms go as 2, 2 and 1 although the limit of ten records is far off.
    const big = (id: number) => ({
      ...farm(id),
      gambar: `data:image/jpeg;base64,${'B'.repeat(BATCH_BYTES / 2.5)}`,
    });
    await store.put('ladang', [big(1), big(2), big(3), big(4), big(5)]);
    await replicator.run();
    const farms = posts(service).filter((r) => r.kind === 'ladang');
    expect(farms.map((r) => r.records)).toEqual([2, 2, 1]);
    expect(Math.max(...farms.map((r) => r.bytes))).toBeLessThan(MAX_BATCH_BYTES);
  });

  it('runs once, about 2 s after a burst of changes, and not while another run is going', async () => {
    const service = new FakeReplicationService();
    const { store, replicator } = phone(service);
    await signedIn(store);
    await replicator.run();
    service.requests.length = 0;
    // Five changes 300 ms apart take 1.5 s in all, less than the wait, so no run may have begun by
    // the end of the loop.
    for (let i = 1; i <= 5; i++) {
      await store.put('aktiviti', activity(i));
      replicator.receive('changed');
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(service.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    await settle();
    // One batch with all five records: the wake-ups were merged into one run, which read the store
    // after the last write.
    expect(service.requests.map((r) => [r.kind, r.records])).toEqual([['aktiviti', 5]]);
  });

  it('a change long after the start still reaches the service', async () => {
    const service = new FakeReplicationService();
    const { store, replicator } = phone(service);
    await signedIn(store);
    replicator.start();
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    await settle();
    // Ten idle minutes, so the change meets a replicator with no run and no timer going and has to
    // wake it by itself.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    await store.put('ladang', farm(1));
    replicator.receive('changed');
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    await settle();
    expect(service.deviceRows(DEVICE).has('ladang:1')).toBe(true);
  });

  it(`has at most ${MAX_PARALLEL} requests in flight, and one run at once`, async () => {
    const service = new FakeReplicationService();
    const { store, replicator } = phone(service);
    await signedIn(store);
    // 950 activities make ten batches, nine of 100 and one of 50, enough to fill the places for
    // parallel requests.
    await store.put(
      'aktiviti',
      Array.from({ length: 950 }, (_, i) => activity(i + 1)),
    );
    let release!: () => void;
    // While this promise is open the fake answers nothing, so requests pile up to the limit and
    // the first run cannot end.
    service.hold = new Promise((r) => (release = r));
    const first = replicator.run();
    await settle();
    // A call during a run gives undefined at once, neither 'done' nor 'failed'. It does not wait
    // for the run in progress, so a caller cannot use it to learn how that run ended.
    await expect(replicator.run()).resolves.toBeUndefined();
    release();
    service.hold = undefined;
    await first;
    expect(service.mostInFlight).toBe(MAX_PARALLEL);
    // The profile is not among a device's rows, so the count is the activities alone and the
    // profile is checked on its own.
    expect(service.deviceRows(DEVICE).size).toBe(950);
    expect(service.profile).toBeDefined();
  });

  it('backs off from 2 s, doubling with jitter, up to 5 minutes; resets on success; the network coming back retries at once', async () => {
    const service = new FakeReplicationService();
    const { store, replicator } = phone(service);
    await signedIn(store);
    await store.put('ladang', farm(1));
    // A service that is down still records the requests made to it, which is how the attempts
    // below are counted.
    service.down = true;
    replicator.start();
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    await settle();
    const waits: number[] = [];
    for (let i = 0; i < 10; i++) {
      // Read after a failure, backOff() tells the wait before the next attempt. With the random
      // part fixed, the second call below gives the same number.
      waits.push(replicator.backOff());
      const tried = service.requests.length;
      // The clock stops 1 ms short of the wait, where no attempt may have been made, and the last
      // millisecond must bring exactly one. This shows that the timer is set to the wait reported.
      await vi.advanceTimersByTimeAsync(replicator.backOff() - 1);
      await settle();
      expect(service.requests.length).toBe(tried);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(service.requests.length).toBe(tried + 1);
    }
    // random() is 0.5 here: a eighth more than the doubling base.
    expect(waits.slice(0, 4)).toEqual([2250, 4500, 9000, 18000]);
    // Doubling on from 18000 gives 36000, 72000, 144000 and 288000. The ninth would be 576000 and
    // is cut to the limit, and since none of the ten is above it, the limit holds with the random
    // part included.
    expect(Math.max(...waits)).toBe(BACKOFF_MAX_MS);
    // A commit while backing off waits for the back-off; the network coming back does not.
    replicator.receive('changed');
    // Twice the usual wait after a change is still far below the five minutes now being waited, so
    // a request here would mean that the change had cut the back-off short.
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS * 2);
    const tried = service.requests.length;
    await settle();
    expect(service.requests.length).toBe(tried);
    service.down = false;
    replicator.receive('online');
    // Advancing by zero fires just the timers that are due now, so the retry must have been set
    // without any wait.
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(service.deviceRows(DEVICE).has('ladang:1')).toBe(true);
    expect(replicator.failures).toBe(0);
    // After a success with nothing left to send no timer may remain, or the worker would go on
    // waking for nothing.
    expect(replicator.scheduled).toBe(false);
  });

  it('makes a bounded number of requests in 14 s with the service down', async () => {
    const service = new FakeReplicationService();
    const { store, replicator } = phone(service);
    await signedIn(store);
    await store.put(
      'aktiviti',
      Array.from({ length: 300 }, (_, i) => activity(i + 1)),
    );
    service.down = true;
    replicator.start();
    // Half-second steps with a settle after each let a failed run finish and set its next timer
    // before the clock moves on. A single jump of 14 s could pass over that timer.
    for (let t = 0; t < 14_000; t += 500) {
      await vi.advanceTimersByTimeAsync(500);
      await settle();
    }
    // The first attempt comes after about 2 s, and waits of 2.25 and 4.5 s put the next two near
    // 4.3 and 8.8 s. The one after would fall near 17.8 s, so four leaves room for one more.
    expect(service.requests.length).toBeLessThanOrEqual(4);
  });

  it('says once that the key was refused, posts nothing more with it, and posts again with a new key', async () => {
    const service = new FakeReplicationService();
    // With no key known to the fake, the phone's key is refused from the first request on.
    service.keys.clear();
    const { store, replicator, messages } = phone(service);
    await signedIn(store);
    await store.put('ladang', farm(1));
    await replicator.run();
    await replicator.run();
    expect(messages.filter((m) => m === 'API-Key refused')).toHaveLength(1);
    // One request over two runs: the refused key is remembered, and the second run ends without
    // asking again.
    expect(service.requests).toHaveLength(1);
    service.keys.add('KEY2');
    await signedIn(store, DEVICE, 'KEY2');
    await replicator.run();
    expect(service.deviceRows(DEVICE).has('ladang:1')).toBe(true);
  });

  it('reports no credential until a profile with a key exists', async () => {
    const service = new FakeReplicationService();
    const { replicator, messages } = phone(service);
    await replicator.run();
    // The whole list is compared, so a status report is ruled out as well: without credentials
    // there is nothing to count.
    expect(messages).toEqual(['API-No API key available']);
    expect(service.requests).toHaveLength(0);
  });

  // In the first case the third batch never arrived and its 100 records must go again. In the
  // second they were stored but the phone never heard so, and the next start has to find that out
  // from the service's digests instead of sending them.
  it.each([
    ['before the service got it', 'before', [['aktiviti', 100]]],
    ['after the service stored it', 'after', []],
  ] as const)(
    'after a kill during a batch (%s), the next start sends what the service lacks and nothing twice as new',
    async (_case, when, resent) => {
      const service = new FakeReplicationService();
      const first = phone(service);
      await signedIn(first.store);
      await first.store.put(
        'aktiviti',
        Array.from({ length: 300 }, (_, i) => activity(i + 1)),
      );
      // The phone dies while the third batch is under way: no answer to it ever reaches the phone.
      let batches = 0;
      // The counter rises for activity batches alone, because && reaches ++batches only after the
      // path and kind have matched. The profile's batch therefore cannot be taken for the third.
      service.lost = (seen) =>
        seen.path === '/api/syncbatch' && seen.kind === 'aktiviti' && ++batches === 3 ? when : false;
      // Not awaited: the lost answer leaves this run without an end, and the test would hang on
      // it.
      void first.replicator.run();
      for (let i = 0; i < 20 && service.requests.length < 5; i++) await settle();
      service.lost = () => false;
      // Three batches for the 300 activities and one for the profile were sent before the phone
      // died.
      expect(service.requests.filter((r) => r.path === '/api/syncbatch')).toHaveLength(4);
      const writes = service.writes;
      service.requests.length = 0;

      // Opened by the same name, the store has the records and those acknowledgements that were
      // written before the end. The new replicator knows nothing else.
      const again = phone(service, openStore(first.store.name));
      await again.replicator.run();
      const sent = service.requests.filter((r) => r.path === '/api/syncbatch');
      expect(sent.map((r) => [r.kind, r.records])).toEqual(resent);
      // Writes are counted at the service, so a batch that was sent again needlessly would show
      // here even if the rows came out the same.
      expect(service.writes).toBe(writes + (when === 'before' ? 100 : 0));
      expect(service.deviceRows(DEVICE).size).toBe(300);
      expect(service.profile).toBeDefined();
      expect(again.status()?.pending).toBe(0);
    },
  );

  it('repairs at the next start a service that lost rows, sending only what it lacks or holds otherwise', async () => {
    const service = new FakeReplicationService();
    const first = phone(service);
    await fullPhone(first.store);
    await first.replicator.run();
    // This is the fake's own map and not a copy: the deletions below damage the service's data,
    // and later reads of it show the repair.
    const rows = service.deviceRows(DEVICE);
    rows.delete('aktiviti:17');
    rows.delete('ladang:4');
    rows.set('aktiviti:200', 'f'.repeat(64));
    service.requests.length = 0;
    const again = phone(service, openStore(first.store.name));
    await again.replicator.run();
    // The summary covers the device as a whole, and lists are then asked for farms and activities,
    // the kinds that disagree. The season agrees and costs no request. The two activities are the
    // missing one and the one held with another digest.
    expect(service.requests.map((r) => [r.method, r.path, r.kind, r.records])).toEqual([
      ['GET', '/api/syncsummary/razozevir/dev-a', undefined, undefined],
      ['GET', '/api/syncsummary/razozevir/dev-a/ladang', undefined, undefined],
      ['GET', '/api/syncsummary/razozevir/dev-a/aktiviti', undefined, undefined],
      ['POST', '/api/syncbatch', 'ladang', 1],
      ['POST', '/api/syncbatch', 'aktiviti', 2],
    ]);
    expect(rows.has('aktiviti:17') && rows.has('ladang:4')).toBe(true);
    expect(rows.get('aktiviti:200')).not.toBe('f'.repeat(64));
    // A start with the copy whole: one summary request, nothing sent.
    service.requests.length = 0;
    await phone(service, openStore(first.store.name)).replicator.run();
    expect(service.requests.map((r) => r.path)).toEqual(['/api/syncsummary/razozevir/dev-a']);
  });

  it('a start that lost its bookkeeping takes as sent a deleted farm the service keeps without its picture', async () => {
    const service = new FakeReplicationService();
    const first = phone(service);
    await signedIn(first.store);
    // The second farm is marked deleted but keeps its picture on the phone. The service holds it
    // without one, so a digest taken over the phone's full text would not match.
    await first.store.put('ladang', [farm(1), { ...farm(2), flpadam: 1 }]);
    await first.replicator.run();
    // Takes away the acknowledgements but not the row 'telefon', so the phone stays the same phone
    // to the service and no takeover mixes into the test.
    const acks = (await first.store.values('replikasi')).filter((r) => r.id !== 'telefon');
    await first.store.remove(
      'replikasi',
      acks.map((r) => r.id),
    );
    service.requests.length = 0;
    const next = phone(service, first.store);
    expect(await next.replicator.run()).toBe('done');
    expect(posts(service)).toEqual([]);
    expect(next.status()?.pending).toBe(0);
  });

  it('a phone that restored a device takes it over and sends none of the records the service already holds', async () => {
    const service = new FakeReplicationService();
    const old = phone(service, undefined, 'b'.repeat(32));
    await fullPhone(old.store);
    await old.replicator.run();
    // A new phone, started before its sign-in, restores the device's records exactly.
    const fresh = phone(service, undefined, 'c'.repeat(32));
    // This run finds no credentials and sends no records. The same replicator then has to notice
    // the device that appears with the sign-in.
    await fresh.replicator.run();
    await signedIn(fresh.store);
    for (const name of ['ladang', 'tanaman', 'aktiviti', 'biodata'] as const)
      await fresh.store.put(name, (await old.store.values(name)) as never);
    // One record is made to differ from the service's, so the test also shows that the comparison
    // finds a real change and does not simply take everything as sent.
    await fresh.store.put('aktiviti', { ...activity(9), statusid: 3 });
    service.requests.length = 0;
    await fresh.replicator.run();
    expect(service.owners.get(DEVICE)).toBe('c'.repeat(32));
    const sent = service.requests.filter((r) => r.path === '/api/syncbatch');
    expect(sent.map((r) => [r.kind, r.records])).toEqual([['aktiviti', 1]]);
  });

  it('records a restore marked as taken from the service are sent only where the service lacks them', async () => {
    const service = new FakeReplicationService();
    const old = phone(service, undefined, 'b'.repeat(32));
    await signedIn(old.store);
    await old.store.put('ladang', [farm(1), farm(2)]);
    await old.replicator.run();
    // The restore's records differ in text from the bodies the service keeps (its dates are rewritten).
    const restored = [farm(1), farm(2), farm(3)].map((f) => ({ ...f, lokasi: 'dipulihkan' }));
    const store = openStore(`repl-test-${++n}`);
    // Comes before the credentials and records are stored, so the install is known as new by the
    // time the restore's data arrives.
    await newInstall(store, () => 'c'.repeat(32));
    await signedIn(store);
    await store.put('ladang', restored);
    await store.put('replikasi', restoredRows('ladang', restored, DEVICE));
    service.requests.length = 0;
    const fresh = phone(service, store, 'c'.repeat(32));
    expect(await fresh.replicator.run()).toBe('done');
    // One batch with one record, which the next check shows to be the third farm. Three would mean
    // that the marks were ignored, none that they were believed without asking the service.
    expect(service.requests.filter((r) => r.kind === 'ladang').map((r) => r.records)).toEqual([1]);
    expect(service.deviceRows(DEVICE).has('ladang:3')).toBe(true);
    // Acknowledged at the digests the service holds: the next start's check agrees at once, sends nothing.
    service.requests.length = 0;
    expect(await phone(service, openStore(store.name), 'c'.repeat(32)).replicator.run()).toBe('done');
    expect(service.requests.map((r) => r.path)).toEqual(['/api/syncsummary/razozevir/dev-a']);
  });

  it('a new install claims the device its restore gives it before its first batch, however soon the restore comes', async () => {
    const service = new FakeReplicationService();
    // The device belongs to another phone at first, so batches sent without a claim would be
    // refused.
    service.owners.set(DEVICE, 'b'.repeat(32));
    const store = openStore(`repl-test-${++n}`);
    await newInstall(store, () => 'c'.repeat(32));
    // The restore has committed before the replication's first run.
    await signedIn(store);
    await store.put('ladang', farm(1));
    const { replicator, messages } = phone(service, store);
    await replicator.run();
    // The claim must be the very first request: even the comparison of summaries waits until the
    // device is this phone's.
    expect(service.requests.map((r) => r.path).slice(0, 2)).toEqual([
      '/api/claimdevice',
      '/api/syncsummary/razozevir/dev-a',
    ]);
    expect(service.owners.get(DEVICE)).toBe('c'.repeat(32));
    expect(service.deviceRows(DEVICE).has('ladang:1')).toBe(true);
    expect(messages).not.toContain('Akaun ini telah dipulihkan pada telefon lain.');
  });

  it('stops for a device another phone took over, says so once, and sends again as a new device', async () => {
    const service = new FakeReplicationService();
    const { store, replicator, messages, status } = phone(service);
    await signedIn(store);
    await store.put('ladang', farm(1));
    // The takeover happens while this phone holds the device's credentials, so it learns of it
    // from the answer to its first batches.
    service.owners.set(DEVICE, 'd'.repeat(32));
    await replicator.run();
    await store.put('ladang', farm(2));
    await replicator.run();
    // A restart over the same store. Its messages go to a list of their own, so what it adds to
    // this test is its requests: the batch count below stays at two because the refusal was kept
    // in the store.
    await phone(service, openStore(store.name)).replicator.run();
    expect(messages.filter((m) => m === 'Akaun ini telah dipulihkan pada telefon lain.')).toHaveLength(1);
    // Pending is the two farms and the profile. The empty time says that no send was ever
    // acknowledged.
    expect(status()).toEqual({ pending: 3, last: '', refused: true });
    // The run's two first batches (the farm and the profile) went out together; nothing after them.
    expect(service.requests.filter((r) => r.path === '/api/syncbatch')).toHaveLength(2);
    expect(service.deviceRows(DEVICE).size).toBe(0);
    // "Mula Sebagai Telefon Baru": a new device identifier, stamped on the records.
    await store.put('api', { emel: 'a@b.my', apikey: 'KEY1', deviceid: 'dev-b' });
    await store.put('ladang', [farm(1, 'dev-b'), farm(2, 'dev-b')]);
    // The same replicator goes on without a restart, so the refusal must be bound to the old
    // device identifier and not to the phone.
    await replicator.run();
    expect([...service.deviceRows('dev-b').keys()].sort()).toEqual(['ladang:1', 'ladang:2']);
    expect(service.profile).toBeDefined();
    expect(status()).toEqual({ pending: 0, last: '2026-12-26T01:30:00.000Z', refused: false });
  });

  it('a record the service refuses in its batch is not sent again until it changes, and stays counted as not copied', async () => {
    const service = new FakeReplicationService();
    // The refusal concerns one record inside a batch that is otherwise accepted, unlike a 413 for
    // the batch as a whole, which is tested further down.
    service.refuse = (kind, r) => (kind === 'ladang' && r.ladangid === 2 ? 413 : undefined);
    const { store, replicator, status } = phone(service);
    await signedIn(store);
    await store.put('ladang', [farm(1), farm(2)]);
    // A refused record does not make the run fail. If it did, the back-off would send the same
    // record again and again.
    expect(await replicator.run()).toBe('done');
    expect(service.deviceRows(DEVICE).has('ladang:2')).toBe(false);
    expect(status()?.pending).toBe(1);
    // Later runs (an edit elsewhere, minutes of waking) leave the refused farm alone but keep counting it.
    service.requests.length = 0;
    await store.put('aktiviti', activity(1));
    replicator.receive('changed');
    // Longer than the longest back-off, so a retry waiting for the refused farm would have shown
    // itself by now.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    await settle();
    expect(posts(service).map((r) => [r.kind, r.records])).toEqual([['aktiviti', 1]]);
    expect(status()?.pending).toBe(1);
    expect(replicator.scheduled).toBe(false);
    // Changed, it is sent again.
    service.refuse = () => undefined;
    await store.put('ladang', { ...farm(2), nama: 'Kebun Kecil' });
    await replicator.run();
    expect(service.deviceRows(DEVICE).has('ladang:2')).toBe(true);
    expect(status()?.pending).toBe(0);
  });

  it('acknowledges the text that was sent: a change made while its batch is in flight is sent after it', async () => {
    const service = new FakeReplicationService();
    const { store, replicator, status } = phone(service);
    await signedIn(store);
    await store.put('aktiviti', activity(1));
    // Clears the profile and the first text out of the way, so the next run has a single batch to
    // hold back.
    await replicator.run();
    let release!: () => void;
    service.hold = new Promise<void>((r) => (release = r));
    await store.put('aktiviti', { ...activity(1), catatan: 'pertama' });
    const running = replicator.run();
    // Lets the run read the text 'pertama' and send it. The check below makes sure that the batch
    // is under way before the record changes again; otherwise the run might simply read the newer
    // text.
    await settle();
    expect(posts(service).at(-1)?.kind).toBe('aktiviti');
    const changed = { ...activity(1), catatan: 'kedua' };
    await store.put('aktiviti', changed);
    // The hold is lifted before the release, so requests the run makes afterwards are answered at
    // once.
    service.hold = undefined;
    release();
    // The run ends well, yet it may mark just the text it sent. Had it marked the record as it
    // stood in the store at that time, 'kedua' would never be sent.
    expect(await running).toBe('done');
    service.requests.length = 0;
    await replicator.run();
    expect(posts(service).map((r) => [r.kind, r.records])).toEqual([['aktiviti', 1]]);
    // The digest is the SHA-256 of the record's JSON text, in which the order of the fields
    // counts. A change that rebuilt records with another field order would make unchanged ones
    // look changed.
    expect(service.deviceRows(DEVICE).get('aktiviti:1')).toBe(sha256(JSON.stringify(changed)));
    expect(status()?.pending).toBe(0);
  });

  // These answers have in common that they do not say, record by record, what was stored. The
  // status alone is not enough: three of the five come with a 200.
  it.each([
    ['a 200 answer that says error', 200, { error: true, msg: 'Ralat.' }],
    ['a 503', 503, { error: true, msg: 'Pelayan sibuk.' }],
    ['a 413 for the whole batch', 413, { error: true, msg: 'Saiz permintaan melebihi had.' }],
    ['results that do not match the records', 200, { error: false, results: [] }],
    ['an answer cut off', 200, '{"error":false,"results":[{"status":200,'],
  ])('%s acknowledges nothing and backs off; the next run sends the records', async (_name, code, answer) => {
    const service = new FakeReplicationService();
    const real = service.fetch;
    let faulty = true;
    service.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
      if (faulty && String(input).endsWith('/syncbatch')) {
        // The real fake handles the request first, so the rows may well be stored while the phone
        // gets a bad answer. The phone has to go by the answer and keep the records as not copied.
        await real(input, init);
        return new Response(typeof answer === 'string' ? answer : JSON.stringify(answer), { status: code });
      }
      return real(input, init);
    }) as typeof fetch;
    const { store, replicator, status } = phone(service);
    await signedIn(store);
    await store.put('aktiviti', [activity(1), activity(2)]);
    expect(await replicator.run()).toBe('failed');
    // The two activities and the profile: its batch gets the faulty answer too.
    expect(status()?.pending).toBe(3);
    expect(replicator.scheduled).toBe(true);
    faulty = false;
    service.requests.length = 0;
    expect(await replicator.run()).toBe('done');
    // Both batches go again in full, although the service received them the first time. Sending
    // twice is accepted here, and losing a record is not.
    expect(posts(service).map((r) => [r.kind, r.records])).toEqual([
      ['aktiviti', 2],
      ['biodata', 1],
    ]);
    expect(status()?.pending).toBe(0);
  });

  it('a start without the service still tells how many records are not copied', async () => {
    const service = new FakeReplicationService();
    const first = phone(service);
    await signedIn(first.store);
    await first.store.put('aktiviti', [activity(1), activity(2)]);
    await first.replicator.run();
    await first.store.put('aktiviti', { ...activity(2), catatan: 'di ladang' });
    service.down = true;
    const next = phone(service, first.store);
    expect(await next.replicator.run()).toBe('failed');
    // Both values come from the store's bookkeeping, as this replicator has never reached the
    // service: one activity differs from what was acknowledged, and the time is that of the first
    // replicator's send.
    expect(next.status()).toEqual({ pending: 1, last: '2026-12-26T01:30:00.000Z', refused: false });
  });

  it('without the service, retries with the records it read until a write is heard of, then reads them again', async () => {
    const service = new FakeReplicationService();
    const { store, replicator, status } = phone(service);
    await signedIn(store);
    await store.put('aktiviti', [activity(1), activity(2)]);
    service.down = true;
    const reads: string[] = [];
    // The original is bound before it is replaced, so the wrapper can note the name and pass the
    // call on without calling itself.
    const valuesPage = store.valuesPage.bind(store);
    store.valuesPage = ((name, range, count) => {
      reads.push(name);
      return valuesPage(name, range, count);
    }) as Store['valuesPage'];
    const activityReads = () => reads.filter((r) => r === 'aktiviti').length;
    expect(await replicator.run()).toBe('failed');
    expect(await replicator.run()).toBe('failed');
    // Two runs but one read: the second attempt used what the first had in memory. The activities
    // fit in one page, so one read means one pass over them.
    expect(activityReads()).toBe(1);
    // The profile and the two activities.
    expect(status()?.pending).toBe(3);
    // A write on the screen side: the screen says so, and the next retry reads the records again.
    await store.put('aktiviti', activity(3));
    // The message is what drops the records held in memory. Without it the third activity would
    // stay unseen while the retries go on.
    replicator.receive('changed');
    expect(await replicator.run()).toBe('failed');
    expect(activityReads()).toBe(2);
    expect(status()?.pending).toBe(4);
    service.down = false;
    expect(await replicator.run()).toBe('done');
    // The activity written during the outage is among them, and the profile is kept apart from the
    // device's rows.
    expect([...service.deviceRows(DEVICE).keys()]).toEqual(['aktiviti:1', 'aktiviti:2', 'aktiviti:3']);
  });

  it('reads each kind in key-ordered pages with a pause between two, never a whole store, and sends every record once', async () => {
    const service = new FakeReplicationService();
    const store = openStore(`repl-test-${++n}`);
    const pages: [string, unknown, number | undefined][] = [];
    const valuesPage = store.valuesPage.bind(store);
    // Notes where each page begins and how long it may be, which shows below that pages continue
    // by key and not by counting records.
    store.valuesPage = ((name, range, count) => {
      pages.push([name, range.after, count]);
      return valuesPage(name, range, count);
    }) as Store['valuesPage'];
    const values = store.values.bind(store);
    const wholeReads: string[] = [];
    store.values = ((name: 'aktiviti') => {
      wholeReads.push(name);
      return values(name);
    }) as Store['values'];
    let pauses = 0;
    const replicator = new Replicator({
      store,
      appid: 'razozevir',
      remoteserver: 'http://svc/api',
      send: () => undefined,
      fetch: service.fetch,
      makePhoneId: () => 'a'.repeat(32),
      batchGapMs: 0,
      readPage: 100,
      pause: async () => {
        pauses++;
      },
    });
    await fullPhone(store);
    expect(await replicator.run()).toBe('done');
    // Each page starts after the last key of the one before: none, 100, 200. The third gives 50 of
    // the 100 asked for, and that short page ends the reading without a fourth call.
    expect(pages.filter(([name]) => name === 'aktiviti')).toEqual([
      ['aktiviti', undefined, 100],
      ['aktiviti', 100, 100],
      ['aktiviti', 200, 100],
    ]);
    expect(pages.filter(([name]) => name === 'ladang')).toEqual([['ladang', undefined, 100]]);
    // Between the activities' pages only: a kind of one page is read as at once.
    expect(pauses).toBe(2);
    // Only the small stores the run starts from (the profile, the credentials, its bookkeeping) are read whole.
    expect(
      wholeReads.filter((name) => REPLICATION_KINDS.includes(name as never) && name !== 'biodata'),
    ).toEqual([]);
    expect(service.writes).toBe(12 + 1 + 250 + 1);
    expect([...service.deviceRows(DEVICE).keys()].filter((k) => k.startsWith('aktiviti:'))).toHaveLength(250);
  });

  it('a record written between two pages of a run is sent once in its newest text, and none of the others again', async () => {
    const service = new FakeReplicationService();
    const store = openStore(`repl-test-${++n}`);
    // Counts down to the pause that should trigger the edit. From -1 it moves away from zero, so
    // nothing happens until the test sets it.
    let pausesLeft = -1;
    // Once the activities' first two pages (1-200) were read: one of them is edited, and one added past them.
    const between = async () => {
      // Activity 7 lies in a page already read, so this run can no longer see its edit. Activity
      // 251 comes after the last key read, so the third page still picks it up.
      await store.put('aktiviti', [{ ...activity(7), aktiviti: 'Siram pagi' }, activity(251)]);
      // Arrives in the middle of a run, which must remember it: the run in progress has missed the
      // edit and a second one has to follow.
      replicator.receive('changed');
    };
    const sentActivities: Record<string, unknown>[] = [];
    const replicator = new Replicator({
      store,
      appid: 'razozevir',
      remoteserver: 'http://svc/api',
      send: () => undefined,
      fetch: (async (input: string, init?: RequestInit) => {
        const body = typeof init?.body === 'string' ? init.body : '';
        if (String(input).endsWith('/syncbatch')) {
          // The records are taken from the request's body, so the test sees the texts that were
          // sent and not just how many.
          const b = JSON.parse(body) as { kind: string; records: Record<string, unknown>[] };
          if (b.kind === 'aktiviti') sentActivities.push(...b.records);
        }
        return service.fetch(input, init);
      }) as typeof fetch,
      makePhoneId: () => 'a'.repeat(32),
      batchGapMs: 0,
      readPage: 100,
      pause: async () => {
        if (--pausesLeft === 0) await between();
      },
    });
    await fullPhone(store);
    // The first pause brings it to 1 and the second to 0, and there the edit is made.
    pausesLeft = 2; // before the activities' second page, then before their third
    expect(await replicator.run()).toBe('done');
    // The run that the write asked for follows, after its wait.
    expect(replicator.scheduled).toBe(true);
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    await settle();
    const sent = (id: number) => sentActivities.filter((r) => r.aktivitiid === id).map((r) => r.aktiviti);
    // The edited one: its text read before the edit, then the edit, each once.
    expect(sent(7)).toEqual(['Kerja 7', 'Siram pagi']);
    expect(sent(251)).toEqual(['Kerja 251']);
    // 250 activities, the added one and the second text of number 7 make 252 sends for 251
    // different records.
    expect(sentActivities).toHaveLength(252);
    expect(new Set(sentActivities.map((r) => r.aktivitiid)).size).toBe(251);
    // Nothing is left to send.
    const before = posts(service).length;
    expect(await replicator.run()).toBe('done');
    expect(posts(service)).toHaveLength(before);
  });

  it('counts the records not yet acknowledged, and keeps the time of the last acknowledged send', async () => {
    const service = new FakeReplicationService();
    service.down = true;
    const { store, replicator, status } = phone(service);
    await signedIn(store);
    // The third activity has no device identifier. It is not sent, and the status below does not
    // count it as pending either.
    await store.put('aktiviti', [activity(1), activity(2), activity(3, '')]);
    await replicator.run();
    // The first run could not reach the service; the next one sends both (the record without a
    // device identifier waits for it).
    service.down = false;
    await replicator.run();
    expect(status()).toEqual({ pending: 0, last: '2026-12-26T01:30:00.000Z', refused: false });
    await store.put('aktiviti', { ...activity(1), catatan: 'baru' });
    service.down = true;
    await replicator.run();
    // The failed run changes the count but not the time, which goes on naming the last send that
    // was acknowledged.
    expect(status()).toEqual({ pending: 1, last: '2026-12-26T01:30:00.000Z', refused: false });
  });

  it('uses the single-record routes with a service that has no batch route', async () => {
    const service = new FakeReplicationService();
    // The fake acts as a service without these three routes, so batches, the comparison at a start
    // and the claim all have to be done without.
    for (const route of ['syncbatch', 'syncsummary', 'claimdevice']) service.missing.add(route);
    const { store, replicator } = phone(service);
    await signedIn(store);
    await store.put('ladang', farm(1));
    await store.put('aktiviti', [activity(1), activity(2)]);
    await replicator.run();
    service.requests.length = 0;
    await replicator.run();
    // The acknowledgements from the single-record routes are kept like those of a batch, so the
    // second run finds nothing to send and does not try the missing routes again.
    expect(service.requests).toHaveLength(0);
    expect([...service.deviceRows(DEVICE).keys()].sort()).toEqual(['aktiviti:1', 'aktiviti:2', 'ladang:1']);
  });

  it('over the single-record routes, a record the service refuses holds back neither the others nor the next runs', async () => {
    const service = new FakeReplicationService();
    for (const route of ['syncbatch', 'syncsummary', 'claimdevice']) service.missing.add(route);
    // The refused activity is the middle one of three, so the third shows whether sending went on
    // after the refusal.
    service.refuse = (kind, r) => (kind === 'aktiviti' && r.aktivitiid === 2 ? 413 : undefined);
    const { store, replicator, status } = phone(service);
    await signedIn(store);
    await store.put('aktiviti', [activity(1), activity(2), activity(3)]);
    expect(await replicator.run()).toBe('done');
    expect([...service.deviceRows(DEVICE).keys()].sort()).toEqual(['aktiviti:1', 'aktiviti:3']);
    // The refused record stays in the count, as it would with batches, while the run still ends as
    // done and leaves no retry behind.
    expect(status()?.pending).toBe(1);
    expect(replicator.scheduled).toBe(false);
    service.requests.length = 0;
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(service.requests).toHaveLength(0);
  });
});
