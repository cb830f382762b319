// Browser tests drive the built app in Debian's Chromium at a phone's size, against the real service
// on 127.0.0.1 with a throw-away database. They drive the test build (dist-testing/, made by
// `vite build --mode testing`), whose phone services are the recording ones; the benchmarks serve the
// production build (dist/).
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { newBiodata, type Biodata } from '../../app/model/records';

export const ROOT = new URL('../../', import.meta.url).pathname;

export interface Service {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

/** What the test build is made from. */
const BUILD_INPUTS = [
  'app',
  'pages',
  'common',
  'templates',
  'public',
  'build',
  'index.html',
  'vite.config.ts',
  'package.json',
];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/**
 * Makes the test build unless it is newer than everything it is made from, so a browser test never
 * drives an app older than the code beside it.
 */
export function ensureTestBuild(): string {
  const dir = join(ROOT, 'dist-testing');
  const built = join(dir, 'index.html');
  const sources = Math.max(...BUILD_INPUTS.map((p) => newestChange(join(ROOT, p))));
  if (!existsSync(built) || statSync(built).mtimeMs < sources) {
    execFileSync(join(ROOT, 'node_modules/.bin/vite'), ['build', '--mode', 'testing', '--logLevel', 'warn'], {
      cwd: ROOT,
      stdio: 'inherit',
    });
  }
  return dir;
}

/**
 * Starts the service as `npm start` does, serving the test build (made first when it is out of date)
 * or, for the benchmarks, the production build that `npm run build` has made. Its data goes to a
 * throw-away folder removed when it stops, or to `dataDir`, which the caller keeps and removes.
 */
export async function startService(
  env: Record<string, string> = {},
  options: { app?: 'testing' | 'production'; dataDir?: string } = {},
): Promise<Service> {
  const staticDir = options.app === 'production' ? join(ROOT, 'dist') : ensureTestBuild();
  const ownData = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'benara-e2e-'));
  // A service started again over the same data keeps its address (PORT given), so the phone's origin stays.
  const port = env.PORT ? Number(env.PORT) : await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      STATIC_DIR: staticDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited:\n${output}`);
    try {
      const res = await fetch(`${url}/api/ping`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`service did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        // The grace timer is cleared once the service has exited: a pending timer would hold the
        // test file's process open for its full length.
        let grace: NodeJS.Timeout | undefined;
        await Promise.race([exited, new Promise((r) => (grace = setTimeout(r, 5000)))]);
        clearTimeout(grace);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      if (ownData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no chromium on PATH (set CHROMIUM_PATH)');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** The service and the browser the tests of one describe block share. */
export interface Rig {
  readonly service: Service;
  readonly browser: Browser;
  /**
   * Stops the service and starts it again over the same data at the same address (so the phones'
   * origin stays); `whileDown` runs on the data folder in between. Resolves to the new service, which
   * `service` is from then on.
   */
  restartService(whileDown?: (dataDir: string) => void | Promise<void>): Promise<Service>;
}

/**
 * Starts a service (throw-away database) and a browser before the tests of the describe block it is
 * called in, and stops them after.
 */
export function sharedRig(): Rig {
  let service: Service | undefined;
  let browser: Browser | undefined;
  let dataDir: string | undefined;
  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'benara-e2e-'));
    service = await startService({}, { dataDir });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await service?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
  const started = <T>(what: T | undefined): T => {
    if (what === undefined) throw new Error('the rig is used before its describe block started it');
    return what;
  };
  return {
    get service() {
      return started(service);
    },
    get browser() {
      return started(browser);
    },
    async restartService(whileDown) {
      const old = started(service);
      service = undefined;
      await old.stop();
      await whileDown?.(old.dataDir);
      service = await startService({ PORT: new URL(old.url).port }, { dataDir: old.dataDir });
      return service;
    },
  };
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  logs: string[];
}

/** A fresh phone: its own browser profile, 390x844, Malaysian time (recording phone services in the test build). */
export async function newPhone(
  browser: Browser,
  url: string,
  options: { serviceWorkers?: 'allow' | 'block'; userAgent?: string } = {},
): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Kuala_Lumpur',
    locale: 'ms-MY',
    serviceWorkers: options.serviceWorkers ?? 'block',
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
  });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(url);
  return { context, page, logs };
}

/** Waits until the named screen is the one shown. */
export async function waitForScreen(page: Page, name: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction((n) => document.body.dataset.screen === n, name, { timeout });
}

/** Every record of a store, read from the phone's own database. */
export async function readStore<T = Record<string, unknown>>(page: Page, store: string): Promise<T[]> {
  return page.evaluate(
    (name) =>
      new Promise<T[]>((resolve, reject) => {
        const open = indexedDB.open('razozevir');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const req = db.transaction(name, 'readonly').objectStore(name).getAll();
          req.onsuccess = () => {
            resolve(req.result as T[]);
            db.close();
          };
          req.onerror = () => reject(req.error);
        };
      }),
    store,
  );
}

/** Writes records straight into the phone's database (to set up a phone), then reloads the app. */
export async function seedStore(page: Page, store: string, records: readonly object[]): Promise<void> {
  await page.evaluate(
    ([name, rows]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('razozevir');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(name as string, 'readwrite');
          for (const r of rows as object[]) tx.objectStore(name as string).put(r);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [store, records] as const,
  );
}

/** Waits until a toast of exactly this text has been shown on the page. */
export async function waitForToast(page: Page, text: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction((t) => window.__benaraRecorded?.toasts.includes(t) === true, text, { timeout });
}

/** The texts of the toasts shown so far on the page, in order. */
export async function toastTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__benaraRecorded?.toasts ?? [])]);
}

export interface Credentials {
  emel: string;
  apikey: string;
  deviceid: string;
}

/**
 * Makes a fresh phone a signed-in one: a profile and its credentials row in the phone's database (and
 * any further records), then a restart, which opens the main page.
 */
export async function signIn(
  page: Page,
  who: Credentials,
  profile: Partial<Biodata> = {},
  records: Record<string, readonly object[]> = {},
): Promise<void> {
  await waitForScreen(page, 'welcome');
  await seedStore(page, 'biodata', [
    { ...newBiodata(), hash: 'h', nama: 'Siti', ...profile, emel: who.emel, apikey: who.apikey },
  ]);
  await seedStore(page, 'api', [who]);
  for (const [store, rows] of Object.entries(records)) await seedStore(page, store, rows);
  await page.reload();
  await waitForScreen(page, 'main-page');
}
