import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newAktiviti, newBiodata, newLadang, newTanaman, newTuaian } from './records';
import { MAX_TICKS, Replicator, TICK_MS } from './replicator';
import { openStore, type Store } from './store';

let n = 0;

/** Lets the in-memory database finish what a tick started (it runs on setImmediate, never faked). */
const settle = async () => {
  for (let i = 0; i < 30; i++) await new Promise((r) => setImmediate(r));
};

function setup(status = 200) {
  const store = openStore(`repl-test-${++n}`);
  const messages: string[] = [];
  const posts: { url: string; contentType: string; body: Record<string, unknown> }[] = [];
  const fetchStub = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body)) as Record<string, unknown>;
    posts.push({ url: String(url), contentType: new Headers(init?.headers).get('content-type') ?? '', body });
    return new Response(`{"error":false,"message":"ok ${String(url).split('/').pop()}"}`, { status });
  });
  const replicator = new Replicator({
    store,
    appid: 'razozevir',
    remoteserver: 'http://svc/api',
    send: (m) => messages.push(m),
    fetch: fetchStub as unknown as typeof fetch,
  });
  return { store, replicator, messages, posts, fetchStub };
}

const profile = (store: Store) => store.put('biodata', { ...newBiodata(), emel: 'a@b.my', apikey: 'KEY1' });

