/*
 * Drives the batch, device-claim and summary routes through inject on a test service, and checks
 * both the answers and what the repositories hold afterwards. One suite function contains the
 * tests; it is run for SQLite and, when a PostgreSQL address is set, again for that. The builders
 * batch, claim and get make the requests, while stored and refused make the expected answers, so a
 * test mainly states records and outcomes. The service and the accounts a and b are shared across
 * the suite, and grower gives a test an account whose rows no other test touches.
 */
import { createHash } from 'node:crypto';
import type { InjectOptions } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVICE_CLAIMED_ELSEWHERE, summaryText } from '../../common/replication-protocol';
import { MSG } from '../messages';
import {
  aktivitiRecord,
  APPID,
  biodataRecord,
  ladangRecord,
  tanamanRecord,
  tuaianRecord,
  type Owner,
} from '../../test/support/service-fixtures';
import {
  recordPost,
  registerAccount,
  startTestService,
  type Registered,
  type TestService,
} from '../../test/support/service-helpers';

// Run on SQLite always and on PostgreSQL when TEST_DATABASE_URL names one: the ownership claim and the
// summary pages are SQL of their own.
const PG_URL = process.env.TEST_DATABASE_URL;
/**
 * The process id keeps two runs against the same database out of each other's tables.
 */
const PG_SCHEMA = `replication_routes_${process.pid}`;

/**
 * Drops the suite's schema and the second one, ending in _quota, that the quota test creates. IF
 * EXISTS lets it run before either has been made, and the client is closed even when a drop fails.
 */
async function dropPgSchema(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    for (const schema of [PG_SCHEMA, `${PG_SCHEMA}_quota`])
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  } finally {
    await client.end();
  }
}

/**
 * Both phone values are 32 lower-case hex digits, the form the routes demand; the same length in
 * capitals is one of the refused cases below.
 */
const PHONE_A = 'a'.repeat(32);
const PHONE_B = 'b'.repeat(32);
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

type Kind = 'ladang' | 'tanaman' | 'aktiviti' | 'tuaian' | 'biodata';

/**
 * Builds a post that is valid by default and sent by PHONE_A. The members of over are spread last
 * and replace whole members, so passing an empty Authentication removes the key instead of merging
 * with it. The payload is JSON even under the default text/plain type.
 */
function batch(
  who: Registered,
  kind: Kind,
  records: Record<string, unknown>[],
  over: Record<string, unknown> = {},
  contentType = 'text/plain;',
): InjectOptions {
  return {
    method: 'POST',
    url: '/api/syncbatch',
    headers: { 'content-type': contentType },
    payload: JSON.stringify({
      kind,
      appid: APPID,
      deviceid: who.deviceid,
      phone: PHONE_A,
      records,
      Authentication: { apikey: who.apikey },
      ...over,
    }),
  };
}

/**
 * The key always comes from who, while deviceid can be set apart from it, which lets a test claim
 * a device with another account's key.
 */
function claim(who: Registered, phone: string, deviceid = who.deviceid): InjectOptions {
  return {
    method: 'POST',
    url: '/api/claimdevice',
    headers: { 'content-type': 'text/plain;' },
    payload: JSON.stringify({ appid: APPID, deviceid, phone, Authentication: { apikey: who.apikey } }),
  };
}

/**
 * Reads carry the key in the authorization header, where the posts carry it inside the body.
 */
const get = (url: string, apikey: string): InjectOptions => ({
  method: 'GET',
  url,
  headers: { authorization: apikey },
});

/**
 * The expected digest is taken over the record's JSON text, so the order of its members counts. It
 * matches because batch serialises the same object, and nesting it in the payload does not change
 * its text.
 */
const stored = (record: Record<string, unknown>) => ({
  status: 200,
  error: false,
  message: MSG.recordStored,
  digest: sha256(JSON.stringify(record)),
});
/**
 * The text is expected under both msg and message, and toEqual fails if either is absent.
 */
const refused = (status: number, msg: string) => ({ status, error: true, msg, message: msg });

/**
 * Takes the database options as a function, called when a service is started: once for the shared
 * service and once more for the quota test, which adds its own settings.
 */
