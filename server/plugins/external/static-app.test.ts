/*
 * Exercises static serving end to end: it builds a small app folder in a temporary directory,
 * compresses it with the real build step, then starts the service on it and sends in-process
 * requests. The fixture is made once and shared by all the tests, which only read it. The
 * expectations cover which copy each Accept-Encoding gets, how long it may be cached, the fallback
 * to the app shell, and paths that try to leave the folder.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../../build/precompress';
import { startTestService, type TestService } from '../../../test/support/service-helpers';

/**
 * Repetitive on purpose: 2,800 characters of one word shrink well, so the compressed copies come
 * out smaller than the file.
 */
const SCRIPT = `export const kebun = ${JSON.stringify('tomato '.repeat(400))};\n`;
const SHELL = `<!doctype html><title>Benara Tomato</title>${'<!-- ladang -->'.repeat(100)}`;

let svc: TestService;
let root: string;
let dist: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'benara-static-'));
  dist = join(root, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), SHELL);
  await writeFile(join(dist, 'sw.js'), `self.addEventListener('fetch', () => {});${'//\n'.repeat(400)}`);
  await writeFile(
    join(dist, 'manifest.webmanifest'),
    JSON.stringify({ name: 'Benara Tomato', pad: 'x'.repeat(900) }),
  );
  await writeFile(join(dist, 'assets', 'index-B3xk_9aZ.js'), SCRIPT);
  // The eight characters after "index-" contain a hyphen themselves: HASHED must still match
  // "Cq7-Lm2P" as a whole, since "Lm2P" alone is too short.
  await writeFile(join(dist, 'assets', 'index-Cq7-Lm2P.css'), `.ladang{color:red}\n`.repeat(100));
  await writeFile(join(dist, 'assets', 'only-plain-D4fG7hJk.js'), SCRIPT);
  await writeFile(join(dist, 'favicon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]));
  // A file outside the served folder, with compressed copies, that no request may reach.
  await writeFile(join(root, 'secret.txt'), 'rahsia');
  // Holds the bare word rather than real brotli, so a leak of this copy shows in the raw bytes
  // without decompressing.
  await writeFile(join(root, 'secret.txt.br'), 'rahsia');
  await precompressDir(dist);
  // Must follow precompressDir, which would write the copies again; the script is then left with
  // only its original.
  await rm(join(dist, 'assets', 'only-plain-D4fG7hJk.js.br'));
  await rm(join(dist, 'assets', 'only-plain-D4fG7hJk.js.gz'));
  svc = await startTestService({ staticDir: dist });
});
afterAll(async () => {
  // The service closes before its folder is deleted.
  await svc.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Without a second argument the header is left out entirely, which is a different case from
 * sending "identity".
 */
const get = (url: string, acceptEncoding?: string) =>
  svc.app.inject({
    method: 'GET',
    url,
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  });

describe('compressed copies made at build time', () => {
  it('writes a brotli and a gzip copy of each text file, each decompressing to the original', async () => {
    const script = await readFile(join(dist, 'assets', 'index-B3xk_9aZ.js'));
    const br = await readFile(join(dist, 'assets', 'index-B3xk_9aZ.js.br'));
    const gz = await readFile(join(dist, 'assets', 'index-B3xk_9aZ.js.gz'));
    expect(br.length).toBeLessThan(script.length);
    expect(brotliDecompressSync(br).equals(script)).toBe(true);
    expect(gunzipSync(gz).equals(script)).toBe(true);
  });

  it('leaves pictures alone and keeps no copy larger than its file', async () => {
    const tiny = join(root, 'tiny');
    await mkdir(tiny);
    await writeFile(join(tiny, 'a.js'), '1');
    // 2,000 equal bytes would compress very well, so a missing copy here shows that the file type
    // decides, not the size. The one-byte a.js is the opposite case: gzip's own framing is already
    // larger than the file.
    await writeFile(join(tiny, 'b.png'), 'x'.repeat(2000));
    await writeFile(join(tiny, 'c.css'), 'a{}'.repeat(500));
    expect(await precompressDir(tiny)).toEqual([join(tiny, 'c.css.br'), join(tiny, 'c.css.gz')]);
  });
});

describe('serving the build', () => {
  // At equal weight brotli wins wherever it stands in the list; an explicit q=0.5 loses to gzip's
  // q=1, and a bare "*" gets gzip.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip', 'gzip'],
    ['*', 'gzip'],
  ])('answers Accept-Encoding "%s" with the %s copy', async (accept, encoding) => {
    const res = await get('/assets/index-B3xk_9aZ.js', accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(res.headers.vary).toContain('accept-encoding');
    // Compressed bytes must be read from rawPayload, because turning them into a string would
    // damage them.
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : gunzipSync(res.rawPayload);
    expect(body.toString()).toBe(SCRIPT);
  });

  it.each([[undefined], ['identity'], ['deflate']])(
    'answers Accept-Encoding %s with the plain file, still varying on it',
    async (accept) => {
      const res = await get('/assets/index-B3xk_9aZ.js', accept);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.body).toBe(SCRIPT);
      // Vary is checked only for the rows that send the header.
      if (accept !== undefined) expect(res.headers.vary).toContain('accept-encoding');
    },
  );

  it('falls back to the plain file when a compressed copy is missing', async () => {
    const res = await get('/assets/only-plain-D4fG7hJk.js', 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(SCRIPT);
  });

  it('keeps the stylesheet type on its compressed copy', async () => {
    const res = await get('/assets/index-Cq7-Lm2P.css', 'br');
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toBe('text/css; charset=utf-8');
  });

  // Cache-Control must not depend on which copy is sent: index-B3xk_9aZ.js.br still matches HASHED
  // through its optional suffix and gets a year (31,536,000 s), and the script without copies gets
  // the same.
  it.each([
    ['/assets/index-B3xk_9aZ.js', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/index-B3xk_9aZ.js', undefined, 'public, max-age=31536000, immutable'],
    ['/assets/index-Cq7-Lm2P.css', 'gzip', 'public, max-age=31536000, immutable'],
    ['/assets/only-plain-D4fG7hJk.js', 'br', 'public, max-age=31536000, immutable'],
    ['/index.html', 'br', 'no-cache'],
    ['/index.html', undefined, 'no-cache'],
    ['/sw.js', 'br', 'no-cache'],
    ['/sw.js', undefined, 'no-cache'],
    ['/manifest.webmanifest', 'gzip', 'no-cache'],
  ])('answers %s (Accept-Encoding %s) with Cache-Control "%s"', async (url, accept, cacheControl) => {
    const res = await get(url, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  // favicon.png matches neither pattern, so cacheControlFor returns undefined and setHeaders adds
  // nothing.
  it('gives a file without a hash in its name no long caching', async () => {
    const res = await get('/favicon.png', 'br');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).not.toContain('immutable');
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  // The second path names no file: it reaches the not-found handler, where isAppRoute accepts it
  // and sendAppShell sends index.html, so the answer must be 200 and not 404.
  it.each([['/'], ['/ladang/3/edit']])(
    'answers %s with the compressed app shell, revalidated, with the security headers',
    async (url) => {
      const res = await get(url, 'br, gzip');
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe('br');
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(brotliDecompressSync(res.rawPayload).toString()).toBe(SHELL);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['content-security-policy']).toContain("default-src 'self'");
    },
  );

  // The static plugin's own setHeaders adds only Cache-Control, so these headers come from
  // elsewhere in the service and must survive on a compressed answer.
  it('keeps the security headers on a compressed asset', async () => {
    const res = await get('/assets/index-B3xk_9aZ.js', 'br');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it.each([
    ['/..%2Fsecret.txt'],
    ['/..%2Fsecret.txt.br'],
    ['/assets/..%2F..%2Fsecret.txt'],
    ['/%2E%2E/secret.txt'],
    ['/assets/%2e%2e%2f%2e%2e%2fsecret.txt'],
  ])('never reaches a file outside the build through %s', async (url) => {
    // Both variants are tried, as one may look for secret.txt.br and the other for secret.txt.
    for (const accept of ['br, gzip', undefined]) {
      const res = await get(url, accept);
      // Only the body is judged, not the status: an unknown GET outside /api may properly be
      // answered with the app shell.
      expect(res.rawPayload.includes('rahsia')).toBe(false);
    }
  });
});
