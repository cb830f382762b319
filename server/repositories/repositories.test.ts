/*
 * Checks the account, key, device, token, profile and record repositories against a real database,
 * with the same tests for each engine. A `Target` hides the engine: it opens a database and later
 * removes it, and `repositorySuite` registers the tests around the one it is given. The suite
 * opens and migrates one handle for all its tests, then empties the tables and builds a new
 * `Repositories` before each test, so tests share the connection but no rows. SQLite gets a
 * temporary file, PostgreSQL a schema of its own, and that second run is skipped without a URL.
 * The last block tests `KeepMix` alone and needs no database.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../migrations/migrate';
import { openDatabase, type DatabaseHandle } from './database';
import { MAX_KEYS_PER_ACCOUNT } from './api-keys';
import { KeepMix, type RecordSaveReport, type RecordVersion } from './records';
import { Repositories } from './repositories';

// One suite, run on SQLite always and on PostgreSQL when TEST_DATABASE_URL names one
// (scripts/pg-test-cluster.sh starts a throw-away cluster).
const PG_URL = process.env.TEST_DATABASE_URL;
/**
 * The name is put straight into the SQL text below, so it must stay a plain identifier that needs
 * no quoting. It is the same for every run, so two runs on one database at the same time would
 * drop each other's tables.
 */
const PG_SCHEMA = 'benara_repo_suite';
if (!PG_URL) console.warn('repository suite on PostgreSQL skipped: TEST_DATABASE_URL is not set');

/**
 * Uses a connection of its own, because it runs when the suite's handle does not exist yet or is
 * already closed. `IF EXISTS` covers a first run, and `CASCADE` takes the tables along with the
 * schema.
 */
