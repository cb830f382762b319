/*
 * Checks how long API keys, password hashes and reset tokens stay valid, through HTTP requests and
 * by reading the stored rows. Each test gets a new account holding two keys, one from sign-up and
 * one from a second sign-in, so that revoking one can be told from revoking both. The service, its
 * outbox and its clock are shared, and the clock only moves forward, so later tests run at a later
 * time.
 */
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { md5Hex, sha256Hex } from '../lib/secrets';
import {
  form,
  outboxMails,
  registerAccount,
  startTestService,
  tokenInMail,
  type Registered,
  type TestService,
} from '../../test/support/service-helpers';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(async () => {
  await svc.close();
});

const DAY = 24 * 60 * 60 * 1000;

/** Whether the key still opens the account's records (a restore query of its own device). */
async function keyWorks(who: Registered, apikey: string): Promise<boolean> {
  // As after the minute the service remembers a key for: the test clock moves days at a time.
  svc.app.caches.keyOwners.clear();
  // A successful query also counts as a use of the key, which the test of long-used keys relies
  // on.
  const res = await svc.app.inject({
    method: 'GET',
    url: `/api/getladangall/${who.deviceid}/razozevir/${who.emel}`,
    headers: { authorization: apikey },
  });
  // Only 200 and 401 answer the question. Any other status throws, so that a broken request is not
  // mistaken for a revoked key.
  if (res.statusCode !== 200 && res.statusCode !== 401) throw new Error(res.body);
  return res.statusCode === 200;
}

/**
 * Takes the password as typed, while /api/changepass takes its MD5 digest. A refused sign-in
 * throws at once instead of handing on an undefined key.
 */
async function signIn(emel: string, katalaluan: string): Promise<string> {
  const res = await svc.app.inject(form('/api/login', { emel, katalaluan, appid: 'razozevir' }));
  const body = res.json<{ error: boolean; apikey: string }>();
  if (body.error) throw new Error(res.body);
  return body.apikey;
}

/**
 * Waits for the mailer to go idle before reading the outbox, then takes the last mail as the one
 * just sent.
 */
async function requestToken(emel: string): Promise<string> {
  await svc.app.inject(form('/api/reset', { emel, appid: 'razozevir' }));
  await svc.app.mailer.idle();
  const mails = await outboxMails(svc.outbox);
  return tokenInMail(mails[mails.length - 1]!);
}

/**
 * Numbers the addresses, since accounts of earlier tests stay in the database.
 */
let n = 0;
let grower: Registered;
let lostPhone = '';
beforeEach(async () => {
  grower = await registerAccount(svc.app, `kunci${++n}@example.com`, 'lama1234');
  lostPhone = await signIn(grower.emel, 'lama1234');
});

describe('keys and password changes', () => {
  it('a change with the mailed token revokes every key of the account', async () => {
    const token = await requestToken(grower.emel);
    const res = await svc.app.inject(
      form('/api/changepass', { token, emel: grower.emel, password: md5Hex('baru4567') }),
    );
    expect(res.json().error).toBe(false);
    expect(await keyWorks(grower, lostPhone)).toBe(false);
    expect(await keyWorks(grower, grower.apikey)).toBe(false);
    expect(await keyWorks(grower, await signIn(grower.emel, 'baru4567'))).toBe(true);
  });

  // This form takes the passwords as typed, and the key in the header tells the service which one
  // to keep.
  it('a signed-in change keeps the key of the phone that made it and revokes the others', async () => {
    const token = await requestToken(grower.emel);
    const res = await svc.app.inject(
      form(
        '/api/changepassnotoken',
        {
          emel: grower.emel,
          token,
          hash: '',
          oldpass: 'lama1234',
          newpass: 'baru4567',
          confpass: 'baru4567',
        },
        { authorization: grower.apikey },
      ),
    );
    expect(res.json().error).toBe(false);
    expect(await keyWorks(grower, grower.apikey)).toBe(true);
    expect(await keyWorks(grower, lostPhone)).toBe(false);
  });

  // The made-up token has the usual eight characters, and no token was asked for on this account,
  // so the refusal comes from the token.
  it('a refused change revokes nothing', async () => {
    const res = await svc.app.inject(
      form('/api/changepass', { token: 'SALAHSAJ', emel: grower.emel, password: md5Hex('baru4567') }),
    );
    expect(res.json().error).toBe(true);
    expect(await keyWorks(grower, lostPhone)).toBe(true);
  });

  it('leaves another account’s keys alone', async () => {
    const other = await registerAccount(svc.app, `jiran${n}@example.com`, 'lama1234');
    const token = await requestToken(grower.emel);
    await svc.app.inject(form('/api/changepass', { token, emel: grower.emel, password: md5Hex('baru4567') }));
    expect(await keyWorks(other, other.apikey)).toBe(true);
  });
});

