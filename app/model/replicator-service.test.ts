// The replicator against the real service (in process, over the service's own request handling), so
// the digests the phone keeps and compares are the ones the service stores and sums.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aktivitiRecord, APPID, biodataRecord, ladangRecord } from '../../test/support/service-fixtures';
import {
  form,
  recordPost,
  registerAccount,
  startTestService,
  type Registered,
  type TestService,
} from '../../test/support/service-helpers';
import { Replicator } from './replicator';
import { openStore, type Store } from './store';

/**
 * Goes into the store's name, so the phones of different tests never open the same database.
 */
let n = 0;
let service: TestService;
/**
 * Holds the requests sent since it was last set to an empty array. Calls a test makes directly on
 * service.app do not pass through serviceFetch and are not counted here.
 */
let seen: { method: string; path: string }[];

/** A fetch that hands each request to the service in process. */
const serviceFetch = (async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
  const url = new URL(String(input));
  seen.push({ method: init?.method ?? 'GET', path: url.pathname });
  const res = await service.app.inject({
    method: (init?.method ?? 'GET') as 'GET' | 'POST',
    url: url.pathname + url.search,
    headers: Object.fromEntries(new Headers(init?.headers)),
    ...(typeof init?.body === 'string' ? { payload: init.body } : {}),
  });
  // The body and status are carried over but the service's response headers are not, so a
  // replicator that came to need a header would not find it in these tests.
  return new Response(res.body, { status: res.statusCode });
}) as typeof fetch;

/** One start of the app: a new replicator over the phone's store. */
const start = (store: Store) =>
  new Replicator({
    store,
    appid: APPID,
    remoteserver: 'http://127.0.0.1/api',
    // Status messages are dropped: these tests judge a run by its result and by the requests it
    // made.
    send: () => undefined,
    fetch: serviceFetch,
    makePhoneId: () => 'c'.repeat(32),
    batchGapMs: 0,
  });

/**
 * A phone signed in as `who`, holding its profile (with the password the phone keeps), a farm, a deleted
 * farm with its picture and an activity.
 */
async function phoneOf(who: Registered): Promise<Store> {
  const store = openStore(`repl-service-${++n}`);
  await store.put('biodata', biodataRecord(who, { katalaluan: 'rahsia123' }));
  await store.put('api', { emel: who.emel, apikey: who.apikey, deviceid: who.deviceid });
  await store.put('ladang', [
    ladangRecord(who, 1),
    ladangRecord(who, 2, { flpadam: 1, gambar: `data:image/jpeg;base64,${'A'.repeat(400)}` }),
  ]);
  await store.put('aktiviti', aktivitiRecord(who, 1, 1, 1));
  return store;
}

describe('replication against the service', () => {
  beforeEach(async () => {
    service = await startTestService();
    seen = [];
  });
  afterEach(() => service.close());

  it('a start after everything was sent costs one summary request: the profile digest agrees with the service', async () => {
    const who = await registerAccount(service.app, 'siti@contoh.my');
    const store = await phoneOf(who);
    expect(await start(store).run()).toBe('done');
    // One batch for each kind held: the two farms together, the activity, and the profile.
    expect(seen.filter((r) => r.path === '/api/syncbatch')).toHaveLength(3);

    seen = [];
    expect(await start(store).run()).toBe('done');
    expect(seen).toEqual([{ method: 'GET', path: `/api/syncsummary/${APPID}/${who.deviceid}` }]);
  });

  it('a profile another phone of the account changed since is not sent over by a phone whose profile did not change', async () => {
    const who = await registerAccount(service.app, 'siti@contoh.my');
    const store = await phoneOf(who);
    await start(store).run();
    // This edit goes straight to the service, so the phone's store still holds the old name and
    // the two profiles now differ.
    const edited = await service.app.inject(
      recordPost('/api/syncbiodata', biodataRecord(who, { nama: 'Siti Aminah binti Ali' }), who.apikey),
    );
    expect(edited.statusCode).toBe(200);

    seen = [];
    expect(await start(store).run()).toBe('done');
    // Just the POSTs are checked here, because a profile that differs may cost this start further
    // reads. The start after it must be down to a single request, which shows that the difference
    // was settled and is not looked into again.
    expect(seen.filter((r) => r.method === 'POST')).toEqual([]);
    seen = [];
    await start(store).run();
    expect(seen).toHaveLength(1);
    // Its own change still goes.
    await store.put('biodata', biodataRecord(who, { katalaluan: 'rahsia123', notelefon: '019-1111111' }));
    seen = [];
    await start(store).run();
    expect(seen.filter((r) => r.path === '/api/syncbatch')).toHaveLength(1);
  });

  it("a phone that goes on as a new device sends the account's profile only if it changed it", async () => {
    const who = await registerAccount(service.app, 'siti@contoh.my');
    const store = await phoneOf(who);
    await start(store).run();
    await service.app.inject(
      recordPost('/api/syncbiodata', biodataRecord(who, { nama: 'Siti Aminah binti Ali' }), who.apikey),
    );
    const made = await service.app.inject(
      form(
        '/api/newdevice',
        { appid: APPID, emel: who.emel, devicemodel: 'Galaxy A15' },
        { authorization: who.apikey },
      ),
    );
    // The farms and the activity are stamped with the new device identifier and stored again. The
    // profile in the store is left as it was, so it counts as unchanged.
    const { deviceid } = made.json<{ deviceid: string }>();
    const moved = { ...who, deviceid };
    await store.put('api', { emel: who.emel, apikey: who.apikey, deviceid });
    await store.put('ladang', [ladangRecord(moved, 1), ladangRecord(moved, 2, { flpadam: 1 })]);
    await store.put('aktiviti', aktivitiRecord(moved, 1, 1, 1));

    seen = [];
    expect(await start(store).run()).toBe('done');
    // The claim has to come before the batches. Two batches follow, farms and activity; a third
    // would mean that the phone's old profile had overwritten the newer name at the service.
    expect(seen.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      '/api/claimdevice',
      '/api/syncbatch',
      '/api/syncbatch',
    ]);
  });

  it('a phone that lost its bookkeeping takes as sent what the service holds, the profile and a deleted farm included', async () => {
    const who = await registerAccount(service.app, 'siti@contoh.my');
    const store = await phoneOf(who);
    await start(store).run();
    // The bookkeeping is removed except for the row 'telefon', so the phone no longer knows what
    // it has sent. The records themselves stay, and the next start can learn from the service
    // alone that they arrived.
    const book = (await store.values('replikasi')).filter((r) => r.id !== 'telefon');
    await store.remove(
      'replikasi',
      book.map((r) => r.id),
    );

    seen = [];
    expect(await start(store).run()).toBe('done');
    expect(seen.filter((r) => r.method === 'POST')).toEqual([]);
  });
});
