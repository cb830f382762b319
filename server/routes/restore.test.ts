/*
 * Tests the restore routes with requests injected into a test service, from the dates and paths
 * they accept to refusals and streaming. `beforeAll` registers two accounts and posts their
 * records once; the tests of the first group just read, so they share those rows and do not depend
 * on each other's order. Tests that need a different amount of data or another time zone register
 * an account, or start a service, of their own, which keeps the counts the others expect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG } from '../messages';
import {
  aktivitiRecord,
  ladangRecord,
  tanamanRecord,
  tuaianRecord,
} from '../../test/support/service-fixtures';
import {
  recordPost,
  registerAccount,
  startTestService,
  type Registered,
  type TestService,
} from '../../test/support/service-helpers';

/**
 * Filled in `beforeAll`, which runs after the `it.each` tables are built. That is why the tables
 * name accounts by letters or placeholders and the real values are put in inside the test.
 */
let svc: TestService;
let a: Registered;
let b: Registered;

/**
 * With `undefined` the header is left out altogether, not sent empty.
 */
const get = (path: string, key: string | undefined) =>
  svc.app.inject({ method: 'GET', url: path, headers: key === undefined ? {} : { authorization: key } });

beforeAll(async () => {
  svc = await startTestService();
  a = await registerAccount(svc.app, 'Ali@Example.com');
  b = await registerAccount(svc.app, 'bakar@example.com');
  // Farm 2 is posted before farm 1, so an answer in posting order would fail the key order test.
  // Farm 3 is deleted from the start, and tanaman 3 has one date empty and one `null`, which must
  // both read as unset.
  const posts = [
    recordPost('/api/syncladang', ladangRecord(a, 2, { nama: 'Kedua' }), a.apikey),
    recordPost('/api/syncladang', ladangRecord(a, 1), a.apikey),
    recordPost('/api/syncladang', ladangRecord(a, 3, { flpadam: 1 }), a.apikey),
    recordPost('/api/synctanaman', tanamanRecord(a, 1, 1), a.apikey),
    recordPost(
      '/api/synctanaman',
      tanamanRecord(a, 2, 1, { tkhmula: '2015-06-01T00:00:00+08:00', tkhakhir: '2015-10-01T00:00:00+08:00' }),
      a.apikey,
    ),
    recordPost('/api/synctanaman', tanamanRecord(a, 3, 1, { tkhmula: '', tkhakhir: null }), a.apikey),
    recordPost('/api/syncaktiviti', aktivitiRecord(a, 1, 1, 1), a.apikey),
    recordPost(
      '/api/syncaktiviti',
      aktivitiRecord(a, 2, 1, 1, {
        tkhdarireal: '06 January 2015',
        tkhhinggareal: '08 January 2015',
        statusid: 1,
      }),
      a.apikey,
    ),
    recordPost('/api/synctuaian', tuaianRecord(a, 1, 1, 1), a.apikey),
    recordPost('/api/synctuaian', tuaianRecord(a, 2, 1, 1, { tkhtuaian: '' }), a.apikey),
    recordPost('/api/syncladang', ladangRecord(b, 1, { nama: 'Milik B' }), b.apikey),
  ];
  for (const p of posts) expect((await svc.app.inject(p)).statusCode).toBe(200);
});
afterAll(async () => {
  await svc.close();
});

const pathFor = (name: string, owner: Registered, emel = owner.emel) =>
  `/api/${name}/${owner.deviceid}/razozevir/${emel}`;