describe('background replication', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers any message with its two start messages', () => {
    const { replicator, messages } = setup();
    replicator.greet();
    expect(messages).toEqual(['worker started and opening db', 'appid : razozevir']);
  });

  it('reports no credential at every tick until a profile exists', async () => {
    const { replicator, messages, fetchStub } = setup();
    replicator.start();
    for (let i = 1; i <= 3; i++) {
      await vi.advanceTimersByTimeAsync(TICK_MS);
      await settle();
      expect(messages).toHaveLength(i);
    }
    expect(messages).toEqual(Array(3).fill('API-No API key available'));
    expect(fetchStub).not.toHaveBeenCalled();
  });

  it('posts the profile once and names the four empty stores', async () => {
    const { store, replicator, messages, posts } = setup();
    await profile(store);
    await replicator.tick();
    expect(messages.slice(0, 4).sort()).toEqual(
      [
        'Ladang-No Record To Replicate',
        'Tanaman-No Record To Replicate',
        'Aktiviti-No Record To Replicate',
        'Tuaian-No Record To Replicate',
      ].sort(),
    );
    expect(posts.map((p) => p.url)).toEqual(['http://svc/api/syncbiodata']);
    expect(messages[4]).toBe('{"error":false,"message":"ok syncbiodata"}');
  });

  it('posts every record as stored with its credential appended, deleted ones too', async () => {
    const { store, replicator, posts } = setup();
    await profile(store);
    const farm = {
      ...newLadang(),
      ladangid: 1,
      nama: 'Kebun',
      lokasi: 'Kundasang',
      koordinat: '5.98,116.57',
      gambar: 'data:image/jpeg;base64,AAA',
    };
    await store.put('ladang', farm);
    await store.put('tanaman', { ...newTanaman(), tanamanid: 4, flpadam: 1 });
    await store.put(
      'aktiviti',
      Array.from({ length: 130 }, (_, i) => ({ ...newAktiviti(), aktivitiid: i + 1 })),
    );
    await replicator.tick();
    const farmPost = posts.find((p) => p.url.endsWith('/syncladang'))!;
    expect(farmPost.contentType).toBe('text/plain;');
    expect(Object.keys(farmPost.body)).toEqual([...Object.keys(farm), 'Authentication']);
    expect(farmPost.body).toEqual({ ...farm, Authentication: { apikey: 'KEY1' } });
    expect(posts.find((p) => p.url.endsWith('/synctanaman'))!.body.flpadam).toBe(1);
    expect(posts.filter((p) => p.url.endsWith('/syncaktiviti'))).toHaveLength(130);
    expect(posts).toHaveLength(1 + 1 + 130 + 1);
  });

  it('starts the stores in their order: farms, seasons, activities, harvests, then the profile', async () => {
    const { store, replicator, messages, posts } = setup();
    await profile(store);
    await store.put('ladang', { ...newLadang(), ladangid: 1 });
    await store.put('tanaman', { ...newTanaman(), tanamanid: 1 });
    await store.put('tuaian', { ...newTuaian(), tuaianid: 1 });
    const reads: string[] = [];
    const values = store.values.bind(store);
    store.values = ((name: string) => {
      reads.push(name);
      return values(name as never);
    }) as typeof store.values;
    await replicator.tick();
    // The first read is the credential's.
    expect(reads).toEqual(['biodata', 'ladang', 'tanaman', 'aktiviti', 'tuaian', 'biodata']);
    expect(posts.map((p) => p.url)).toEqual([
      'http://svc/api/syncladang',
      'http://svc/api/synctanaman',
      'http://svc/api/synctuaian',
      'http://svc/api/syncbiodata',
    ]);
    expect(messages.filter((m) => m.endsWith('No Record To Replicate'))).toEqual([
      'Aktiviti-No Record To Replicate',
    ]);
  });

  it.each([
    ['tanaman', 'http://svc/api/synctanaman', 'Tanaman-No Record To Replicate'],
    ['aktiviti', 'http://svc/api/syncaktiviti', 'Aktiviti-No Record To Replicate'],
  ])('skips a store whose read fails (%s) and posts the others', async (failing, path, emptyText) => {
    const { store, replicator, messages, posts } = setup();
    await profile(store);
    await store.put('ladang', { ...newLadang(), ladangid: 1 });
    await store.put('tanaman', { ...newTanaman(), tanamanid: 1 });
    await store.put('aktiviti', { ...newAktiviti(), aktivitiid: 1 });
    await store.put('tuaian', { ...newTuaian(), tuaianid: 1 });
    const values = store.values.bind(store);
    store.values = ((name: string) =>
      name === failing ? Promise.reject(new Error('busy')) : values(name as never)) as typeof store.values;
    await expect(replicator.tick()).resolves.toBeUndefined();
    const all = [
      'http://svc/api/syncladang',
      'http://svc/api/synctanaman',
      'http://svc/api/syncaktiviti',
      'http://svc/api/synctuaian',
      'http://svc/api/syncbiodata',
    ];
    expect(posts.map((p) => p.url)).toEqual(all.filter((u) => u !== path));
    expect(messages).not.toContain(emptyText);
  });

  it('runs 40 ticks, then stops for good', async () => {
    const { store, replicator, posts } = setup();
    await profile(store);
    replicator.start();
    for (let i = 1; i <= MAX_TICKS + 5; i++) {
      await vi.advanceTimersByTimeAsync(TICK_MS);
      await settle();
      expect(posts).toHaveLength(Math.min(i, MAX_TICKS));
    }
    expect(replicator.count).toBe(MAX_TICKS);
    expect(replicator.running).toBe(false);
    expect(posts).toHaveLength(MAX_TICKS);
    await store.put('ladang', { ...newLadang(), ladangid: 1 });
    await vi.advanceTimersByTimeAsync(TICK_MS * 10);
    expect(posts.some((p) => p.url.endsWith('/syncladang'))).toBe(false);
  });

  it('passes on only replies with status 200 and drops failures', async () => {
    const { store, replicator, messages, fetchStub } = setup(500);
    await profile(store);
    await replicator.tick();
    expect(messages.filter((m) => m.startsWith('{'))).toEqual([]);
    fetchStub.mockRejectedValueOnce(new Error('offline'));
    await expect(replicator.tick()).resolves.toBeUndefined();
  });

  it('picks up a credential written during the window at the next tick', async () => {
    const { store, replicator, messages, posts } = setup();
    await replicator.tick();
    await profile(store);
    await replicator.tick();
    expect(messages[0]).toBe('API-No API key available');
    expect(posts.map((p) => p.body.Authentication)).toEqual([{ apikey: 'KEY1' }]);
  });

  it('stops posting with a key the service refused, says so once, and posts again with a new key', async () => {
    const { store, replicator, messages, posts } = setup(401);
    await profile(store);
    await store.put('ladang', { ...newLadang(), ladangid: 1, emel: 'a@b.my' });
    await replicator.tick();
    const refusedPosts = posts.length;
    expect(refusedPosts).toBeGreaterThan(0);
    expect(messages.filter((m) => m === 'API-Key refused')).toHaveLength(1);
    await replicator.tick();
    await replicator.tick();
    expect(posts).toHaveLength(refusedPosts);
    expect(messages.filter((m) => m === 'API-Key refused')).toHaveLength(1);
    await store.put('biodata', { ...newBiodata(), emel: 'a@b.my', apikey: 'KEY2' });
    await replicator.tick();
    expect(posts.length).toBeGreaterThan(refusedPosts);
    expect(posts.at(-1)?.body.Authentication).toEqual({ apikey: 'KEY2' });
  });
});
