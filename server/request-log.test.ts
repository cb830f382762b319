/*
 * Checks what the service logs for its requests, and that addresses and keys stay out of the log.
 * A service is started on a stream that captures its log, parsed line by line in `lines` and as
 * raw text in `written`. The info-level tests share one service and one account, so each empties
 * the captures it reads before it sends anything; otherwise lines of earlier requests would show
 * up in its result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ladangRecord } from '../test/support/service-fixtures';
import {
  form,
  recordPost,
  registerAccount,
  startTestService,
  type Registered,
  type TestService,
} from '../test/support/service-helpers';

interface Line {
  level: number;
  url?: string;
  status?: number;
}

/**
 * Shared by every service started here. The stream callback keeps pushing to this same array, so
 * tests empty it with `length = 0`.
 */
const written: string[] = [];

async function serviceLogging(logLevel: 'info' | 'debug') {
  const lines: Line[] = [];
  const svc = await startTestService({
    logger: true,
    logLevel,
    logStream: {
      write: (text) => {
        written.push(text);
        lines.push(JSON.parse(text) as Line);
      },
    },
  });
  return { svc, lines };
}

/**
 * Compares the whole logged URL, so a URL with a query string is not found by its path alone;
 * lines without a `url` drop out.
 */
const about = (lines: Line[], url: string) => lines.filter((l) => l.url === url);

describe('the request log', () => {
  let svc: TestService;
  let lines: Line[];
  let grower: Registered;
  beforeAll(async () => {
    ({ svc, lines } = await serviceLogging('info'));
    grower = await registerAccount(svc.app, 'log@example.com');
  });
  afterAll(async () => {
    await svc.close();
  });

  it('leaves out record posts answered 200', async () => {
    lines.length = 0;
    for (let i = 0; i < 5; i++)
      expect(
        (await svc.app.inject(recordPost('/api/syncladang', ladangRecord(grower, 1), grower.apikey)))
          .statusCode,
      ).toBe(200);
    expect(about(lines, '/api/syncladang')).toEqual([]);
  });

  it('keeps a refused record post at info, one line', async () => {
    lines.length = 0;
    // The key has the 64 hex digits of a real one but was never issued, so the post is refused for
    // the key and not for its shape.
    const res = await svc.app.inject(recordPost('/api/syncladang', ladangRecord(grower, 2), 'f'.repeat(64)));
    expect(res.statusCode).toBe(401);
    expect(about(lines, '/api/syncladang')).toEqual([expect.objectContaining({ level: 30, status: 401 })]);
  });

  it('masks the e-mail address of a restore path and never writes the key', async () => {
    lines.length = 0;
    written.length = 0;
    const res = await svc.app.inject({
      method: 'GET',
      url: `/api/getladangall/${grower.deviceid}/razozevir/${encodeURIComponent(grower.emel)}?k=${grower.apikey}`,
      headers: { authorization: grower.apikey },
    });
    expect(res.statusCode).toBe(200);
    expect(lines.map((l) => l.url)).toEqual([
      `/api/getladangall/${grower.deviceid}/razozevir/l***%40example.com?k=${grower.apikey.slice(0, 4)}…`,
    ]);
    const text = written.join('');
    // The address is looked for both plain and percent-encoded, since the request carried it
    // encoded.
    expect(text).not.toContain('log@example.com');
    expect(text).not.toContain('log%40example.com');
    expect(text).not.toContain(grower.apikey);
  });

  it('cuts a long URL to 200 characters and says how much more there was', async () => {
    lines.length = 0;
    await svc.app.inject({ method: 'GET', url: `/api/ping?x=${'z'.repeat(9_000)}` });
    // `/api/ping?x=` is 12 characters, so 188 of the 9,000 z's fill the 200; 9,012 - 200 leaves
    // 8,812.
    expect(lines.map((l) => l.url)).toEqual([`/api/ping?x=${'z'.repeat(188)}…(+8812 chars)`]);
  });

  it('masks an address that an error quotes', async () => {
    written.length = 0;
    // The address sits in the message and in `detail`, as in a database error; masking only one
    // would still leak it.
    svc.app.log.error(
      {
        err: Object.assign(new Error('Key (emel)=(siti@kebun.my) already exists'), {
          detail: 'siti@kebun.my',
        }),
      },
      'x',
    );
    expect(written.join('')).not.toContain('siti@kebun.my');
    expect(written.join('')).toContain('s***@kebun.my');
  });

  it('keeps the account routes at info, one line each', async () => {
    lines.length = 0;
    await svc.app.inject(
      form('/api/login', { emel: grower.emel, katalaluan: 'rahsia123', appid: 'razozevir' }),
    );
    expect(about(lines, '/api/login')).toEqual([expect.objectContaining({ level: 30, status: 200 })]);
  });
});

describe('the request log at debug level', () => {
  it('has the routine record posts too', async () => {
    const { svc, lines } = await serviceLogging('debug');
    try {
      const grower = await registerAccount(svc.app, 'debug@example.com');
      await svc.app.inject(recordPost('/api/syncladang', ladangRecord(grower, 1), grower.apikey));
      // Level 20 is debug, so an info-level log drops this line.
      expect(about(lines, '/api/syncladang')).toEqual([expect.objectContaining({ level: 20, status: 200 })]);
    } finally {
      await svc.close();
    }
  });
});