describe('restore queries', () => {
  it('answers the device’s farms in key order, deleted ones too, every field as stored', async () => {
    const res = await get(pathFor('getladangall', a), a.apikey);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.error).toBe(false);
    expect(body.data.ldg.map((r: { ladangid: number }) => r.ladangid)).toEqual([1, 2, 3]);
    expect(body.data.ldg[0]).toEqual(ladangRecord(a, 1));
    expect(body.data.ldg[2].flpadam).toBe(1);
    expect(JSON.stringify(body)).not.toContain(a.apikey);
  });

  // Dates posted in different notations must come back in one form: `2015-06-01T00:00:00+08:00` as
  // `2015-06-01 00:00:00`, `06 January 2015` as `2015-01-06 00:00:00`, an unset one as zeros.
  // After the title, a row gives the path name, the list's member in `data`, the record key and
  // the fields to compare.
  it.each([
    [
      'tanaman 1: start as UTC instant, end as long date',
      'gettanamanall',
      'tnm',
      1,
      { tkhmula: '2015-01-05 00:00:00', tkhakhir: '2015-05-05 00:00:00' },
    ],
    [
      'tanaman 2: both as offset stamps',
      'gettanamanall',
      'tnm',
      2,
      { tkhmula: '2015-06-01 00:00:00', tkhakhir: '2015-10-01 00:00:00' },
    ],
    [
      'tanaman 3: unset dates',
      'gettanamanall',
      'tnm',
      3,
      { tkhmula: '0000-00-00 00:00:00', tkhakhir: '0000-00-00 00:00:00' },
    ],
    [
      'aktiviti 1: planned only',
      'getaktivitiall',
      'akt',
      1,
      {
        tkhdariplan: '2015-01-05 00:00:00',
        tkhhinggaplan: '2015-01-07 00:00:00',
        tkhdarireal: '0000-00-00 00:00:00',
        tkhhinggareal: '0000-00-00 00:00:00',
        tkhdarimthyr: '201501',
      },
    ],
    [
      'aktiviti 2: actual dates too',
      'getaktivitiall',
      'akt',
      2,
      { tkhdarireal: '2015-01-06 00:00:00', tkhhinggareal: '2015-01-08 00:00:00', statusid: 1 },
    ],
    [
      'tuaian 1: offset stamp',
      'gettuaianall',
      'tuai',
      1,
      { tkhtuaian: '2015-03-10 00:00:00', hasil: 70, hargapasaran: 3.5, hasiltuaian: 20 },
    ],
    ['tuaian 2: unset date', 'gettuaianall', 'tuai', 2, { tkhtuaian: '0000-00-00 00:00:00' }],
  ])('%s', async (_what, name, member, key, fields) => {
    const res = await get(pathFor(name, a), a.apikey);
    expect(res.statusCode).toBe(200);
    const rows = res.json().data[member] as Record<string, unknown>[];
    const keyField = { tnm: 'tanamanid', akt: 'aktivitiid', tuai: 'tuaianid' }[
      member as 'tnm' | 'akt' | 'tuai'
    ];
    expect(rows.find((r) => r[keyField] === key)).toMatchObject(fields);
  });

  // `b` has a farm but no tuaian: the member is still there, with an empty list.
  it('answers an empty list for a kind the device has none of', async () => {
    const res = await get(pathFor('gettuaianall', b), b.apikey);
    expect(res.json()).toEqual({ error: false, data: { tuai: [] } });
  });

  it('matches the address in the path without regard to letter case', async () => {
    const res = await get(pathFor('getladangall', a, 'ali@example.com'), a.apikey);
    expect(res.json().data.ldg).toHaveLength(3);
  });

  // The rows also fix which refusal wins. A missing or unknown key gives 401; a key that does not
  // fit the address gives `notYourRecord`, even with A's device; the device is reported once key
  // and address agree.
  it.each([
    ['no key', 'A', undefined, 401, MSG.keyInvalid],
    ['an unknown key', 'A', 'f'.repeat(64), 401, MSG.keyInvalid],
    ['B’s key on A’s device and address', 'A', 'B', 403, MSG.notYourRecord],
    ['B’s key and address on A’s device', 'A-device-B-mail', 'B', 403, MSG.deviceUnknown],
    ['A’s key on a device nobody has', 'unknown-device', 'A', 403, MSG.deviceUnknown],
    ['A’s device under another app', 'other-app', 'A', 403, MSG.deviceUnknown],
  ])('refuses %s', async (_what, which, who, status, msg) => {
    const paths: Record<string, string> = {
      A: pathFor('getladangall', a),
      'A-device-B-mail': `/api/getladangall/${a.deviceid}/razozevir/${b.emel}`,
      'unknown-device': `/api/getladangall/0000000000000000/razozevir/${a.emel}`,
      'other-app': `/api/getladangall/${a.deviceid}/aplikasilain/${a.emel}`,
    };
    // Letters stand for the accounts' keys; anything else, `undefined` included, is sent as it is.
    const key = who === 'A' ? a.apikey : who === 'B' ? b.apikey : who;
    const res = await get(paths[which]!, key);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: true, msg, message: msg });
    // The default farm name contains this word, so its absence shows that no such row slipped into
    // the refusal.
    expect(res.body).not.toContain('Ladang');
  });

  // The key is valid in every row, so the path alone causes the refusal. Some paths fail a segment
  // pattern and others, such as the one with an extra segment, match no restore route, so the test
  // asks for any 4xx and not one status.
  it.each([
    ['an encoded slash in the address', `/api/getladangall/DEV/razozevir/x%2F..%2F..%2Fetc@example.com`],
    ['dots in the address', `/api/getladangall/DEV/razozevir/a..b@example.com`],
    ['an encoded slash in the device', `/api/getladangall/..%2F..%2FDEV/razozevir/EMAIL`],
    ['dots as the app', `/api/getladangall/DEV/../EMAIL`],
    ['an encoded dot-dot app', `/api/getladangall/DEV/%2E%2E/EMAIL`],
    ['an address without @', `/api/getladangall/DEV/razozevir/ali`],
    ['a blank in the device', `/api/getladangall/a%20b/razozevir/EMAIL`],
    ['an extra segment', `/api/getladangall/DEV/razozevir/EMAIL/more`],
    ['a missing segment', `/api/getladangall/DEV/EMAIL`],
  ])('turns away %s with a JSON 4xx and no rows', async (_what, template) => {
    const url = template.replace('DEV', a.deviceid).replace('EMAIL', a.emel);
    const res = await get(url, a.apikey);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toMatchObject({ error: true });
    expect(res.body).not.toContain('Ladang');
  });
});

