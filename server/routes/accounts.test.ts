/*
 * Exercises registration, sign-in and rate limiting over HTTP, with requests injected into a
 * running test service. The registration and sign-in tests share one service, its database and its
 * clock, so each uses e-mail addresses of its own. The rate-limit tests run on a second service
 * with small limits, where most requests name a `remoteAddress` so that the counts of one test do
 * not spill into another. A refusal for what the user typed comes back as status 200 with `error:
 * true`; only malformed, oversized, wrongly typed or rate-limited requests get a 4xx status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG } from '../messages';
import { biodataRecord } from '../../test/support/service-fixtures';
import {
  form,
  recordPost,
  registerAccount,
  registerFields,
  startTestService,
  type TestService,
} from '../../test/support/service-helpers';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(async () => {
  await svc.close();
});

/**
 * The password and address come from the caller; the model matters only when the sign-in makes a
 * registration, and the app decides which registrations are listed.
 */
const login = (emel: string, katalaluan: string, devicemodel = 'Galaxy A14', appid = 'razozevir') =>
  svc.app.inject(form('/api/login', { emel, katalaluan, appid, devicemodel }));

describe('/register', () => {
  it('makes the account and a device registration, and answers the key and the device identifier', async () => {
    const res = await svc.app.inject(form('/api/register', registerFields('baru@example.com', 'rahsia123')));
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // `toEqual` takes the whole body, so a field added to the answer fails here until it is
    // listed.
    expect(body).toEqual({
      error: false,
      msg: MSG.registered,
      apikey: expect.any(String),
      deviceid: expect.any(String),
    });
    expect(body.apikey).toMatch(/^[0-9a-f]{64}$/);
    expect(body.deviceid).toMatch(/^[0-9a-f]{16}$/);
    expect(res.body).not.toContain('rahsia123');
  });

  it('refuses a picture past the profile route’s limit with 413, and makes no account', async () => {
    const gambar = `data:image/jpeg;base64,${'A'.repeat(1_800_000)}`;
    const res = await svc.app.inject(
      form('/api/register', registerFields('besar@example.com', 'rahsia123', { gambar })),
    );
    expect(res.statusCode).toBe(413);
    // The text is sent as both `msg` and `message`, as in the other refusals checked here.
    expect(res.json()).toEqual({ error: true, msg: MSG.pictureTooLarge, message: MSG.pictureTooLarge });
    // The status alone would not show whether the account was stored before the picture was
    // refused.
    expect(await svc.app.repos.accounts.findByEmail('besar@example.com')).toBeUndefined();
  });

  it('keeps a picture the phone’s shrink can make, and counts it in the account’s storage', async () => {
    const gambar = `data:image/jpeg;base64,${'A'.repeat(448_000)}`;
    const res = await svc.app.inject(
      form('/api/register', registerFields('gambar@example.com', 'rahsia123', { gambar })),
    );
    expect(res.json()).toMatchObject({ error: false });
    const account = await svc.app.repos.accounts.findByEmail('gambar@example.com');
    const profile = (await svc.app.repos.profiles.body(account!.id))!;
    expect(JSON.parse(profile).gambar).toBe(gambar);
    // The profile is the only body this new account has, so its use equals that body's size. It is
    // measured in UTF-8 bytes, not characters.
    expect(await svc.app.repos.storage.used(account!.id)).toBe(Buffer.byteLength(profile));
  });

  it('takes a password of exactly 8 characters', async () => {
    const res = await svc.app.inject(form('/api/register', registerFields('lapan@example.com', 'rahsia12')));
    expect(res.json()).toMatchObject({ error: false });
  });

  it.each([
    ['the same address', 'sama@example.com'],
    ['the address in other letter case', 'SAMA@Example.COM'],
    ['the address with blanks around it', '  sama@example.com '],
  ])('refuses %s a second time', async (_what, again) => {
    // Only the first row finds the address free. The catch lets later rows go on when the account
    // is already there, and also lets any row run by itself.
    await registerAccount(svc.app, 'sama@example.com').catch(() => undefined);
    // `lainlain` has exactly 8 characters, so the password passes and the refusal can only come
    // from the address.
    const res = await svc.app.inject(form('/api/register', registerFields(again, 'lainlain')));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ error: true, msg: MSG.emailTaken, message: MSG.emailTaken });
  });

  // The minimum counts characters, not UTF-16 units: `kebun🍅🍅` is 5 + 2 = 7 characters, though its
  // `length` is 5 + 4 = 9 and would pass a plain `length` check.
  it.each([
    ['an address without @', { emel: 'bukan-emel' }, MSG.invalidEmail],
    ['an address with a slash', { emel: 'a/b@example.com' }, MSG.invalidEmail],
    ['an address with blanks inside', { emel: 'a b@example.com' }, MSG.invalidEmail],
    ['an empty password', { katalaluan: '' }, MSG.emptyPassword],
    [
      'a password of 7 characters',
      { katalaluan: 'rahsia1' },
      'Kata laluan mesti sekurang-kurangnya 8 aksara.',
    ],
    [
      '7 letters written with 9 code units',
      { katalaluan: 'kebun🍅🍅' },
      'Kata laluan mesti sekurang-kurangnya 8 aksara.',
    ],
  ])('refuses %s', async (_what, over, msg) => {
    // The base password `x` is itself too short, so the address rows also show that a bad address
    // is reported ahead of a bad password.
    const res = await svc.app.inject(
      form('/api/register', { ...registerFields('ok@example.com', 'x'), ...over }),
    );
    expect(res.json()).toMatchObject({ error: true, msg });
  });

  it.each([
    ['no e-mail field', { emel: undefined }],
    ['no password field', { katalaluan: undefined }],
    ['no appid', { appid: undefined }],
    ['an appid with a slash', { appid: 'razo/zevir' }],
    ['an appid with dots', { appid: '..' }],
  ])('answers 400 in Malay for %s', async (_what, over) => {
    const fields = { ...registerFields('f@example.com', 'x'), ...over } as Record<string, string | undefined>;
    // Drops the undefined entries so that the field is absent from the form. An empty field is
    // another case: an empty password is answered with 200 and its own message.
    const clean = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<
      string,
      string
    >;
    const res = await svc.app.inject(form('/api/register', clean));
    expect(res.statusCode).toBe(400);
    // The password `x` would break the length rule too, yet the answer is the general one: a
    // malformed form is turned away before the password is judged.
    expect(res.json()).toEqual({ error: true, msg: MSG.badRequest, message: MSG.badRequest });
  });

  it('takes only form posts', async () => {
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/register',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(registerFields('json@example.com', 'x')),
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toMatchObject({ error: true, msg: MSG.unsupportedType });
  });
});

