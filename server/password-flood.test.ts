import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG } from './messages';
import { form, registerAccount, startTestService, type TestService } from '../test/support/service-helpers';

// Ten hosts keep 30 wrong sign-ins each in flight while a grower signs in from an eleventh: the
// grower's turn must come after a few of the flood's hashes, not after the whole flood's.

const LIMITS = { concurrent: 2, queued: 8, perAddress: 2 };
const HOSTS = 10;

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService({ passwordWork: LIMITS });
  await registerAccount(svc.app, 'petani@example.com', 'betul1234');
});
afterAll(async () => {
  await svc.close();
});

const signIn = (address: string, emel: string, katalaluan: string) =>
  svc.app.inject({
    ...form('/api/login', { emel, katalaluan, appid: 'razozevir', devicemodel: 'x' }),
    remoteAddress: address,
  });

describe('password work under a sign-in flood', () => {
  it("lets a grower's sign-in through after a few of the flood's hashes, and refuses the rest at once", async () => {
    let growerDone = false;
    let hashedWhileGrowerWaited = -1;
    let hashed = 0;
    let busy = 0;
    let sent = 0;
    const other: string[] = [];
    const flooder = async (host: number) => {
      // Bounded in count: the flood stops by itself even if the grower's answer never came.
      while (!growerDone && sent < 20_000) {
        sent++;
        const res = await signIn(`10.9.0.${host}`, `korban${host}@example.com`, 'salah9999');
        const body = res.json<{ msg: string; message: string }>();
        if (res.statusCode === 503 && body.msg === MSG.busy && res.headers['retry-after'] === '1') busy++;
        else if (res.statusCode === 200 && body.message === MSG.loginFailed) hashed++;
        else other.push(`${res.statusCode} ${res.body}`);
      }
    };
    const flood = Array.from({ length: HOSTS * 30 }, (_, i) => flooder(1 + (i % HOSTS)));
    // Once the flood holds the budget, the grower signs in.
    while (hashed < 10) await new Promise((resolve) => setTimeout(resolve, 5));
    const before = hashed;
    const grower = await signIn('10.9.1.1', 'petani@example.com', 'betul1234');
    hashedWhileGrowerWaited = hashed - before;
    growerDone = true;
    await Promise.all(flood);

    expect(grower.statusCode).toBe(200);
    expect(grower.json()).toMatchObject({ error: false, message: MSG.loginOk });
    // The flood's hosts had all had work lately, the grower none: its turn came as soon as one of the
    // running hashes ended (the others' slots turn over about once meanwhile).
    expect(hashedWhileGrowerWaited).toBeLessThanOrEqual(3 * LIMITS.concurrent);
    expect(busy).toBeGreaterThan(0);
    expect(other).toEqual([]);
  });
});