function replicationSuite(database: () => { database?: string; pgSchema?: string }) {
  let svc: TestService;
  let a: Registered;
  let b: Registered;
  let n = 0;
  /** A fresh account (and its first device) per test, so tests do not share rows or owners. */
  const grower = () => registerAccount(svc.app, `petani${++n}@example.com`);

  beforeAll(async () => {
    svc = await startTestService(database());
    a = await registerAccount(svc.app, 'petani.a@example.com');
    b = await registerAccount(svc.app, 'petani.b@example.com');
  });
  afterAll(async () => {
    // The service is still undefined here if starting it failed, and the optional call keeps that
    // first error from being joined by a second.
    await svc?.close();
  });

  // Reads a stored row straight from the repository, past the routes, and gives undefined when
  // there is none. The profile is left out of the kinds because it is kept in a repository of its
  // own, by account alone.
  async function row(owner: Owner, kind: Exclude<Kind, 'biodata'>, recordKey: number) {
    const account = await svc.app.repos.accounts.findByEmail(owner.emel.toLowerCase());
    return svc.app.repos.records.find({
      kind,
      accountId: account!.id,
      appid: APPID,
      deviceid: owner.deviceid,
      recordKey,
    });
  }

  describe('batches', () => {
    it.each([
      ['ladang', (o: Owner) => [ladangRecord(o, 1), ladangRecord(o, 2)]],
      ['tanaman', (o: Owner) => [tanamanRecord(o, 1, 1), tanamanRecord(o, 2, 1)]],
      ['aktiviti', (o: Owner) => [aktivitiRecord(o, 1, 1, 1), aktivitiRecord(o, 2, 1, 1)]],
      ['tuaian', (o: Owner) => [tuaianRecord(o, 1, 1, 1), tuaianRecord(o, 2, 1, 1)]],
    ] as const)(
      '%s: each record is kept exactly as posted and answered with the digest of that text',
      async (kind, make) => {
        const g = await grower();
        const records = make(g);
        const res = await svc.app.inject(batch(g, kind, records));
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual({ error: false, results: records.map(stored) });
        // The builders above give the two records the keys 1 and 2, so the record at index 0 is
        // looked up under key 1.
        for (const [i, record] of records.entries())
          expect((await row(g, kind, i + 1))?.body).toBe(JSON.stringify(record));
      },
    );

    it('keeps the profile as its own route would, never the key it carries', async () => {
      const g = await grower();
      const profile = biodataRecord(g);
      const res = await svc.app.inject(batch(g, 'biodata', [profile], {}, 'application/json'));
      // The profile is posted with its apikey, but both the stored text and the digest are those
      // of the remaining members, in their original order.
      const { apikey: _key, ...kept } = profile;
      expect(res.json()).toEqual({ error: false, results: [stored(kept)] });
      const account = await svc.app.repos.accounts.findByEmail(g.emel);
      expect(await svc.app.repos.profiles.body(account!.id)).toBe(JSON.stringify(kept));
    });

    it('a record sent by batch and then by its own route is a repost, and the other way round', async () => {
      const g = await grower();
      const first = tanamanRecord(g, 1, 1);
      const second = tanamanRecord(g, 2, 1);
      await svc.app.inject(batch(g, 'tanaman', [first]));
      const single = await svc.app.inject(recordPost('/api/synctanaman', first, g.apikey));
      expect(single.json()).toEqual({ error: false, message: MSG.recordUnchanged });

      await svc.app.inject(recordPost('/api/synctanaman', second, g.apikey));
      // The second record is sent ahead of the first, so the expected results also show that
      // answers follow the posted order and not the key order.
      const again = await svc.app.inject(batch(g, 'tanaman', [second, first]));
      // A repost still gets status 200 and the digest; only the message differs from a first
      // store.
      const unchanged = (r: Record<string, unknown>) => ({
        ...stored(r),
        message: MSG.recordUnchanged,
      });
      expect(again.json()).toEqual({ error: false, results: [unchanged(second), unchanged(first)] });
    });

    it('answers each record as its own post would be answered, in the order sent', async () => {
      const g = await grower();
      const other: Owner = { emel: b.emel, deviceid: g.deviceid };
      const good = aktivitiRecord(g, 1, 1, 1);
      // Five records with one fault each, except the second: a text where a number belongs (400),
      // a good one, another account's emel (403), a deviceid that differs from the batch's (400)
      // and a boolean key (400). The batch as a whole still answers 200, since refusals stay with
      // their records.
      const res = await svc.app.inject(
        batch(g, 'aktiviti', [
          aktivitiRecord(g, 2, 1, 1, { ladangid: '1' }),
          good,
          aktivitiRecord(other, 3, 1, 1),
          aktivitiRecord({ ...g, deviceid: b.deviceid }, 4, 1, 1),
          aktivitiRecord(g, 5, 1, 1, { tanamanid: true }),
        ]),
      );
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({
        error: false,
        results: [
          refused(400, MSG.badRequest),
          stored(good),
          refused(403, MSG.notYourRecord),
          refused(400, MSG.badRequest),
          refused(400, MSG.badRequest),
        ],
      });
      // Type coercion would have turned '1' and true into the number 1 and let both records in, so
      // the absent rows show that nothing was converted.
      expect(await row(g, 'aktiviti', 2)).toBeUndefined();
      expect(await row(g, 'aktiviti', 5)).toBeUndefined();
    });

    it('records for a device that is not the account’s own are each refused as their own post would be', async () => {
      const g = await grower();
      const strayed = { ...g, deviceid: b.deviceid };
      // Here the batch and its record name the same foreign device, so they agree with each other
      // and the refusal is 403 for the device, not the 400 that a mismatch between them gets.
      const res = await svc.app.inject(
        batch(g, 'tuaian', [tuaianRecord(strayed, 1, 1, 1)], { deviceid: b.deviceid }),
      );
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ error: false, results: [refused(403, MSG.deviceUnknown)] });
      // Nor does the stray post claim the other account's device.
      expect(
        (await svc.app.inject(batch(b, 'tuaian', [tuaianRecord(b, 1, 1, 1)], { phone: PHONE_B }))).statusCode,
      ).toBe(200);
    });

    it('a deleted record stays deleted and is answered with the digest of what is kept', async () => {
      const g = await grower();
      const deleted = tuaianRecord(g, 1, 1, 1, { flpadam: 1 });
      await svc.app.inject(batch(g, 'tuaian', [deleted]));
      // The later post under the same key changes hasil to 99, yet the digest that comes back is
      // that of the deleted record, so the phone can see that its new version was not taken.
      const res = await svc.app.inject(batch(g, 'tuaian', [tuaianRecord(g, 1, 1, 1, { hasil: 99 })]));
      expect(res.json()).toEqual({
        error: false,
        results: [{ ...stored(deleted), message: MSG.recordDeleted }],
      });
    });

    it('a farm picture above the limit is refused for that farm only', async () => {
      const g = await grower();
      // The picture alone is 800 × 1024 = 819,200 characters, far below the 8 MB for a whole body,
      // so the refusal concerns this one record and the small farm beside it is stored.
      const big = ladangRecord(g, 1, { gambar: `data:image/png;base64,${'A'.repeat(800 * 1024)}` });
      const small = ladangRecord(g, 2);
      const res = await svc.app.inject(batch(g, 'ladang', [big, small]));
      expect(res.json()).toEqual({
        error: false,
        results: [refused(413, MSG.pictureTooLarge), stored(small)],
      });
    });

    it('holds the account quota: a new record past it is refused, one already held is still answered', async () => {
      const opts = database();
      // The low quota needs a service of its own. On PostgreSQL it also gets its own schema, whose
      // name must keep the _quota ending because dropPgSchema looks for exactly that.
      const full = await startTestService({
        ...opts,
        ...(opts.pgSchema ? { pgSchema: `${opts.pgSchema}_quota` } : {}),
        storageQuota: 3000,
      });
      try {
        const q = await registerAccount(full.app, 'penuh@example.com');
        const held = aktivitiRecord(q, 1, 1, 1);
        await full.app.inject(batch(q, 'aktiviti', [held]));
        // With 4000 characters of catatan this record is past the quota of 3000 by itself,
        // whatever is already held.
        const big = aktivitiRecord(q, 2, 1, 1, { catatan: 'x'.repeat(4000) });
        const res = await full.app.inject(batch(q, 'aktiviti', [held, big]));
        expect(res.json()).toEqual({
          error: false,
          results: [{ ...stored(held), message: MSG.recordUnchanged }, refused(413, MSG.quotaFull)],
        });
      } finally {
        // The suite's afterAll closes only the shared service, so this one has to be closed here,
        // also when an expectation fails.
        await full.close();
      }
    });

    // The counts are one past their limits: 101 records, and 11 for farms, which have a lower
    // limit than other kinds. The filler objects are no valid records either, but a bad record
    // alone would be refused inside a 200 answer, so a 400 for the whole post comes from the
    // count.
    it.each([
      ['more than 100 records', () => ({ records: Array.from({ length: 101 }, (_, i) => ({ i })) })],
      ['no records', () => ({ records: [] })],
      [
        'more than 10 farms',
        () => ({ kind: 'ladang', records: Array.from({ length: 11 }, (_, i) => ({ i })) }),
      ],
      ['an unknown kind', () => ({ kind: 'peringatan' })],
      ['a phone identifier that is not 32 lower-case hex digits', () => ({ phone: 'A'.repeat(32) })],
      ['records that are not objects', () => ({ records: ['x'] })],
      ['no key', () => ({ Authentication: {} })],
    ])('refuses the whole batch with %s: 400', async (_what, over) => {
      const g = await grower();
      const res = await svc.app.inject(batch(g, 'aktiviti', [aktivitiRecord(g, 1, 1, 1)], over()));
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ error: true, msg: MSG.badRequest });
      // Where a case changes only the kind, the phone or the key, the post still carries a valid
      // record 1, so this shows that a refused batch stores none of its records.
      expect(await row(g, 'aktiviti', 1)).toBeUndefined();
    });

    it('refuses an unknown key with 401 and stores nothing', async () => {
      const g = await grower();
      const res = await svc.app.inject(
        batch(g, 'aktiviti', [aktivitiRecord(g, 1, 1, 1)], { Authentication: { apikey: 'f'.repeat(64) } }),
      );
      expect(res.statusCode).toBe(401);
      expect(res.json()).toMatchObject({ error: true, msg: MSG.keyInvalid });
      expect(await row(g, 'aktiviti', 1)).toBeUndefined();
    });

    it('refuses a body over 8 MB with 413 naming that limit', async () => {
      const g = await grower();
      // Eleven records of 819,200 characters make 9,011,200, over the limit, while ten would make
      // 8,192,000 and stay under 8 × 1024 × 1024. Eleven is also well within the 100 records
      // allowed, so the size is what gets refused.
      const records = Array.from({ length: 11 }, (_, i) =>
        tanamanRecord(g, i + 1, 1, { catatan: 'x'.repeat(800 * 1024) }),
      );
      const res = await svc.app.inject(batch(g, 'tanaman', records));
      expect(res.statusCode).toBe(413);
      expect(res.json()).toMatchObject({
        error: true,
        msg: 'Saiz permintaan melebihi had yang dibenarkan (8 MB).',
      });
    });
  });

  describe('one device, one phone', () => {
    it('the first phone to post claims the device; another phone is refused whole with 409', async () => {
      const g = await grower();
      const mine = tanamanRecord(g, 1, 1);
      expect((await svc.app.inject(batch(g, 'tanaman', [mine]))).statusCode).toBe(200);
      // The same key with another sasaran would overwrite the first phone's record if it were let
      // through, which the comparison of the stored body would reveal.
      const theirs = tanamanRecord(g, 1, 1, { sasaran: 1 });
      const res = await svc.app.inject(batch(g, 'tanaman', [theirs], { phone: PHONE_B }));
      expect(res.statusCode).toBe(409);
      expect(res.json()).toMatchObject({ error: true, msg: DEVICE_CLAIMED_ELSEWHERE });
      expect((await row(g, 'tanaman', 1))?.body).toBe(JSON.stringify(mine));
    });

    it('a claim hands the device to the restoring phone: the old phone is refused, the new one served', async () => {
      const g = await grower();
      await svc.app.inject(batch(g, 'aktiviti', [aktivitiRecord(g, 1, 1, 1)]));
      const claimed = await svc.app.inject(claim(g, PHONE_B));
      expect(claimed.statusCode).toBe(200);
      expect(claimed.json()).toEqual({ error: false });

      // Sent with the default PHONE_A, which held the device until the claim.
      const old = await svc.app.inject(batch(g, 'aktiviti', [aktivitiRecord(g, 2, 1, 1)]));
      expect(old.statusCode).toBe(409);
      // The wording is written out instead of using DEVICE_CLAIMED_ELSEWHERE, so a change in the
      // text shown to the user fails here.
      expect(old.json()).toMatchObject({ msg: 'Akaun ini telah dipulihkan pada telefon lain.' });
      const fresh = await svc.app.inject(
        batch(g, 'aktiviti', [aktivitiRecord(g, 3, 1, 1)], { phone: PHONE_B }),
      );
      expect(fresh.statusCode).toBe(200);
      expect(await row(g, 'aktiviti', 2)).toBeUndefined();
      expect(await row(g, 'aktiviti', 3)).toBeDefined();
      // The old single-record routes do not look at the owner.
      const single = await svc.app.inject(
        recordPost('/api/syncaktiviti', aktivitiRecord(g, 4, 1, 1), g.apikey),
      );
      expect(single.statusCode).toBe(200);
    });

    // The requests are functions because this table is built while tests are being collected,
    // before beforeAll has assigned a and b. Someone else's device and an unknown one get the same
    // answer, so a claim does not tell them apart.
    it.each([
      ['another account’s device', () => claim(a, PHONE_A, b.deviceid), 403, MSG.deviceUnknown],
      ['an unknown device', () => claim(a, PHONE_A, 'ffffffffffffffff'), 403, MSG.deviceUnknown],
      ['an unknown key', () => claim({ ...a, apikey: 'f'.repeat(64) }, PHONE_A), 401, MSG.keyInvalid],
      ['a bad phone identifier', () => claim(a, 'xyz'), 400, MSG.badRequest],
    ])('a claim of %s is refused', async (_what, request, status, msg) => {
      const res = await svc.app.inject(request());
      expect(res.statusCode).toBe(status);
      expect(res.json()).toMatchObject({ error: true, msg });
    });

    it('a refused claim leaves the owner as it was', async () => {
      const g = await grower();
      await svc.app.inject(batch(g, 'tuaian', [tuaianRecord(g, 1, 1, 1)]));
      // Account a tries to take g's device for PHONE_B with its own key. If that had changed the
      // owner, the next post, from PHONE_A, would get 409 instead of 200.
      await svc.app.inject(claim(a, PHONE_B, g.deviceid));
      expect((await svc.app.inject(batch(g, 'tuaian', [tuaianRecord(g, 2, 1, 1)]))).statusCode).toBe(200);
    });
  });

  describe('summaries', () => {
    const EMPTY = sha256('');

    it('answers, per kind, the count and the digest over key and body digest lines, deleted rows included', async () => {
      const g = await grower();
      // Posted as 10, 9, 2, with 9 deleted. The digest is expected over 2, 9, 10, which is numeric
      // order; sorting the keys as text would give 10, 2, 9. The count of 3 includes the deleted
      // row.
      const acts = [10, 9, 2].map((k) => aktivitiRecord(g, k, 1, 1, k === 9 ? { flpadam: 1 } : {}));
      await svc.app.inject(batch(g, 'aktiviti', acts));
      const profile = biodataRecord(g);
      const answer = await svc.app.inject(batch(g, 'biodata', [profile]));
      // Taken from the answer because the profile's stored text lacks the apikey, so hashing the
      // posted object would give another digest.
      const profileDigest = answer.json<{ results: { digest: string }[] }>().results[0]!.digest;

      const res = await svc.app.inject(get(`/api/syncsummary/${APPID}/${g.deviceid}`, g.apikey));
      expect(res.statusCode).toBe(200);
      // One line is the key, a colon, the body's digest and a newline. The last line has its
      // newline too, and leaving it out changes the summary digest.
      const line = (r: Record<string, unknown>) => `${String(r.aktivitiid)}:${sha256(JSON.stringify(r))}\n`;
      expect(res.json()).toEqual({
        error: false,
        kinds: {
          ladang: { count: 0, digest: EMPTY },
          tanaman: { count: 0, digest: EMPTY },
          aktiviti: { count: 3, digest: sha256(line(acts[2]!) + line(acts[1]!) + line(acts[0]!)) },
          tuaian: { count: 0, digest: EMPTY },
          biodata: { count: 1, digest: sha256(`emel:${profileDigest}\n`) },
        },
      });
    });

    it('the phone reaches the same digest from the answers it was given', async () => {
      const g = await grower();
      // Keys run from 12 down to 1, and acked keeps that order. The digests can agree only if
      // summaryText puts the keys in the server's order itself.
      const harvests = Array.from({ length: 12 }, (_, i) => tuaianRecord(g, 12 - i, 1, 1));
      const answer = await svc.app.inject(batch(g, 'tuaian', harvests));
      // Results carry no key, so each digest is matched to its record by position.
      const acked = answer
        .json<{ results: { digest: string }[] }>()
        .results.map((r, i) => [harvests[i]!.tuaianid, r.digest] as const);
      const res = await svc.app.inject(get(`/api/syncsummary/${APPID}/${g.deviceid}`, g.apikey));
      expect(res.json<{ kinds: { tuaian: { digest: string } } }>().kinds.tuaian.digest).toBe(
        sha256(summaryText(acked)),
      );
    });

    it('pages a kind’s keys and digests in ascending key order', async () => {
      const g = await grower();
      const seasons = [5, 1, 3, 4, 2].map((k) => tanamanRecord(g, k, 1));
      await svc.app.inject(batch(g, 'tanaman', seasons));
      // The seasons are posted out of order, so the record is found by its key and not by its
      // place in the array.
      const digestOf = (k: number) => sha256(JSON.stringify(seasons.find((s) => s.tanamanid === k)));
      const page = (query: string) =>
        svc.app
          .inject(get(`/api/syncsummary/${APPID}/${g.deviceid}/tanaman${query}`, g.apikey))
          .then((r) => r.json());
      // next is the last key on the page, and it is passed as after to get the following one.
      expect(await page('?limit=2')).toEqual({
        error: false,
        items: [
          [1, digestOf(1)],
          [2, digestOf(2)],
        ],
        next: 2,
      });
      // after is exclusive: with after=2 the page starts at key 3, so no item is given twice.
      expect(await page('?after=2&limit=2')).toEqual({
        error: false,
        items: [
          [3, digestOf(3)],
          [4, digestOf(4)],
        ],
        next: 4,
      });
      // Only key 5 is left, and a null next tells the phone to stop asking.
      expect(await page('?after=4&limit=2')).toEqual({ error: false, items: [[5, digestOf(5)]], next: null });
      expect(await page('')).toMatchObject({
        items: [1, 2, 3, 4, 5].map((k) => [k, digestOf(k)]),
        next: null,
      });
    });

    it('pages the profile as its one item', async () => {
      const g = await grower();
      const url = `/api/syncsummary/${APPID}/${g.deviceid}/biodata`;
      // Registration keeps the profile it was given.
      const account = await svc.app.repos.accounts.findByEmail(g.emel);
      const registered = sha256((await svc.app.repos.profiles.body(account!.id)) ?? '');
      // The profile has no numeric key; its item carries the text 'emel' in that place, the same
      // word its summary line uses.
      expect((await svc.app.inject(get(url, g.apikey))).json()).toEqual({
        error: false,
        items: [['emel', registered]],
        next: null,
      });
      const posted = await svc.app.inject(batch(g, 'biodata', [biodataRecord(g, { nama: 'Aminah' })]));
      const now = posted.json<{ results: { digest: string }[] }>().results[0]!.digest;
      // Makes sure the new name really changed the digest; otherwise the last check would pass
      // even if the page still showed the profile from registration.
      expect(now).not.toBe(registered);
      expect((await svc.app.inject(get(url, g.apikey))).json()).toEqual({
        error: false,
        items: [['emel', now]],
        next: null,
      });
    });

    // The 400 cases use a's own device and key, so that only the limit, the after value or the
    // kind can be the reason for the refusal. 1001 and 0 lie just outside the accepted page sizes.
    it.each([
      ['an unknown key', () => get(`/api/syncsummary/${APPID}/${a.deviceid}`, 'f'.repeat(64)), 401],
      ['another account’s device', () => get(`/api/syncsummary/${APPID}/${b.deviceid}`, a.apikey), 403],
      [
        'another account’s page',
        () => get(`/api/syncsummary/${APPID}/${b.deviceid}/aktiviti`, a.apikey),
        403,
      ],
      [
        'a page of more than 1000',
        () => get(`/api/syncsummary/${APPID}/${a.deviceid}/aktiviti?limit=1001`, a.apikey),
        400,
      ],
      [
        'a page of none',
        () => get(`/api/syncsummary/${APPID}/${a.deviceid}/aktiviti?limit=0`, a.apikey),
        400,
      ],
      [
        'a key that is not a number',
        () => get(`/api/syncsummary/${APPID}/${a.deviceid}/aktiviti?after=x`, a.apikey),
        400,
      ],
      ['an unknown kind', () => get(`/api/syncsummary/${APPID}/${a.deviceid}/peringatan`, a.apikey), 400],
    ])('refuses %s', async (_what, request, status) => {
      const res = await svc.app.inject(request());
      expect(res.statusCode).toBe(status);
      expect(res.json()).toMatchObject({ error: true });
    });
  });
}

describe('replication routes on SQLite', () => replicationSuite(() => ({})));

describe.skipIf(!PG_URL)('replication routes on PostgreSQL', () => {
  // The schemas must be gone before the suite starts its service, since process ids are reused and
  // an interrupted run may have left tables under the same name.
  beforeAll(() => dropPgSchema(PG_URL ?? ''));
  afterAll(() => dropPgSchema(PG_URL ?? ''));
  replicationSuite(() => ({ database: PG_URL, pgSchema: PG_SCHEMA }));
});