describe('service time zone', () => {
  // The start of tanaman 1 is an instant: midnight of 5 January in the other service's zone is
  // 16:00 on the 4th in UTC. Its end is a plain date without a zone and stays 2015-05-05.
  it('hands out moments as wall time of the configured zone', async () => {
    const utc = await startTestService({ serviceTimeZone: 'UTC' });
    try {
      const c = await registerAccount(utc.app, 'utc@example.com');
      await utc.app.inject(recordPost('/api/synctanaman', tanamanRecord(c, 1, 1), c.apikey));
      const res = await utc.app.inject({
        method: 'GET',
        url: `/api/gettanamanall/${c.deviceid}/razozevir/${c.emel}`,
        headers: { authorization: c.apikey },
      });
      expect(res.json().data.tnm[0]).toMatchObject({
        tkhmula: '2015-01-04 16:00:00',
        tkhakhir: '2015-05-05 00:00:00',
      });
    } finally {
      await utc.close();
    }
  });
});

describe('large accounts', () => {
  it('streams the answer row by row across pages: chunked, in key order, every row', async () => {
    const big = await registerAccount(svc.app, 'banyak@example.com');
    // Posted from 75 down to 1, so the ascending order must come from the query.
    for (let key = 75; key >= 1; key--) {
      const res = await svc.app.inject(recordPost('/api/syncladang', ladangRecord(big, key), big.apikey));
      expect(res.statusCode).toBe(200);
    }
    const res = await get(pathFor('getladangall', big), big.apikey);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Chunked without a length means the body was streamed and not built whole first.
    expect(res.headers['transfer-encoding']).toBe('chunked');
    expect(res.headers['content-length']).toBeUndefined();
    const rows = res.json<{ error: boolean; data: { ldg: { ladangid: number }[] } }>().data.ldg;
    expect(rows.map((r) => r.ladangid)).toEqual(Array.from({ length: 75 }, (_, i) => i + 1));
  });

  // No record of any kind was posted for this account, unlike `b` above; the reader is done at its
  // first read and just the frame of the answer is written.
  it('answers an empty device with an empty list', async () => {
    const none = await registerAccount(svc.app, 'kosong@example.com');
    const res = await get(pathFor('gettuaianall', none), none.apikey);
    expect(res.json()).toEqual({ error: false, data: { tuai: [] } });
  });
});
