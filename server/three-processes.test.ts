// Three service processes on one PostgreSQL, as a deployment that outgrows one machine runs them: what
// one process remembers must never contradict what another wrote. Runs when TEST_DATABASE_URL names a
// PostgreSQL (CI starts one); skipped with a word why otherwise.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startChildService, type ChildService } from '../test/support/child-service';
import { APPID, ladangRecord, posted } from '../test/support/service-fixtures';
import { outboxMails, registerFields, tokenInMail } from '../test/support/service-helpers';

/**
 * Read once while the module loads, because describe.skipIf needs the answer when tests are
 * collected, before a hook runs. An unset and an empty variable both skip the suite.
 */
const PG_URL = process.env.TEST_DATABASE_URL;
if (!PG_URL) console.warn('three-process suite skipped: TEST_DATABASE_URL names no PostgreSQL');

/**
 * The process id and the start time keep runs that share a database out of each other's tables.
 * All three services of one run get this same name, which is what makes them share records.
 */
const SCHEMA = `three_${process.pid}_${Date.now()}`;
/** Longer than a write announcement takes to reach the other processes (well under 10 ms here). */
const NOTICE_WINDOW_MS = 100;

/**
 * Filled in start order, so the tests unpack it as p1, p2, p3. It sits at module level so that
 * afterAll can stop whatever was started.
 */
let services: ChildService[] = [];
let outbox = '';

/**
 * Returns the parsed body without looking at the HTTP status, so a caller has to check the error
 * field itself. Headers passed in are spread last and win over the content type.
 */
async function form(svc: ChildService, path: string, fields: Record<string, string>, headers = {}) {
  const res = await fetch(`${svc.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Hands back the status beside the body, since the revocation test tells a refusal by 401 and the
 * others compare messages. The key goes in through posted, not through a header as in farmsOf.
 */
async function post(svc: ChildService, path: string, record: Record<string, unknown>, apikey: string) {
  const res = await fetch(`${svc.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain;' },
    body: posted(record, apikey),
  });
  return { status: res.status, body: (await res.json()) as { error: boolean; message?: string } };
}

/**
 * Reads the grower's farms back through whichever process is given, so a test can compare what
 * each one serves. The status check inside makes a refused read fail there and not as a confusing
 * missing field.
 */
