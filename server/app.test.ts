/*
 * Checks the service from the outside: requests go in through Fastify's inject, which needs no
 * listening port, and the tests look at status, headers and body. Most of them share one instance,
 * started over a temporary folder that poses as the built app. Tests that need other options (a
 * trusted proxy, no build, a data folder on disk) start an instance of their own and close it in a
 * finally block, so a failed expectation leaves nothing open. The start-up checks call buildServer
 * directly, and the proxy setting's reader is tested as a plain function.
 */
import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG } from './messages';
import { readTrustProxy } from './options';
import { form, registerFields, startTestService, type TestService } from '../test/support/service-helpers';
import { buildServer } from './app';

let svc: TestService;
let dist: string;
// The files are written before the service starts, because buildServer looks for the app shell
// once and registers the static plugin only if it is there.
beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'benara-dist-'));
  await mkdir(join(dist, 'assets'));
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>Benara Tomato</title>');
  await writeFile(join(dist, 'assets', 'app.js'), 'console.log(1)');
  svc = await startTestService({ staticDir: dist, allowedOrigins: ['https://kebun.example.my'] });
});
// The service is closed before the folder it serves from is removed.
afterAll(async () => {
  await svc.close();
  await rm(dist, { recursive: true, force: true });
});

describe('serving the app', () => {
  it('serves the built files', async () => {
    const res = await svc.app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('console.log(1)');
  });

  // Only "/" could match a file in the folder; the others are screens of the app, so a reload on
  // one of them must bring the shell. With no-cache a browser may keep the shell but asks again
  // before using it, so it does not hold on to an old build.
  it.each([['/'], ['/login'], ['/ladang/3/edit'], ['/biodata-sync?x=1']])(
    'answers %s with the app shell',
    async (url) => {
      const res = await svc.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>Benara Tomato</title>');
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  // The shell must not stand in for a wrong call: a GET under /api and a POST outside it both get
  // JSON. A known path with the wrong method, as in the last row, is a 404 too, not a 405.
  it.each([
    ['GET', '/api/tiada'],
    ['GET', '/api'],
    ['POST', '/tiada'],
    ['POST', '/api/syncsesuatu'],
    // the benchmarks' yardstick route exists only in their own build of the service
    ['POST', '/api/bench/plain'],
    ['DELETE', '/api/login'],
  ] as const)('answers %s %s with a JSON 404 in Malay', async (method, url) => {
    const res = await svc.app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: true, msg: MSG.notFound, message: MSG.notFound });
  });

  // The slashes are percent-encoded so that URL parsing does not fold the ".." steps away before
  // the service sees them. The status is left open; only the content matters.
  it('does not serve files outside the build', async () => {
    const res = await svc.app.inject({ method: 'GET', url: '/..%2F..%2Fetc%2Fpasswd' });
    expect(res.body).not.toContain('root:');
  });

  it('works without a build, as in tests', async () => {
    const bare = await startTestService();
    try {
      const res = await bare.app.inject({ method: 'GET', url: '/login' });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ error: true });
      expect((await bare.app.inject({ method: 'GET', url: '/api/ping' })).statusCode).toBe(200);
    } finally {
      await bare.close();
    }
  });
});