describe('keys left unused', () => {
  it('stop working after 180 days without use', async () => {
    // One day past the limit, with no use since the sign-in in beforeEach.
    svc.clock.advance(181 * DAY);
    expect(await keyWorks(grower, lostPhone)).toBe(false);
  });

  it('keep working while they are used, however old they are', async () => {
    // Eight steps of 30 days make the key 240 days old, past 180, yet no gap between uses exceeds
    // 30. The 179 days that follow pass only because the last use restarted the count.
    for (let month = 0; month < 8; month++) {
      svc.clock.advance(30 * DAY);
      expect(await keyWorks(grower, grower.apikey)).toBe(true);
    }
    svc.clock.advance(179 * DAY);
    expect(await keyWorks(grower, grower.apikey)).toBe(true);
  });
});

describe('password hashes', () => {
  it('are remade at the cost in force at the next sign-in', async () => {
    // With the cost left undefined this second service hashes at N = 131072, while the shared one
    // uses 16384. It has its own database, hence the check that the address is unknown there.
    const strong = await startTestService({ passwordCost: undefined });
    try {
      const account = await strong.app.repos.accounts.findByEmail('kuat@example.com');
      expect(account).toBeUndefined();
      // An account from before the cost was raised.
      await registerAccount(svc.app, 'kuat@example.com', 'lama1234');
      const old = (await svc.app.repos.accounts.findByEmail('kuat@example.com'))!;
      expect(old.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
      // Copies the whole row, so the stronger service holds an account whose hash still carries
      // the lower cost.
      await strong.app.repos.accounts.create(old);
      const res = await strong.app.inject(
        form('/api/login', { emel: 'kuat@example.com', katalaluan: 'lama1234', appid: 'razozevir' }),
      );
      expect(res.json().error).toBe(false);
      const now = (await strong.app.repos.accounts.findByEmail('kuat@example.com'))!;
      expect(now.password_hash).toMatch(/^scrypt\$131072\$8\$1\$/);
      // Signing in once more proves that the remade hash still matches the same password.
      const again = await strong.app.inject(
        form('/api/login', { emel: 'kuat@example.com', katalaluan: 'lama1234', appid: 'razozevir' }),
      );
      expect(again.json().error).toBe(false);
    } finally {
      await strong.close();
    }
  });
});

describe('reset tokens at rest', () => {
  it('are kept as a keyed digest, under a secret readable by the service only', async () => {
    const token = await requestToken(grower.emel);
    const account = (await svc.app.repos.accounts.findByEmail(grower.emel))!;
    const stored = (await svc.app.repos.resetTokens.find(account.id))!;
    expect(stored.token_hash).toMatch(/^[0-9a-f]{64}$/);
    // A plain SHA-256 could be computed from the token alone, so a match would mean that the
    // secret plays no part.
    expect(stored.token_hash).not.toBe(sha256Hex(token));
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect((await stat(join(svc.dir, 'token-secret'))).mode & 0o777).toBe(0o600);
  });

  it('still work after the service restarts on the same folder', async () => {
    const token = await requestToken(grower.emel);
    const { buildServer } = await import('../app');
    // The digest matches only under the same secret, so the secret file is passed along with the
    // database. The test clock is shared too, because earlier tests have moved it far from real
    // time and the token's age is measured by it.
    const restarted = await buildServer({
      database: join(svc.dir, 'benara.sqlite'),
      outboxDir: svc.outbox,
      secretFile: join(svc.dir, 'token-secret'),
      passwordCost: { N: 2 ** 14, r: 8, p: 1 },
      clock: svc.clock.read,
    });
    try {
      const res = await restarted.inject(
        form('/api/changepass', { token, emel: grower.emel, password: md5Hex('baru4567') }),
      );
      expect(res.json().error).toBe(false);
    } finally {
      await restarted.close();
    }
  });
});