async function farmsOf(svc: ChildService, who: Grower): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${svc.url}/api/getladangall/${who.deviceid}/${APPID}/${who.emel}`, {
    headers: { authorization: who.apikey },
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: { ldg: Record<string, unknown>[] } }).data.ldg;
}

interface Grower {
  emel: string;
  apikey: string;
  deviceid: string;
}

/**
 * Counts across the whole module, so each registration gets its own address and no test works on
 * another's grower.
 */
let n = 0;
/**
 * Throws with the whole reply when registration is refused, so a broken set-up is not mistaken for
 * a failure of the behaviour under test. The password used here is the one the revocation test
 * logs in with and then changes.
 */
async function register(svc: ChildService): Promise<Grower> {
  const emel = `tiga${++n}-${process.pid}@example.com`;
  const body = await form(svc, '/api/register', registerFields(emel, 'rahsia123'));
  if (body.error) throw new Error(JSON.stringify(body));
  return { emel, apikey: body.apikey as string, deviceid: body.deviceid as string };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.skipIf(!PG_URL)('three processes on one PostgreSQL', () => {
  beforeAll(async () => {
    outbox = await mkdtemp(join(tmpdir(), 'benara-three-'));
    // The cast holds because the suite is skipped when PG_URL is unset. The limits lie far above
    // what twelve clients can post in two seconds, so throttling does not mix into the answers
    // being counted.
    const options = {
      database: PG_URL as string,
      pgSchema: SCHEMA,
      outboxDir: outbox,
      rateLimits: { perAddress: 1_000_000, perEmail: 1_000_000 },
    };
    // One after another: the first brings the schema to its latest layout.
    for (let i = 0; i < 3; i++) services.push(await startChildService(options));
  }, 60_000);

  // The order matters: the processes stop first, so none is still using the schema or the outbox
  // directory when these are removed.
  afterAll(async () => {
    await Promise.all(services.map((s) => s.stop()));
    services = [];
    if (PG_URL) {
      const client = new pg.Client({ connectionString: PG_URL });
      await client.connect();
      // A schema name cannot be sent as a query parameter, so it is quoted as an identifier. IF
      // EXISTS covers a start that failed before the schema was made, and CASCADE takes the tables
      // inside with it.
      await client.query(`DROP SCHEMA IF EXISTS ${client.escapeIdentifier(SCHEMA)} CASCADE`);
      await client.end();
    }
    if (outbox) await rm(outbox, { recursive: true, force: true });
  });

  it('keeps an edit that is undone through another process (A, then B elsewhere, then A again)', async () => {
    const [p1, p2, p3] = services as [ChildService, ChildService, ChildService];
    const who = await register(p1);
    const a = ladangRecord(who, 7, { nama: 'Ladang Atas' });
    const b = ladangRecord(who, 7, { nama: 'Ladang Bawah' });
    expect((await post(p1, '/api/syncladang', a, who.apikey)).body.message).toBe('Rekod disimpan.');
    // The unchanged answer shows that p1 now takes A for the current content, which is the belief
    // that p2's write must overturn.
    expect((await post(p1, '/api/syncladang', a, who.apikey)).body.message).toBe('Rekod tiada perubahan.');
    expect((await post(p2, '/api/syncladang', b, who.apikey)).body.message).toBe('Rekod disimpan.');
    await pause(NOTICE_WINDOW_MS);
    // If p1 still trusted its memory of A, it would answer "tiada perubahan" here and the database
    // would keep B. Being stored again proves that it noticed p2's write.
    expect((await post(p1, '/api/syncladang', a, who.apikey)).body.message).toBe('Rekod disimpan.');
    for (const svc of [p1, p2, p3])
      expect((await farmsOf(svc, who)).map((f) => f.nama)).toEqual(['Ladang Atas']);
  });

  it('answers a repost of what it wrote itself from memory, and forgets it once another process writes it', async () => {
    const [p1, p2] = services as [ChildService, ChildService];
    const who = await register(p1);
    const a = ladangRecord(who, 8, { nama: 'Ladang Pagi' });
    expect((await post(p1, '/api/syncladang', a, who.apikey)).body.message).toBe('Rekod disimpan.');
    // Lets p1 hear the announcement of its own write. Dropping its memory on that notice would
    // still give the right answer below, but at the cost of a read.
    await pause(NOTICE_WINDOW_MS);
    // Its own write's announcement has arrived: the repost still needs no read of the database.
    const before = await p1.stats();
    expect((await post(p1, '/api/syncladang', a, who.apikey)).body.message).toBe('Rekod tiada perubahan.');
    // The message alone cannot tell memory from a database read; an unchanged recordBatches count
    // can.
    expect((await p1.stats()).recordBatches).toBe(before.recordBatches);
    expect(
      (await post(p2, '/api/syncladang', ladangRecord(who, 8, { nama: 'Ladang Petang' }), who.apikey)).body
        .message,
    ).toBe('Rekod disimpan.');
    await pause(NOTICE_WINDOW_MS);
    expect((await post(p1, '/api/syncladang', a, who.apikey)).body.message).toBe('Rekod disimpan.');
  });

  it('never takes a live record for deleted while two phones post it through two processes at once', async () => {
    const [p1, p2, p3] = services as [ChildService, ChildService, ChildService];
    const who = await register(p1);
    // Tallies each distinct status and message pair, so an unexpected answer among the many posts
    // shows up as an extra key.
    const answers = new Map<string, number>();
    const until = Date.now() + 2_000;
    // Each client alternates between two names until the shared deadline, so nearly every post
    // competes with another edit of record 9. "Ladang Dua" is in both lists, so the two processes
    // also write identical content at times.
    const client = async (svc: ChildService, names: string[]) => {
      for (let i = 0; Date.now() < until; i++) {
        const { status, body } = await post(
          svc,
          '/api/syncladang',
          ladangRecord(who, 9, { nama: names[i % names.length] }),
          who.apikey,
        );
        const said = `${status} ${body.message ?? ''}`;
        answers.set(said, (answers.get(said) ?? 0) + 1);
      }
    };
    await Promise.all([
      ...Array.from({ length: 6 }, () => client(p1, ['Ladang Satu', 'Ladang Dua'])),
      ...Array.from({ length: 6 }, () => client(p2, ['Ladang Dua', 'Ladang Tiga'])),
    ]);
    // The expected list keeps just those of the two allowed answers that occurred, so "tiada
    // perubahan" may be absent. A third kind of answer makes the left side longer and fails the
    // comparison.
    expect([...answers.keys()].sort()).toEqual(
      ['200 Rekod disimpan.', '200 Rekod tiada perubahan.'].filter((k) => answers.has(k)),
    );
    // Without this the check above would also pass if no post had been stored, or even if none had
    // been answered.
    expect(answers.get('200 Rekod disimpan.')).toBeGreaterThan(0);
    // Every process still takes the next edit, and all of them restore it.
    await pause(NOTICE_WINDOW_MS);
    for (const [svc, nama] of [
      [p1, 'Ladang Empat'],
      [p2, 'Ladang Lima'],
      [p3, 'Ladang Enam'],
    ] as const) {
      expect(
        (await post(svc, '/api/syncladang', ladangRecord(who, 9, { nama }), who.apikey)).body.message,
      ).toBe('Rekod disimpan.');
      await pause(NOTICE_WINDOW_MS);
      // Exactly one row with the newest name and flpadam 0 must come back from each process,
      // including the two that did not take the write.
      for (const other of [p1, p2, p3]) {
        const farms = await farmsOf(other, who);
        expect(farms.map((f) => [f.nama, f.flpadam])).toEqual([[nama, 0]]);
      }
    }
  });

  it('refuses a key revoked through one process in every process within 1 s', async () => {
    const [p1, p2, p3] = services as [ChildService, ChildService, ChildService];
    const who = await register(p1);
    // A second login gives the same grower another key. That one plays the lost phone, while
    // who.apikey stays in use for the password change and must survive it.
    const lost = await form(p1, '/api/login', { emel: who.emel, katalaluan: 'rahsia123', appid: APPID });
    const lostKey = lost.apikey as string;
    const farm = ladangRecord(who, 3);
    // The key from the lost phone is known to every process, and its repost answered from memory.
    for (const svc of [p1, p2, p3]) {
      // Only the status is checked on the first post, because the farm is new to p1 alone; p2 and
      // p3 get it when it is already stored.
      expect((await post(svc, '/api/syncladang', farm, lostKey)).status).toBe(200);
      expect((await post(svc, '/api/syncladang', farm, lostKey)).body.message).toBe('Rekod tiada perubahan.');
    }
    await form(p1, '/api/reset', { emel: who.emel, appid: APPID });
    let token = '';
    // Polls for up to 50 rounds of 100 ms, about 5 s, since the mail may land after the reset
    // request is answered. The outbox is shared by all tests, hence the filter on this grower's
    // address.
    for (let i = 0; i < 50 && !token; i++) {
      const mails = await outboxMails(outbox);
      const mine = mails.filter((m) => m.includes(who.emel));
      if (mine.length > 0) token = tokenInMail(mine[mine.length - 1]!);
      else await pause(100);
    }
    const changed = await form(
      p1,
      '/api/changepassnotoken',
      { emel: who.emel, token, hash: '', oldpass: 'rahsia123', newpass: 'baru4567', confpass: 'baru4567' },
      { authorization: who.apikey },
    );
    expect(changed.error).toBe(false);
    // The clock starts once the change has been confirmed, so the time taken by that request does
    // not count towards the limit.
    const revokedAt = Date.now();
    // All three are polled side by side from the same moment; one after another, the later ones
    // would have the earlier waits added to their figures.
    const refusedAfter = await Promise.all(
      [p1, p2, p3].map(async (svc) => {
        for (;;) {
          const { status, body } = await post(svc, '/api/syncladang', farm, lostKey);
          if (status === 401) {
            expect(body).toMatchObject({
              error: true,
              message: 'Kunci API tidak sah. Sila log masuk semula.',
            });
            return Date.now() - revokedAt;
          }
          // Gives up well before the 30 s test timeout. Infinity then fails the comparison with
          // 1,000 below, so a key that is never refused is reported as a figure and not as a hang.
          if (Date.now() - revokedAt > 8_000) return Infinity;
          await pause(100);
        }
      }),
    );
    for (const ms of refusedAfter) expect(ms).toBeLessThan(1_000);
    // The phone that changed the password keeps working everywhere.
    for (const svc of [p1, p2, p3])
      expect((await post(svc, '/api/syncladang', farm, who.apikey)).status).toBe(200);
  }, 30_000);
  it('a device handed to another phone through one process is refused to the old phone by every process at once', async () => {
    const [p1, p2, p3] = services as [ChildService, ChildService, ChildService];
    const who = await register(p1);
    const [oldPhone, newPhone] = ['0'.repeat(32), '1'.repeat(32)];
    // The key is placed after the spread body, so a caller can replace appid or deviceid but not
    // the credentials.
    const send = async (svc: ChildService, path: string, body: Record<string, unknown>) =>
      (
        await fetch(`${svc.url}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'text/plain;' },
          body: JSON.stringify({
            appid: APPID,
            deviceid: who.deviceid,
            ...body,
            Authentication: { apikey: who.apikey },
          }),
        })
      ).status;
    const batch = (svc: ChildService, phone: string, key: number) =>
      send(svc, '/api/syncbatch', { kind: 'ladang', phone, records: [ladangRecord(who, key)] });
    // Each process accepts the old phone first, so each has had the chance to remember it as the
    // holder before the claim.
    for (const svc of [p1, p2, p3]) expect(await batch(svc, oldPhone, 1)).toBe(200);
    expect(await send(p2, '/api/claimdevice', { phone: newPhone })).toBe(200);
    // There is no pause after the claim, unlike in the tests above: p1 and p3 must refuse on the
    // very next request, not after an announcement has had time to arrive.
    for (const svc of [p1, p2, p3]) {
      expect(await batch(svc, oldPhone, 2)).toBe(409);
      expect(await batch(svc, newPhone, 3)).toBe(200);
    }
  });
});