async function dropPgSchema(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${PG_SCHEMA} CASCADE`);
  } finally {
    // Ends the connection even when the drop fails; the error still reaches the caller.
    await client.end();
  }
}

/**
 * What the suite needs from an engine. `open` comes first and gives an empty database without
 * tables; `cleanUp` comes last, after the handle is closed.
 */
interface Target {
  open(): Promise<DatabaseHandle>;
  cleanUp(): Promise<void>;
}

function sqliteTarget(): Target {
  // Shared by the two closures: `open` fills it in and `cleanUp` reads it, so `cleanUp` has a
  // directory to remove only after `open` has made one.
  let dir = '';
  return {
    open: async () => {
      dir = await mkdtemp(join(tmpdir(), 'benara-repo-'));
      // The file sits in a fresh directory, so removing that directory also removes whatever
      // SQLite writes beside the database file.
      return openDatabase(join(dir, 'repo.sqlite'));
    },
    cleanUp: () => rm(dir, { recursive: true, force: true }),
  };
}

function postgresTarget(url: string): Target {
  return {
    // A schema of its own, dropped first, so every run starts from nothing.
    open: async () => {
      await dropPgSchema(url);
      return openDatabase(url, { pgSchema: PG_SCHEMA });
    },
    cleanUp: () => dropPgSchema(url),
  };
}

const T0 = '2025-03-01T02:00:00.000Z';
/**
 * Gives times relative to `T0`: `at(5)` is five minutes later. All have the same UTC text form and
 * width, so comparing them as strings gives the order in time.
 */
const at = (minutes: number) => new Date(Date.parse(T0) + minutes * 60_000).toISOString();

function repositorySuite(target: Target): void {
  let handle: DatabaseHandle;
  let repos: Repositories;

  // The hooks below delete from the tables, so the migrations must have finished before the first
  // test.
  beforeAll(async () => {
    handle = await target.open();
    await migrateToLatest(handle.db, handle.schema);
    // A second start finds the tables and changes nothing.
    await migrateToLatest(handle.db, handle.schema);
  });

  afterAll(async () => {
    // `handle` is still undefined when `open` failed, and the optional call lets the clean-up go
    // on in that case. Closing comes first so that the handle no longer uses what is about to be
    // removed.
    await handle?.close();
    await target.cleanUp();
  });

  beforeEach(async () => {
    // `accounts` goes last because the other tables hold rows that belong to an account;
    // references to it would block the opposite order. `as const` keeps the names as literal
    // types, which `deleteFrom` needs to know the table. A new table must be added here, or its
    // rows leak from test to test.
    for (const table of ['records', 'reset_tokens', 'devices', 'api_keys', 'profiles', 'accounts'] as const) {
      await handle.db.deleteFrom(table).execute();
    }
    // A new instance for each test, so the tests below can expect `recordWrites` as an absolute
    // number and start with a fresh `mix`.
    repos = new Repositories(handle.db);
  });

  // Checks the result of its own insert, so a broken setup fails here and not in a later,
  // misleading expectation. The address follows from the id unless a test gives one.
  async function account(id: string, emel = `${id}@example.com`) {
    expect(await repos.accounts.create({ id, emel, password_hash: 'scrypt$x', created_at: T0 })).toBe(true);
    return id;
  }

  describe('accounts', () => {
    it('refuses a second account for the same e-mail address', async () => {
      await account('a', 'siti@example.com');
      // A taken address is answered with `false`, not with an exception. The lookup afterwards
      // shows that the first account still holds the address.
      expect(
        await repos.accounts.create({
          id: 'b',
          emel: 'siti@example.com',
          password_hash: 'x',
          created_at: T0,
        }),
      ).toBe(false);
      expect((await repos.accounts.findByEmail('siti@example.com'))?.id).toBe('a');
    });

    it('replaces the password hash', async () => {
      await account('a');
      await repos.accounts.setPasswordHash('a', 'scrypt$new');
      expect((await repos.accounts.findByEmail('a@example.com'))?.password_hash).toBe('scrypt$new');
    });

    it('keeps none of a transaction that fails', async () => {
      await expect(
        repos.transaction(async (tx) => {
          // The insert goes through `tx`, the repositories bound to the transaction; going through
          // `repos` would not put it under the rollback. The error that causes the rollback must
          // also reach the caller unchanged.
          await tx.accounts.create({ id: 'c', emel: 'c@example.com', password_hash: 'x', created_at: T0 });
          throw new Error('midway');
        }),
      ).rejects.toThrow('midway');
      expect(await repos.accounts.findByEmail('c@example.com')).toBeUndefined();
    });
  });

  describe('api keys', () => {
    it('finds the account of a key digest, and nothing for an unknown one', async () => {
      await account('a');
      await repos.apiKeys.add('k1', 'a', T0);
      // The second argument is the earliest last use that still counts, and the bound is
      // inclusive: a key added at `T0` is found when asked from `T0`.
      expect(await repos.apiKeys.owner('k1', T0)).toEqual({
        accountId: 'a',
        emel: 'a@example.com',
        lastUsedAt: T0,
      });
      expect(await repos.apiKeys.owner('k2', T0)).toBeUndefined();
    });

    it('finds a key only when it was used since the given time, and marks its use', async () => {
      await account('a');
      await repos.apiKeys.add('k1', 'a', T0);
      // Adding a key counts as its first use, at `T0`, which lies before `at(1)`. Marking it used
      // at `at(2)` moves it past the bound, and the same question then finds it.
      expect(await repos.apiKeys.owner('k1', at(1))).toBeUndefined();
      await repos.apiKeys.markUsed('k1', at(2));
      expect(await repos.apiKeys.owner('k1', at(1))).toMatchObject({ lastUsedAt: at(2) });
    });

    it('revokes every key of an account but the one kept, and no other account’s', async () => {
      await account('a');
      await account('b');
      for (const k of ['k1', 'k2', 'k3']) await repos.apiKeys.add(k, 'a', T0);
      await repos.apiKeys.add('other', 'b', T0);
      // The second argument names the one key that survives. Without it, as in the next call, the
      // account loses all its keys.
      await repos.apiKeys.revokeAll('a', 'k2');
      expect(await repos.apiKeys.owner('k1', T0)).toBeUndefined();
      expect(await repos.apiKeys.owner('k2', T0)).toBeDefined();
      await repos.apiKeys.revokeAll('a');
      expect(await repos.apiKeys.countFor('a')).toBe(0);
      expect(await repos.apiKeys.owner('other', T0)).toBeDefined();
    });

    it(`keeps the newest ${MAX_KEYS_PER_ACCOUNT} keys of an account`, async () => {
      await account('a');
      await account('b');
      await repos.apiKeys.add('other', 'b', T0);
      // Adds two keys too many, each a minute newer than the last, so `k0` and `k1` must go and
      // `k2` is the oldest left. Asking from `T0` rules no key out by age, so a missing one was
      // really removed. `other` is as old as `k0` but stays, because the limit counts per account.
      for (let i = 0; i < MAX_KEYS_PER_ACCOUNT + 2; i++) await repos.apiKeys.add(`k${i}`, 'a', at(i));
      expect(await repos.apiKeys.countFor('a')).toBe(MAX_KEYS_PER_ACCOUNT);
      expect(await repos.apiKeys.owner('k0', T0)).toBeUndefined();
      expect(await repos.apiKeys.owner('k1', T0)).toBeUndefined();
      expect(await repos.apiKeys.owner('k2', T0)).toBeDefined();
      expect(await repos.apiKeys.owner('other', T0)).toBeDefined();
    });
  });

  describe('devices', () => {
    it('lists an account’s registrations for one app, oldest first', async () => {
      await account('a');
      await account('b');
      // `d2` is created before `d1` but registered later, so the expected order can only come from
      // `registered_at`. `d3` differs in app and `d4` in account, and neither may show up.
      await repos.devices.create({
        deviceid: 'd2',
        account_id: 'a',
        appid: 'razozevir',
        devicemodel: 'M2',
        registered_at: at(5),
      });
      await repos.devices.create({
        deviceid: 'd1',
        account_id: 'a',
        appid: 'razozevir',
        devicemodel: 'M1',
        registered_at: at(1),
      });
      await repos.devices.create({
        deviceid: 'd3',
        account_id: 'a',
        appid: 'lain',
        devicemodel: 'M3',
        registered_at: at(2),
      });
      await repos.devices.create({
        deviceid: 'd4',
        account_id: 'b',
        appid: 'razozevir',
        devicemodel: 'M4',
        registered_at: at(0),
      });
      expect((await repos.devices.list('a', 'razozevir')).map((d) => d.deviceid)).toEqual(['d1', 'd2']);
    });

    // The first row matches in full; each of the others changes one part of the key, so dropping
    // any one of the three conditions makes a case fail.
    it.each([
      ['d1', 'a', 'razozevir', true],
      ['d1', 'b', 'razozevir', false],
      ['d1', 'a', 'lain', false],
      ['dx', 'a', 'razozevir', false],
    ])('device %s of account %s in app %s: %s', async (deviceid, accountId, appid, expected) => {
      await account('a');
      await account('b');
      await repos.devices.create({
        deviceid: 'd1',
        account_id: 'a',
        appid: 'razozevir',
        devicemodel: 'M',
        registered_at: T0,
      });
      expect(await repos.devices.belongsTo(deviceid, accountId, appid)).toBe(expected);
    });
  });

  describe('device owners', () => {
    const d1 = { deviceid: 'd1', accountId: 'a', appid: 'razozevir' };
    // Runs after the outer hook has emptied the tables, so each test starts with one registration
    // that nobody has claimed.
    beforeEach(async () => {
      await account('a');
      await repos.devices.create({
        deviceid: 'd1',
        account_id: 'a',
        appid: 'razozevir',
        devicemodel: 'M',
        registered_at: T0,
      });
    });

    it('a new registration is held by no phone; the first claim while unowned takes it, a later one does not', async () => {
      // `null` means the device is registered but held by no phone. A key that matches no
      // registration gives `undefined` instead, as the last test of this group expects.
      expect(await repos.devices.ownerPhone(d1)).toBeNull();
      // With `true` the claim succeeds only while the device has no holder, so `p2` is refused
      // here. Without that argument, as in the next test, a claim replaces the holder.
      expect(await repos.devices.claim(d1, 'p1', true)).toBe(true);
      expect(await repos.devices.claim(d1, 'p2', true)).toBe(false);
      expect(await repos.devices.ownerPhone(d1)).toBe('p1');
    });

    it('a claim hands the device over whoever held it', async () => {
      await repos.devices.claim(d1, 'p1', true);
      expect(await repos.devices.claim(d1, 'p2')).toBe(true);
      expect(await repos.devices.ownerPhone(d1)).toBe('p2');
    });

    it.each([
      ['another account', { ...d1, accountId: 'b' }],
      ['another app', { ...d1, appid: 'lain' }],
      ['an unknown device', { ...d1, deviceid: 'dx' }],
    ])('%s neither reads nor claims the device', async (_what, key) => {
      // The account exists, so the first case is refused because the device is not its own, not
      // because the account is unknown.
      await account('b');
      expect(await repos.devices.ownerPhone(key)).toBeUndefined();
      expect(await repos.devices.claim(key, 'p9')).toBe(false);
      // Reads with the right key to show that the refused claim did not change the real
      // registration.
      expect(await repos.devices.ownerPhone(d1)).toBeNull();
    });
  });

  describe('reset tokens', () => {
    it('uses a token once', async () => {
      await account('a');
      await repos.resetTokens.replace('a', 'h1', at(30));
      // The last argument is the number of failed tries at which a token is refused. Success
      // removes the token in the same call, so the second try finds nothing.
      expect(await repos.resetTokens.consume('a', 'h1', 5)).toBe(true);
      expect(await repos.resetTokens.consume('a', 'h1', 5)).toBe(false);
      expect(await repos.resetTokens.find('a')).toBeUndefined();
    });

    it('voids the older token when a new one is stored, with a fresh count of tries', async () => {
      await account('a');
      await repos.resetTokens.replace('a', 'h1', at(30));
      // Returns the count including this failure. The `0` expected after `replace` therefore shows
      // a reset, not a count that never moved.
      expect(await repos.resetTokens.recordFailure('a', 'h1')).toBe(1);
      await repos.resetTokens.replace('a', 'h2', at(40));
      expect(await repos.resetTokens.consume('a', 'h1', 5)).toBe(false);
      expect(await repos.resetTokens.find('a')).toMatchObject({
        token_hash: 'h2',
        failed_attempts: 0,
        expires_at: at(40),
      });
    });

    it('counts wrong tries and will not hand out a token that used them up', async () => {
      await account('a');
      await repos.resetTokens.replace('a', 'h1', at(30));
      // The count climbs from 1 to 5. A hash that is not the stored one counts nothing and gives
      // 0, and with 5 failures against a limit of 5 even the right hash is refused.
      for (let i = 1; i <= 5; i++) expect(await repos.resetTokens.recordFailure('a', 'h1')).toBe(i);
      expect(await repos.resetTokens.recordFailure('a', 'other')).toBe(0);
      expect(await repos.resetTokens.consume('a', 'h1', 5)).toBe(false);
    });
  });

  describe('profiles', () => {
    it('writes a profile only when it differs from the stored one', async () => {
      await account('a');
      await repos.profiles.create('a', '{"nama":""}', 'p0', T0);
      // Taken after `create`, so the test does not depend on whether creating a profile is counted
      // as a write.
      const writes = repos.stats.profileWrites;
      expect(await repos.profiles.save('a', '{"nama":""}', 'p0', at(1))).toBe('unchanged');
      expect(repos.stats.profileWrites).toBe(writes);
      expect(await repos.profiles.save('a', '{"nama":"Siti"}', 'p1', at(2))).toBe('stored');
      expect(await repos.profiles.body('a')).toBe('{"nama":"Siti"}');
      expect(repos.stats.profileWrites).toBe(writes + 1);
    });
  });

  describe('profile digests', () => {
    it('answer the stored profile’s digest, or none', async () => {
      await account('a');
      expect(await repos.profiles.digest('a')).toBeUndefined();
      await repos.profiles.create('a', '{"nama":""}', 'p0', T0);
      await repos.profiles.save('a', '{"nama":"Siti"}', 'p1', at(1));
      expect(await repos.profiles.digest('a')).toBe('p1');
    });
  });

  describe('records', () => {
    // Builds a full version from defaults, and also serves as the key for `find` and `held`. The
    // digest is only a label here, not computed from the body, so a test that wants an edit must
    // pass a new `body_digest` along with the new `body`.
    const version = (over: Partial<RecordVersion> = {}): RecordVersion => ({
      kind: 'aktiviti',
      accountId: 'a',
      appid: 'razozevir',
      deviceid: 'd1',
      recordKey: 1,
      body: '{"aktivitiid":1,"flpadam":0}',
      body_digest: 'v1',
      deleted: false,
      now: T0,
      ...over,
    });

    beforeEach(async () => {
      await account('a');
      await account('b');
    });

    it('keeps one row per key and writes nothing for an unchanged repost', async () => {
      expect((await repos.records.save(version())).outcome).toBe('stored');
      // The reposts differ from the first post only in `now`. A later time alone must not cause a
      // write, which is why `updated_at` stays at `T0`.
      for (let i = 1; i <= 3; i++) {
        expect(await repos.records.save(version({ now: at(i) }))).toEqual({
          outcome: 'unchanged',
          digest: 'v1',
          deleted: false,
        });
      }
      expect(repos.stats.recordWrites).toBe(1);
      expect(await repos.records.count()).toBe(1);
      expect((await repos.records.find(version()))?.updated_at).toBe(T0);
    });

    it('rewrites a row whose body changed', async () => {
      await repos.records.save(version());
      const report = await repos.records.save(
        version({ body: '{"aktivitiid":1,"statusid":1}', body_digest: 'v2', now: at(5) }),
      );
      expect(report.outcome).toBe('stored');
      // The row holds the deleted mark as 0 or 1, while versions and reports use a boolean.
      expect(await repos.records.find(version())).toMatchObject({
        body: '{"aktivitiid":1,"statusid":1}',
        deleted: 0,
        updated_at: at(5),
      });
    });

    it('never brings a deleted record back, but keeps later deleted versions', async () => {
      await repos.records.save(version());
      await repos.records.save(
        version({ body: '{"flpadam":1}', body_digest: 'd1', deleted: true, now: at(1) }),
      );
      const live = await repos.records.save(
        version({ body: '{"flpadam":0,"x":2}', body_digest: 'v3', now: at(2) }),
      );
      // The report describes what is held, not what was sent: digest `d1` of the deleted version,
      // not `v3`. The caller can tell from it that its live version was not taken.
      expect(live).toEqual({ outcome: 'kept-deleted', digest: 'd1', deleted: true });
      expect(await repos.records.find(version())).toMatchObject({
        body: '{"flpadam":1}',
        deleted: 1,
        updated_at: at(1),
      });

      const later = await repos.records.save(
        version({ body: '{"flpadam":1,"catatan":"x"}', body_digest: 'd2', deleted: true, now: at(3) }),
      );
      expect(later.outcome).toBe('stored');
      expect(await repos.records.find(version())).toMatchObject({
        body: '{"flpadam":1,"catatan":"x"}',
        deleted: 1,
      });
    });

    it('lists one device’s records of one kind in key order, and no one else’s', async () => {
      // Saved out of order, so the sorted result does not just repeat the order of insertion. The
      // four rows after these each differ from the scope in one part: device, kind, account or
      // app.
      for (const key of [3, 1, 2])
        await repos.records.save(version({ recordKey: key, body: `{"k":${key}}`, body_digest: `k${key}` }));
      await repos.records.save(version({ deviceid: 'd2', recordKey: 9, body: '{"other":"device"}' }));
      await repos.records.save(version({ kind: 'tuaian', recordKey: 8, body: '{"other":"kind"}' }));
      await repos.records.save(version({ accountId: 'b', recordKey: 7, body: '{"other":"account"}' }));
      await repos.records.save(version({ appid: 'lain', recordKey: 6, body: '{"other":"app"}' }));
      const bodies = await repos.records.list({
        kind: 'aktiviti',
        accountId: 'a',
        appid: 'razozevir',
        deviceid: 'd1',
      });
      expect(bodies).toEqual(['{"k":1}', '{"k":2}', '{"k":3}']);
    });

    it('pages one device’s keys and body digests of one kind after a key, deleted rows too', async () => {
      // The keys tell numeric order from text order: as numbers they run 1, 4, 5, 30, 200, while
      // as text 200 would come before 30 and 4.
      for (const key of [30, 1, 200, 4])
        await repos.records.save(version({ recordKey: key, body: `{"k":${key}}`, body_digest: `k${key}` }));
      await repos.records.save(
        version({ recordKey: 5, body: '{"gone":1}', body_digest: 'k5', deleted: true }),
      );
      await repos.records.save(version({ deviceid: 'd2', recordKey: 9, body_digest: 'other device' }));
      await repos.records.save(version({ kind: 'tuaian', recordKey: 8, body_digest: 'other kind' }));
      await repos.records.save(version({ accountId: 'b', recordKey: 7, body_digest: 'other account' }));
      const scope = { kind: 'aktiviti', accountId: 'a', appid: 'razozevir', deviceid: 'd1' } as const;
      // Takes the key to start after and the page size. The start is exclusive: the page ends at
      // key 5, and passing 5 next goes on with 30. The second page holds two rows for a size of
      // three, so nothing follows it.
      expect(await repos.records.digestPage(scope, 0, 3)).toEqual([
        { record_key: 1, body_digest: 'k1' },
        { record_key: 4, body_digest: 'k4' },
        { record_key: 5, body_digest: 'k5' },
      ]);
      expect(await repos.records.digestPage(scope, 5, 3)).toEqual([
        { record_key: 30, body_digest: 'k30' },
        { record_key: 200, body_digest: 'k200' },
      ]);
    });

    it('answers each of many reads that arrive together with its own row, time after time', async () => {
      for (const key of [1, 2, 3])
        await repos.records.save(version({ recordKey: key, body: `{"k":${key}}`, body_digest: `k${key}` }));
      await repos.records.save(
        version({ recordKey: 4, body: '{"flpadam":1}', body_digest: 'k4', deleted: true }),
      );
      // The same statements run again with other keys: each answer follows its own key.
      for (const keys of [
        [1, 2, 3, 4, 5],
        [5, 4, 3, 2, 1],
        [3, 9, 1, 4, 2],
      ]) {
        // The reads are started together without waiting, and `Promise.all` returns the answers in
        // the order of `keys`, whichever finishes first. An answer handed to the wrong caller
        // would therefore show.
        const held = await Promise.all(keys.map((k) => repos.records.held(version({ recordKey: k }))));
        // Only keys 1 to 4 were saved, and 4 as deleted. Keys 5 and 9 have no row and must give
        // `undefined`, without shifting the answers of the others.
        expect(held).toEqual(
          keys.map((k) => (k <= 4 ? { body_digest: `k${k}`, deleted: k === 4 } : undefined)),
        );
      }
      expect(await repos.records.held(version({ recordKey: 2, deviceid: 'd2' }))).toBeUndefined();
    });

    it('keeps and reads back texts with quotes, backslashes, commas, braces and non-Latin letters exactly', async () => {
      const bodies = [
        String.raw`{"catatan":"a \"b\", {c} [d] \\ e\\\\","nama":"Ladang Pak Ali, Cameron \u00e9"}`,
        '{"catatan":"baja NPK 15:15:15\\n2 × 50 kg — ✓ 蕃茄 🍅","x":null}',
        '{"catatan":"","hash":"NULL","y":"{}","z":"\\u001e"}',
      ];
      const keys = bodies.map((body, i) => ({ recordKey: 40 + i, body, body_digest: `q${i}` }));
      const reports = await Promise.all(
        keys.map((k) => repos.records.save(version({ ...k, deviceid: 'd-1_x', appid: 'app.v2' }))),
      );
      expect(reports.map((r) => r.outcome)).toEqual(['stored', 'stored', 'stored']);
      for (const k of keys) {
        const key = version({ recordKey: k.recordKey, deviceid: 'd-1_x', appid: 'app.v2' });
        expect((await repos.records.find(key))?.body).toBe(k.body);
        expect(await repos.records.held(key)).toEqual({ body_digest: k.body_digest, deleted: false });
      }
    });

    // PostgreSQL reads a round's rows, then writes, or does both in one statement while most posts
    // are new (`mix`); every case runs both ways, each keep held to its way.
    const ways = [
      ['rows read first', 0],
      ['read and written in one statement', 1],
    ] as const;
    // Sets the share before every call, not once per test, because the mix moves with the posts it
    // sees and could otherwise switch ways in the middle of a test.
    const keep = (share: number, v: RecordVersion) => {
      repos.records.mix.share = share;
      return repos.records.keep(v);
    };

    it.each(ways)(
      'keeps a post as its row answers it, and writes only what the row does not hold (%s)',
      async (_, share) => {
        // Each step gives the changes to the default version, the expected report and the total of
        // writes so far. The steps build on each other and must run in this order: the total rises
        // for `v1`, `v2` and `d1`, then stays at 3, since a live version cannot replace a deleted
        // one and the repeated `d1` is already held.
        const steps: [Partial<RecordVersion>, RecordSaveReport, number][] = [
          [{}, { outcome: 'stored', digest: 'v1', deleted: false }, 1],
          [{ now: at(1) }, { outcome: 'unchanged', digest: 'v1', deleted: false }, 1],
          [
            { body: '{"x":2}', body_digest: 'v2', now: at(2) },
            { outcome: 'stored', digest: 'v2', deleted: false },
            2,
          ],
          [
            { body: '{"flpadam":1}', body_digest: 'd1', deleted: true, now: at(3) },
            { outcome: 'stored', digest: 'd1', deleted: true },
            3,
          ],
          [
            { body: '{"x":3}', body_digest: 'v3', now: at(4) },
            { outcome: 'kept-deleted', digest: 'd1', deleted: true },
            3,
          ],
          [
            { body: '{"flpadam":1}', body_digest: 'd1', deleted: true, now: at(5) },
            { outcome: 'unchanged', digest: 'd1', deleted: true },
            3,
          ],
        ];
        for (const [over, report, writes] of steps) {
          expect(await keep(share, version(over))).toEqual(report);
          expect(repos.stats.recordWrites).toBe(writes);
        }
        expect(await repos.records.find(version())).toMatchObject({
          body: '{"flpadam":1}',
          deleted: 1,
          updated_at: at(3),
        });
      },
    );

    it.each(ways)(
      'keeps a key’s versions that arrive together in their order: an edit, then the held body again (%s)',
      async (_, share) => {
        await keep(share, version());
        // Both posts start while the row holds `v1`. If the second were compared with the row as
        // it was before the first, it would pass as unchanged and `v2` would stay; it has to be
        // judged after `v2`, so both are stored and the body ends as it began.
        const reports = await Promise.all([
          keep(share, version({ body: '{"x":2}', body_digest: 'v2', now: at(1) })),
          keep(share, version({ now: at(2) })),
        ]);
        expect(reports.map((r) => r.outcome)).toEqual(['stored', 'stored']);
        expect(await repos.records.find(version())).toMatchObject({
          body: version().body,
          updated_at: at(2),
        });
        expect(await repos.records.held(version())).toEqual({ body_digest: 'v1', deleted: false });
      },
    );

    it.each(ways)(
      'answers every one of many posts kept together: new, unchanged, edited and kept deleted (%s)',
      async (_, share) => {
        // Only the digests match the posts below; the bodies stored here are the default one. That
        // difference is used after the posts to see which rows were written.
        for (const key of [1, 2, 3])
          await repos.records.save(version({ recordKey: key, body_digest: `k${key}` }));
        await repos.records.save(
          version({ recordKey: 4, body: '{"flpadam":1}', body_digest: 'k4', deleted: true }),
        );
        const writes = repos.stats.recordWrites;
        // Mixes the outcomes and puts key 3 after key 5, so reports matched to posts by the wrong
        // position would not pass.
        const cases: [number, string, RecordSaveReport][] = [
          [1, 'k1', { outcome: 'unchanged', digest: 'k1', deleted: false }],
          [2, 'e2', { outcome: 'stored', digest: 'e2', deleted: false }],
          [4, 'e4', { outcome: 'kept-deleted', digest: 'k4', deleted: true }],
          [5, 'n5', { outcome: 'stored', digest: 'n5', deleted: false }],
          [3, 'k3', { outcome: 'unchanged', digest: 'k3', deleted: false }],
          ...Array.from({ length: 40 }, (_, i): [number, string, RecordSaveReport] => [
            100 + i,
            `n${100 + i}`,
            { outcome: 'stored', digest: `n${100 + i}`, deleted: false },
          ]),
        ];
        const reports = await Promise.all(
          cases.map(([recordKey, digest]) =>
            keep(share, version({ recordKey, body_digest: digest, body: `{"d":"${digest}"}` })),
          ),
        );
        expect(reports).toEqual(cases.map(([, , report]) => report));
        // Key 2, key 5 and the 40 keys from 100 to 139 are written, which makes 42. Keys 1 and 3
        // are unchanged, and key 4 stays deleted.
        expect(repos.stats.recordWrites - writes).toBe(42);
        expect((await repos.records.find(version({ recordKey: 2 })))?.body).toBe('{"d":"e2"}');
        // The post for key 1 carried another body under the digest already held. The old body is
        // still there, so the digest alone decides whether a post is unchanged.
        expect((await repos.records.find(version({ recordKey: 1 })))?.body).toBe(version().body);
        // The 4 rows saved at the start, key 5 and the 40 new keys.
        expect(await repos.records.count('aktiviti')).toBe(45);
      },
    );

    it('answers every one of many writes that arrive together, each key once', async () => {
      // Keys 0 to 149 come twice, as `i` and `i + 300`, and keys 150 to 299 once. Key 10 thus gets
      // bodies 10 and 310. No digest repeats, so no write may be reported as unchanged.
      const versions = Array.from({ length: 450 }, (_, i) =>
        version({ recordKey: i % 300, body: `{"i":${i}}`, body_digest: `b${i}` }),
      );
      const reports = await Promise.all(versions.map((v) => repos.records.save(v)));
      expect(reports.every((r) => r.outcome === 'stored')).toBe(true);
      expect(await repos.records.count('aktiviti')).toBe(300);
      // The later of two versions of a key is the one kept.
      expect((await repos.records.find(version({ recordKey: 10 })))?.body).toBe('{"i":310}');
      expect((await repos.records.find(version({ recordKey: 299 })))?.body).toBe('{"i":299}');
    });
  });
}

describe('repositories on SQLite', () => repositorySuite(sqliteTarget()));

// Building the target connects to nothing; only `open` does, from `beforeAll`. The fallback is
// there for the type, since `skipIf` does not tell the compiler that the URL is set.
describe.skipIf(!PG_URL)('repositories on PostgreSQL', () => repositorySuite(postgresTarget(PG_URL ?? '')));

describe('the mix of kept posts (PostgreSQL)', () => {
  it('reads and writes in one statement only while most posts lately were written', () => {
    const mix = new KeepMix();
    expect(mix.joined).toBe(false);
    // The first number is how many posts of a batch were written, the second how many it held. A
    // new mix starts with the separate read, and four batches of nothing but writes are enough to
    // switch it over.
    for (let i = 0; i < 4; i++) mix.note(16, 16);
    expect(mix.joined).toBe(true);
    // One batch of reposts does not turn it round; two do.
    mix.note(0, 16);
    expect(mix.joined).toBe(true);
    mix.note(0, 16);
    expect(mix.joined).toBe(false);
  });
});