describe('browser origins', () => {
  it.each([
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['https://kebun.example.my', true],
    ['https://jahat.example.com', false],
    ['http://localhost:5173', false],
  ])('%s may call the API: %s', async (origin, allowed) => {
    const res = await svc.app.inject({
      method: 'OPTIONS',
      url: '/api/getladangall/a/b/c@d.e',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    // A refused origin shows as a missing header, not as an error status: it is the browser that
    // then blocks the call.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) expect(String(res.headers['access-control-allow-headers'])).toMatch(/authorization/i);
  });
});

describe('security headers', () => {
  // One path for each kind of answer: the shell, a built file, an API route and a 404.
  it.each([['/'], ['/assets/app.js'], ['/api/ping'], ['/api/tiada']])('%s carries them', async (url) => {
    const res = await svc.app.inject({ method: 'GET', url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('strict-origin');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self'");
    // CSP directives are separated by semicolons, so [^;]* keeps the match within the one
    // directive.
    expect(csp).toMatch(/img-src [^;]*https:\/\/server\.arcgisonline\.com/);
    expect(csp).toMatch(/connect-src [^;]*https:\/\/nominatim\.openstreetmap\.org/);
    // The request is plain HTTP and carries no forwarded protocol, so HSTS must stay off.
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it('adds HSTS when the request came over TLS through the trusted proxy', async () => {
    const proxied = await startTestService({ trustProxy: 1 });
    try {
      // With trustProxy 1 the socket's own address is the one trusted hop, so its
      // x-forwarded-proto is believed.
      const res = await proxied.app.inject({
        method: 'GET',
        url: '/api/ping',
        headers: { 'x-forwarded-proto': 'https', 'x-forwarded-for': '10.2.2.2' },
      });
      expect(res.headers['strict-transport-security']).toBe('max-age=31536000');
    } finally {
      await proxied.close();
    }
  });
});

describe('behind a proxy', () => {
  // "true" means one proxy, not trust in every hop, and "0" reads as no setting at all.
  it.each([
    ['1', 1],
    ['2', 2],
    ['true', 1],
    ['10.0.0.1, 10.0.0.0/8', '10.0.0.1, 10.0.0.0/8'],
    ['', undefined],
    ['0', undefined],
  ])('TRUST_PROXY=%j is read as %j', (text, expected) => {
    expect(readTrustProxy(text)).toEqual(expected);
  });

  it('reads the client address the one trusted proxy saw, not what the client wrote before it', async () => {
    const proxied = await startTestService({
      trustProxy: 1,
      rateLimits: { perAddress: 3, windowMs: 60_000 },
    });
    try {
      const reset = (forged: string, client: string) =>
        proxied.app.inject({
          ...form('/api/reset', { emel: 'a@b.c', appid: 'razozevir' }),
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'x-forwarded-for': `${forged}, ${client}`,
          },
        });
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) statuses.push((await reset(`192.0.2.${i}`, '10.3.3.3')).statusCode);
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
      // Another client behind the same proxy is its own address.
      expect((await reset('192.0.2.99', '10.4.4.4')).statusCode).toBe(200);
    } finally {
      await proxied.close();
    }
  });
});

describe('the served folder', () => {
  // Only the database lies inside the folder here; the outbox is elsewhere, so one misplaced path
  // is enough to stop the start.
  it('refuses to start when the data lies inside it', async () => {
    await expect(
      buildServer({
        database: join(dist, 'data', 'benara.sqlite'),
        staticDir: dist,
        outboxDir: join(tmpdir(), 'x'),
      }),
    ).rejects.toThrow(/DATA_DIR .* lies inside the served app folder/);
  });
});

describe('files at rest', () => {
  it('makes the data folder and the database files readable by the service only', async () => {
    // Neither level of this path exists yet. It sits under dist only to be removed with it: no
    // staticDir is given, so the check on the served folder does not run.
    const data = join(dist, 'data-folder', 'inner');
    const app = await buildServer({ database: join(data, 'benara.sqlite'), outboxDir: join(data, 'outbox') });
    try {
      // A registration makes the database write. The modes are read while the service is open,
      // since SQLite normally removes the -wal and -shm files when the last connection closes.
      await app.inject(form('/api/register', registerFields('fail@example.com', 'rahsia123')));
      // The mask drops the file-type bits that stat puts in mode.
      expect((await stat(data)).mode & 0o777).toBe(0o700);
      // The name is part of the compared pair so that a failure tells which file it was.
      for (const name of ['benara.sqlite', 'benara.sqlite-wal', 'benara.sqlite-shm'])
        expect([name, (await stat(join(data, name))).mode & 0o777]).toEqual([name, 0o600]);
    } finally {
      await app.close();
    }
  });
});

describe('bad requests never reach a 5xx', () => {
  // Each row breaks another step: a field given twice, broken percent-encoding, an unexpected
  // content type, an object where text belongs, or 1e400, which JSON.parse turns into Infinity.
  it.each([
    ['POST', '/api/login', 'application/x-www-form-urlencoded', 'emel=a&emel=b&katalaluan=x&appid=razozevir'],
    ['POST', '/api/login', 'application/x-www-form-urlencoded', '%%%%'],
    ['POST', '/api/login', 'text/plain', 'emel=a'],
    ['POST', '/api/register', 'multipart/form-data; boundary=x', '--x--'],
    ['POST', '/api/changepass', 'application/x-www-form-urlencoded', ''],
    ['POST', '/api/syncbiodata', 'text/plain;', 'null'],
    ['POST', '/api/syncbiodata', 'text/plain;', '{"emel":{"$ne":1},"Authentication":{"apikey":"x"}}'],
    ['POST', '/api/syncladang', 'text/plain;', '{"ladangid":1e400}'],
    ['POST', '/api/syncladang', 'text/plain; charset=latin1', '\u00ff\u00fe'],
    ['GET', '/api/getladangall/%00/razozevir/a@b.c', undefined, undefined],
    ['GET', '/api/gettuaianall/x/y/%E0%A4%A@b.c', undefined, undefined],
  ])('%s %s (%s)', async (method, url, contentType, payload) => {
    const res = await svc.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: contentType ? { 'content-type': contentType } : {},
      payload,
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toMatchObject({ error: true, msg: expect.any(String) });
    // A new object would inherit admin if a body had reached Object.prototype.
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  // These escapes decode to valid UTF-8, so the encoding check cannot catch them. %7f (DEL) lies
  // above the printable ASCII range, where a test for codes below 32 would miss it.
  it.each([
    ['/api/register', 'emel=petani%00@example.com&katalaluan=rahsia123&appid=razozevir'],
    ['/api/register', 'emel=petani%01@example.com&katalaluan=rahsia123&appid=razozevir'],
    ['/api/login', 'emel=petani%00@example.com&katalaluan=rahsia123&appid=razozevir'],
    ['/api/reset', 'emel=petani%7f@example.com&appid=razozevir'],
    ['/api/changepass', 'emel=petani%00@example.com&token=ABCDEFGH&password=x'],
  ])('refuses an e-mail address with a control character on %s with 400', async (url, payload) => {
    const res = await svc.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: true, msg: MSG.badRequest });
  });

  // The bad byte needs a Buffer, as a string payload would be sent as valid UTF-8. The last row
  // nests five objects and goes in as application/json, so both content types are covered.
  it.each([
    [
      'a raw byte that is not UTF-8',
      'text/plain;',
      Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
    ],
    ['JSON nested deeper than a record', 'text/plain;', `{"emel":${'['.repeat(5000)}${']'.repeat(5000)}}`],
    ['JSON nested a little too deep', 'application/json', '{"a":{"b":{"c":{"d":{"e":1}}}}}'],
  ])('refuses a record post with %s with 400', async (_what, contentType, payload) => {
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/syncladang',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: true });
  });

  // The raw byte is wrong in the body as received; the escaped one appears only after
  // percent-decoding, so both stages need the check.
  it.each([
    [
      'a raw byte',
      Buffer.concat([Buffer.from('emel=a'), Buffer.from([0xff]), Buffer.from('@b.c&appid=razozevir')]),
    ],
    ['a percent-encoded byte', 'emel=a%FF@b.c&appid=razozevir'],
  ])('refuses a form with %s that is not UTF-8 with 400', async (_what, payload) => {
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: true, msg: MSG.badRequest });
  });

  // Some form parsers expand bracketed names into nested objects; here the reset must go through
  // as if those fields were not there.
  it('drops unknown form fields, "__proto__" among them, without touching any prototype', async () => {
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '__proto__[admin]=1&constructor[prototype][admin]=1&emel=a@b.c&appid=razozevir',
    });
    expect(res.json()).toEqual({ error: false, message: MSG.resetSent });
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  it('answers 413 in Malay for a form over 2 MB', async () => {
    const res = await svc.app.inject(
      form(
        '/api/register',
        registerFields('besar@example.com', 'x', { gambar: 'A'.repeat(2 * 1024 * 1024 + 10) }),
      ),
    );
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ error: true, msg: MSG.tooLarge, message: MSG.tooLarge });
  });
});