describe('/login', () => {
  it('answers the profile, a fresh key and the earlier registrations of this app', async () => {
    // Registered in mixed case and signed in to in lower case: the lookup ignores case, while the
    // answer below gives the address back as it was registered.
    const reg = await registerAccount(svc.app, 'Aminah@Example.com', 'kata laluan');
    const res = await login('aminah@example.com', 'kata laluan');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toEqual({
      error: false,
      message: MSG.loginOk,
      apikey: expect.stringMatching(/^[0-9a-f]{64}$/),
      emel: 'Aminah@Example.com',
      mykad: '',
      nama: '',
      hash: 'd41d8cd98f00b204e9800998ecf8427e',
      notelefon: '',
      alamat: '',
      umur: '',
      gambar: '',
      userapp: {
        userappcnt: 1,
        userappdata: [{ deviceid: reg.deviceid, devicemodel: 'Pixel 7', tkhdaftar: '2025-03-01 10:00:00' }],
      },
    });
    // Signing in issues a new key instead of handing back the one from registration.
    expect(body.apikey).not.toBe(reg.apikey);
    // A `deviceid` at the top level announces a registration made by this very sign-in. Here one
    // already existed, so it appears only under `userapp`.
    expect(body).not.toHaveProperty('deviceid');
    expect(res.body).not.toMatch(/katalaluan|password|scrypt/);
  });

  it('makes a registration when the account has none for this app, and lists it only from then on', async () => {
    await registerAccount(svc.app, 'duaapp@example.com');
    const first = (await login('duaapp@example.com', 'rahsia123', 'Redmi 12', 'aplikasilain')).json();
    // The list holds the registrations from before this sign-in, and the one from
    // `registerAccount` belongs to another app. So the count is 0 although a device has just been
    // registered, and its identifier comes in `deviceid`.
    expect(first.userapp).toEqual({ userappcnt: 0, userappdata: [] });
    expect(first.deviceid).toMatch(/^[0-9a-f]{16}$/);

    // Moves the clock of the shared service, so the date expected below must be that of the first
    // sign-in. A test placed after this one cannot count on 10:00:00 for a new registration.
    svc.clock.advance(60_000);
    const second = (await login('duaapp@example.com', 'rahsia123', 'Oppo A78', 'aplikasilain')).json();
    expect(second).not.toHaveProperty('deviceid');
    // The second sign-in came from another model, but adds no registration and leaves the stored
    // model as it was.
    expect(second.userapp).toEqual({
      userappcnt: 1,
      userappdata: [{ deviceid: first.deviceid, devicemodel: 'Redmi 12', tkhdaftar: '2025-03-01 10:00:00' }],
    });
  });

  it('lets every key it issued post records (several phones at once)', async () => {
    const reg = await registerAccount(svc.app, 'banyak@example.com');
    const keys = [reg.apikey];
    for (let i = 0; i < 3; i++)
      keys.push((await login('banyak@example.com', 'rahsia123')).json().apikey as string);
    // Four keys in all, one from registration and three from sign-ins. They are tried only after
    // the last was issued, so a sign-in that voided earlier keys would fail on the first.
    for (const key of keys) {
      const res = await svc.app.inject(
        recordPost('/api/syncbiodata', biodataRecord({ emel: reg.emel, apikey: key }), key),
      );
      expect(res.statusCode).toBe(200);
    }
  });

  it.each([
    ['a wrong password', 'salah@example.com', 'bukan-ini'],
    ['an unknown address', 'tiada@example.com', 'rahsia123'],
    ['an empty password', 'salah@example.com', ''],
    ['an address that is not one', 'bukan emel', 'rahsia123'],
  ])('refuses %s with the same words', async (_what, emel, katalaluan) => {
    // The wrong-password rows need an account that exists. Rows after the first find it already
    // made, hence the catch.
    await registerAccount(svc.app, 'salah@example.com').catch(() => undefined);
    const res = await login(emel, katalaluan);
    expect(res.statusCode).toBe(200);
    // One answer for all four rows, so a caller cannot tell from the body whether an address has
    // an account.
    expect(res.json()).toEqual({ error: true, message: MSG.loginFailed, msg: MSG.loginFailed });
  });

  it('answers with the profile the phone posted since', async () => {
    const reg = await registerAccount(svc.app, 'profil@example.com');
    const profile = biodataRecord(
      { emel: reg.emel, apikey: reg.apikey },
      {
        nama: 'Ahmad',
        mykad: '700101-01-5555',
        umur: 55,
        notelefon: '019-1112222',
        alamat: 'Ringlet',
        hash: 'h-new',
      },
    );
    // `bocor` is a marker: the post is accepted with the extra password field, and the checks
    // below look for the marker in the sign-in answer and in the stored profile.
    expect(
      (await svc.app.inject(recordPost('/api/syncbiodata', { ...profile, katalaluan: 'bocor' }, reg.apikey)))
        .statusCode,
    ).toBe(200);
    const body = (await login('profil@example.com', 'rahsia123')).json();
    expect(body).toMatchObject({
      nama: 'Ahmad',
      mykad: '700101-01-5555',
      umur: 55,
      notelefon: '019-1112222',
      alamat: 'Ringlet',
      hash: 'h-new',
    });
    expect(JSON.stringify(body)).not.toContain('bocor');
    // The profile as kept holds neither the key nor a password.
    const account = await svc.app.repos.accounts.findByEmail('profil@example.com');
    const stored = (await svc.app.repos.profiles.body(account!.id)) ?? '';
    // Proves that a profile was really read. With the `''` fallback alone, the two absence checks
    // below would pass on nothing.
    expect(stored).toContain('Ahmad');
    expect(stored).not.toContain(reg.apikey);
    expect(stored).not.toContain('bocor');
  });
});

