/*
 * Starts the real service for tests on its own temporary folder and builds the requests they send.
 * Requests are handed to `app.inject`, so no port has to be opened, and a test usually registers
 * an account first, then posts records with the key and device id it got back. Mails end up as
 * files in the outbox folder, from which tokens are read. Time comes from a clock that stands
 * still until a test moves it.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer } from '../../server/app';
import type { ServerOptions } from '../../server/options';
import { APPID, posted } from './service-fixtures';

/** A clock that tests move by hand. */
export class TestClock {
  constructor(public now = Date.parse('2025-03-01T02:00:00.000Z')) {}
  /**
   * An arrow property keeps `this` when `clock.read` is passed on its own, as startTestService
   * does.
   */
  read = (): Date => new Date(this.now);
  advance(ms: number): void {
    this.now += ms;
  }
}

export interface TestService {
  app: FastifyInstance;
  dir: string;
  outbox: string;
  clock: TestClock;
  close(): Promise<void>;
}

/** The service on a throw-away SQLite file in a temporary folder. */
export async function startTestService(overrides: Partial<ServerOptions> = {}): Promise<TestService> {
  // mkdtemp adds a random suffix, so test files running side by side never share a database.
  const dir = await mkdtemp(join(tmpdir(), 'benara-service-'));
  const outbox = join(dir, 'outbox');
  const clock = new TestClock();
  // Overrides replace whole options: a test passing `rateLimits` must give both limits. With its
  // own `clock`, the returned one no longer drives the service.
  const app = await buildServer({
    database: join(dir, 'benara.sqlite'),
    outboxDir: outbox,
    clock: clock.read,
    rateLimits: { perAddress: 10_000, failuresPerPair: 10_000 },
    // The cost of the earlier hashes, so the suites stay quick; one test holds the cost in force.
    passwordCost: { N: 2 ** 14, r: 8, p: 1 },
    secretFile: join(dir, 'token-secret'),
    ...overrides,
  });
  return {
    app,
    dir,
    outbox,
    clock,
    // The app closes first, so the database file is no longer in use when its folder is deleted.
    close: async () => {
      await app.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Extra headers are merged by exact name, so replacing the content type needs the same lower-case
 * spelling.
 */
export function form(
  url: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): InjectOptions {
  return {
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  };
}

export function recordPost(url: string, record: Record<string, unknown>, apikey: string): InjectOptions {
  return { method: 'POST', url, headers: { 'content-type': 'text/plain;' }, payload: posted(record, apikey) };
}

export function registerFields(emel: string, katalaluan: string, over: Record<string, string> = {}) {
  return {
    devicemodel: 'Pixel 7',
    hash: 'd41d8cd98f00b204e9800998ecf8427e',
    nama: '',
    mykad: '',
    gambar: '',
    katalaluan,
    umur: '',
    notelefon: '',
    emel,
    appid: APPID,
    ...over,
  };
}

export interface Registered {
  emel: string;
  apikey: string;
  deviceid: string;
}

export async function registerAccount(
  app: FastifyInstance,
  emel: string,
  katalaluan = 'rahsia123',
): Promise<Registered> {
  const res = await app.inject(form('/api/register', registerFields(emel, katalaluan)));
  const body = res.json<{ error: boolean; apikey: string; deviceid: string }>();
  // Stops at the failed registration itself instead of letting an undefined key surface in a later
  // request.
  if (res.statusCode !== 200 || body.error) throw new Error(`registration failed: ${res.body}`);
  return { emel, apikey: body.apikey, deviceid: body.deviceid };
}

/** The mails written to the outbox so far, oldest first, as text. */
export async function outboxMails(outbox: string): Promise<string[]> {
  let names: string[];
  try {
    names = (await readdir(outbox)).filter((n) => n.endsWith('.eml')).sort();
  } catch {
    // An outbox folder that cannot be read, such as one not yet created, counts as no mail, so
    // callers can poll.
    return [];
  }
  return Promise.all(names.map((n) => readFile(join(outbox, n), 'utf8')));
}

export function tokenInMail(mail: string): string {
  // Takes the first match and exactly eight capitals or digits; a longer run would be cut to its
  // first eight.
  const m = /Token: ([A-Z0-9]{8})/.exec(mail);
  if (!m?.[1]) throw new Error('no token in the mail');
  return m[1];
}