describe('rate limits', () => {
  let limited: TestService;
  beforeAll(async () => {
    // A pair is one client address together with one e-mail address: 3 failures within a minute
    // block it. Apart from that, one client address gets 8 requests a minute over the account
    // routes, whatever e-mail addresses they name.
    limited = await startTestService({
      rateLimits: { failuresPerPair: 3, failureWindowMs: 60_000, perAddress: 8, windowMs: 60_000 },
    });
  });
  afterAll(async () => {
    await limited.close();
  });

  it('never keeps out a grower whom others fail to sign in as, from other addresses', async () => {
    const grower = await registerAccount(limited.app, 'dikepung@example.com', 'betul1234');
    // Twelve failures on one account, but each from a different client address, so every pair
    // stands at 1 of 3. A count kept by account alone would have locked the grower out.
    for (let i = 0; i < 12; i++) {
      await limited.app.inject({
        ...form('/api/login', { emel: grower.emel, katalaluan: `salah${i}`, appid: 'razozevir' }),
        remoteAddress: `10.9.${i}.1`,
      });
    }
    const own = (over: Record<string, string>, url = '/api/login') =>
      limited.app.inject({
        ...form(url, { emel: grower.emel, appid: 'razozevir', ...over }),
        remoteAddress: '10.1.1.1',
      });
    const signIn = await own({ katalaluan: 'betul1234' });
    expect(signIn.statusCode).toBe(200);
    expect(signIn.json()).toMatchObject({ error: false });
    expect((await own({}, '/api/reset')).statusCode).toBe(200);
  });

  it('counts failed attempts only: a grower signing in again and again is never refused for it', async () => {
    const grower = await registerAccount(limited.app, 'rajinmasuk@example.com', 'betul1234');
    // Six sign-ins are twice the pair limit of 3, yet stay below the 8 allowed to one address, so
    // only the counting of successes could cause a refusal here.
    for (let i = 0; i < 6; i++) {
      const res = await limited.app.inject({
        ...form('/api/login', { emel: grower.emel, katalaluan: 'betul1234', appid: 'razozevir' }),
        remoteAddress: '10.1.2.1',
      });
      expect(res.statusCode).toBe(200);
    }
  });

  it('stops the failing address even when it then tries the right password', async () => {
    const grower = await registerAccount(limited.app, 'diteka@example.com', 'betul1234');
    const attempt = (katalaluan: string) =>
      limited.app.inject({
        ...form('/api/login', { emel: grower.emel, katalaluan, appid: 'razozevir' }),
        remoteAddress: '10.1.3.1',
      });
    for (let i = 0; i < 3; i++) expect((await attempt(`salah${i}`)).statusCode).toBe(200);
    // The block holds whatever password is sent; otherwise the answer to a later guess would still
    // reveal the right one.
    expect((await attempt('betul1234')).statusCode).toBe(429);
  });

  it('stops a fourth sign-in naming one address within the window, in Malay', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      // No account has this e-mail address, so failures are counted for unknown addresses too. The
      // first three get the ordinary 200 refusal and the fourth gets 429.
      const res = await limited.app.inject(
        form('/api/login', { emel: 'sasaran@example.com', katalaluan: 'x', appid: 'razozevir' }),
      );
      statuses.push(res.statusCode);
      if (res.statusCode === 429) {
        expect(res.json()).toEqual({ error: true, msg: MSG.tooMany, message: MSG.tooMany });
        expect(res.headers['retry-after']).toBeDefined();
      }
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('stops one address naming many e-mail addresses, across the account routes', async () => {
    const paths = ['/api/reset', '/api/login', '/api/changepass', '/api/register'];
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) {
      // A new e-mail address each time keeps every pair at one attempt, so only the limit per
      // client address can stop the run.
      const fields = {
        emel: `orang${i}@example.com`,
        appid: 'razozevir',
        katalaluan: 'x',
        token: 'x',
        password: 'x',
      };
      // Each form drops the fields it does not know.
      const res = await limited.app.inject({
        ...form(paths[i % paths.length]!, fields),
        remoteAddress: '10.0.0.9',
      });
      statuses.push(res.statusCode);
    }
    expect(statuses.slice(0, 8).every((s) => s === 200)).toBe(true);
    // The ninth and tenth requests go to `/api/reset` and `/api/login`, which had two requests
    // each before. They are refused because the four routes share one count.
    expect(statuses.slice(8)).toEqual([429, 429]);
    const elsewhere = await limited.app.inject({
      ...form('/api/reset', { emel: 'lain@example.com', appid: 'razozevir' }),
      remoteAddress: '10.0.0.10',
    });
    expect(elsewhere.statusCode).toBe(200);
  });

  it('never limits record posts or restore queries', async () => {
    const reg = await registerAccount(limited.app, 'rajin@example.com');
    const post = recordPost(
      '/api/syncbiodata',
      biodataRecord({ emel: reg.emel, apikey: reg.apikey }),
      reg.apikey,
    );
    const get = {
      method: 'GET' as const,
      url: `/api/getladangall/${reg.deviceid}/razozevir/rajin@example.com`,
      headers: { authorization: reg.apikey },
    };
    // A hundred requests from one address within the window, far past the limit of 8 that holds on
    // the account routes.
    for (let i = 0; i < 50; i++) {
      expect((await limited.app.inject(post)).statusCode).toBe(200);
      expect((await limited.app.inject(get)).statusCode).toBe(200);
    }
  });
});
