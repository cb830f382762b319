/*
 * Tests the routes that take one record per post, from storing and reposting to sizes, ownership
 * and malformed bodies. Posts are injected into a test service; what they did is read from the
 * answer, from the repositories' counters and from the stored row itself. One service and its two
 * accounts are shared by nearly all tests, so tests that store use record keys of their own, and a
 * test that expects no row relies on no other storing under its key. The quota test starts a
 * separate service.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MSG } from '../messages';
import {
  aktivitiRecord,
  biodataRecord,
  ladangRecord,
  posted,
  tanamanRecord,
  tuaianRecord,
  type Owner,
} from '../../test/support/service-fixtures';
import {
  recordPost,
  registerAccount,
  startTestService,
  type Registered,
  type TestService,
} from '../../test/support/service-helpers';

/**
 * Set in `beforeAll`, after the `it.each` tables are built, so the tables hold functions that make
 * a record when the test runs.
 */
let svc: TestService;
let a: Registered;
let b: Registered;
beforeAll(async () => {
  svc = await startTestService();
  a = await registerAccount(svc.app, 'petani.a@example.com');
  b = await registerAccount(svc.app, 'petani.b@example.com');
});
afterAll(async () => {
  await svc.close();
});

/**
 * A copy, not the live counters: a reference could change along with them and make a comparison
 * with `before` meaningless.
 */
const stats = () => ({ ...svc.app.repos.stats });

async function storedRow(
  owner: Owner,
  kind: 'ladang' | 'tanaman' | 'aktiviti' | 'tuaian',
  recordKey: number,
) {
  // Accounts are looked up by the address in lower case; an address without an account fails on
  // `account!.id`.
  const account = await svc.app.repos.accounts.findByEmail(owner.emel.toLowerCase());
  return svc.app.repos.records.find({
    kind,
    accountId: account!.id,
    appid: 'razozevir',
    deviceid: owner.deviceid,
    recordKey,
  });
}

describe('record posts', () => {
  it.each([
    ['/api/syncladang', () => ladangRecord(a, 101)],
    ['/api/synctanaman', () => tanamanRecord(a, 101, 1)],
    ['/api/syncaktiviti', () => aktivitiRecord(a, 101, 1, 1)],
    ['/api/synctuaian', () => tuaianRecord(a, 101, 1, 1)],
    ['/api/syncbiodata', () => biodataRecord(a)],
  ])('%s keeps the record and answers 200 with a short JSON text', async (path, record) => {
    const res = await svc.app.inject(recordPost(path, record(), a.apikey));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ error: false, message: expect.stringMatching(/^Rekod /) });
  });

  it('keeps the body as posted, every field in its order, less the credential', async () => {
    const record = aktivitiRecord(a, 102, 1, 1, { catatan: 'Baja NPK 15-15-15' });
    await svc.app.inject(recordPost('/api/syncaktiviti', record, a.apikey));
    const row = await storedRow(a, 'aktiviti', 102);
    // Compared as text, so a changed field order fails too, which comparing parsed objects would
    // not notice.
    expect(row?.body).toBe(JSON.stringify(record));
    expect(row?.body).not.toContain(a.apikey);
  });

  it('accepts application/json as well', async () => {
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/syncladang',
      headers: { 'content-type': 'application/json' },
      payload: posted(ladangRecord(a, 103), a.apikey),
    });
    expect(res.statusCode).toBe(200);
  });

  it('writes an unchanged repost not at all, however often it comes', async () => {
    const record = tuaianRecord(a, 104, 1, 1);
    await svc.app.inject(recordPost('/api/synctuaian', record, a.apikey));
    const row = await storedRow(a, 'tuaian', 104);
    const before = stats();
    // The clock moves on a minute first; otherwise a needless rewrite could leave the same
    // `updated_at` and go unnoticed.
    svc.clock.advance(60_000);
    for (let i = 0; i < 40; i++) {
      const res = await svc.app.inject(recordPost('/api/synctuaian', record, a.apikey));
      expect(res.json()).toEqual({ error: false, message: MSG.recordUnchanged });
    }
    expect(stats().recordWrites).toBe(before.recordWrites);
    expect((await storedRow(a, 'tuaian', 104))?.updated_at).toBe(row?.updated_at);
  });

  it('counts an unchanged record as unchanged even after the service restarted its memory', async () => {
    const record = tanamanRecord(a, 105, 1);
    await svc.app.inject(recordPost('/api/synctanaman', record, a.apikey));
    // Empties each cache that has a `clear` method, as a restart would. The answer
    // `recordUnchanged` must then come from the stored row and not from memory.
    for (const cache of Object.values(svc.app.caches)) if ('clear' in cache) cache.clear();
    const before = stats();
    const res = await svc.app.inject(recordPost('/api/synctanaman', record, a.apikey));
    expect(res.json()).toEqual({ error: false, message: MSG.recordUnchanged });
    expect(stats().recordWrites).toBe(before.recordWrites);
  });

  it.each([
    ['unchanged', { flpadam: 0 }, { flpadam: 0 }, 'Rekod tiada perubahan.'],
    ['deleted and posted again live', { flpadam: 1 }, { flpadam: 0 }, 'Rekod ini telah dipadam.'],
  ])(
    'answers a record %s from the stored row after a restart, never reaching the upsert',
    async (_what, first, again, said) => {
      // Separate keys keep the two cases off each other's row: 151 for the one that starts
      // deleted, 150 for the other.
      const key = first.flpadam === 1 ? 151 : 150;
      await svc.app.inject(recordPost('/api/syncladang', ladangRecord(a, key, first), a.apikey));
      svc.app.caches.records.clear();
      // The spy goes in after the first post, which has to save; it passes calls through to the
      // real method.
      const save = vi.spyOn(svc.app.repos.records, 'save');
      try {
        const res = await svc.app.inject(
          recordPost('/api/syncladang', ladangRecord(a, key, again), a.apikey),
        );
        expect(res.json()).toEqual({ error: false, message: said });
        expect(save).not.toHaveBeenCalled();
      } finally {
        save.mockRestore();
      }
    },
  );

  it('writes a record once when a phone’s first tick sends it many times at once', async () => {
    const record = aktivitiRecord(a, 109, 1, 1);
    // Fifty posts of one record start together, while nothing is stored under its key yet. One may
    // write and say `recordStored`; the other 49 must also get 200, but with another message and
    // without a write.
    const before = stats();
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => svc.app.inject(recordPost('/api/syncaktiviti', record, a.apikey))),
    );
    expect(answers.every((r) => r.statusCode === 200)).toBe(true);
    expect(stats().recordWrites - before.recordWrites).toBe(1);
    expect(answers.filter((r) => r.json().message === MSG.recordStored)).toHaveLength(1);
  });

  it('keeps the newer version of a changed record, still one row', async () => {
    await svc.app.inject(recordPost('/api/syncaktiviti', aktivitiRecord(a, 106, 1, 1), a.apikey));
    const edited = aktivitiRecord(a, 106, 1, 1, { statusid: 1, tkhdarireal: '06 January 2015' });
    const res = await svc.app.inject(recordPost('/api/syncaktiviti', edited, a.apikey));
    expect(res.json()).toEqual({ error: false, message: MSG.recordStored });
    expect(JSON.parse((await storedRow(a, 'aktiviti', 106))!.body)).toMatchObject({ statusid: 1 });
  });

  // Deletion is final for live posts, yet the content can still change. Farm 107 is stored,
  // deleted, then posted live as `Hidup` twice: both get 200 with `recordDeleted`, and the row
  // keeps `flpadam` 1 and the name `Ladang 107`. A later post that is itself deleted may still
  // replace the body.
  it('keeps a deleted record deleted: a later live post never brings it back', async () => {
    await svc.app.inject(recordPost('/api/syncladang', ladangRecord(a, 107), a.apikey));
    await svc.app.inject(recordPost('/api/syncladang', ladangRecord(a, 107, { flpadam: 1 }), a.apikey));
    const revived = await svc.app.inject(
      recordPost('/api/syncladang', ladangRecord(a, 107, { nama: 'Hidup' }), a.apikey),
    );
    expect(revived.statusCode).toBe(200);
    expect(revived.json()).toEqual({ error: false, message: MSG.recordDeleted });
    // The same live post again must not turn into `recordUnchanged`: what it carries was not
    // stored.
    const again = await svc.app.inject(
      recordPost('/api/syncladang', ladangRecord(a, 107, { nama: 'Hidup' }), a.apikey),
    );
    expect(again.json()).toEqual({ error: false, message: MSG.recordDeleted });
    const row = await storedRow(a, 'ladang', 107);
    expect(row?.deleted).toBe(1);
    expect(JSON.parse(row!.body)).toMatchObject({ flpadam: 1, nama: 'Ladang 107' });

    const laterDeleted = ladangRecord(a, 107, { flpadam: 1, nama: 'Ditutup' });
    await svc.app.inject(recordPost('/api/syncladang', laterDeleted, a.apikey));
    expect(JSON.parse((await storedRow(a, 'ladang', 107))!.body)).toMatchObject({
      flpadam: 1,
      nama: 'Ditutup',
    });
  });

  // Loose conversion in JavaScript would take several of these for real keys: `null` and `false`
  // become 0, `true` becomes 1, and `'0x7'`, `' 7'` and `[7]` all become 7. They must be refused
  // as they stand, not converted.
  it.each([
    ['a null key', { ladangid: null }],
    ['a false key', { ladangid: false }],
    ['a true key', { ladangid: true }],
    ['a key 0', { ladangid: 0 }],
    ['a hex key in a text', { ladangid: '0x7' }],
    ['a key with a blank before it', { ladangid: ' 7' }],
    ['a key in an array', { ladangid: [7] }],
    ['a key with a fraction', { ladangid: 7.5 }],
    ['a deletion flag as text', { flpadam: '1' }],
    ['a deletion flag true', { flpadam: true }],
    ['a deletion flag 2', { flpadam: 2 }],
    ['a name as a number', { nama: 7 }],
    ['a size as text', { saiz: '2,5' }],
  ])('refuses %s with 400 and stores nothing', async (_what, over) => {
    const before = stats();
    const res = await svc.app.inject(recordPost('/api/syncladang', ladangRecord(a, 7, over), a.apikey));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: true, msg: MSG.badRequest });
    // The write counter also covers a key turned into some other number, such as `true` into 1;
    // the row checks below look at 7 and 0.
    expect(stats().recordWrites).toBe(before.recordWrites);
    expect(await storedRow(a, 'ladang', 7)).toBeUndefined();
    expect(await storedRow(a, 'ladang', 0)).toBeUndefined();
  });
});

describe('bodies a phone never sends', () => {
  // Builds the body as bytes, because a JavaScript string encoded to UTF-8 cannot yield malformed
  // bytes. The name `#` marks the place: the posted text is split at `"#"` and the raw bytes go in
  // between, in quotes of their own.
  const withName = (nama: Buffer) =>
    Buffer.concat([
      Buffer.from(posted(ladangRecord(a, 130, { nama: '#' }), a.apikey).split('"#"')[0]!),
      Buffer.from('"'),
      nama,
      Buffer.from('"'),
      Buffer.from(posted(ladangRecord(a, 130, { nama: '#' }), a.apikey).split('"#"')[1]!),
    ]);
  // The last payload puts 200,000 opening and as many closing brackets into a member in front of
  // the others, since `replace` with a text changes the first `{` alone. At about 400 KB it stays
  // below the body limit, so it is the nesting that is refused, with 400 and not 413.
  it.each([
    ['a byte that is not UTF-8', () => withName(Buffer.from([0x4c, 0xff, 0x67]))],
    ['a lone surrogate half in UTF-8 form', () => withName(Buffer.from([0xed, 0xa0, 0x80]))],
    [
      'a member nested deeper than a record',
      () => posted({ ...ladangRecord(a, 130), x: [[[[[1]]]]] }, a.apikey),
    ],
    [
      'nesting deep enough to exhaust a parser',
      () =>
        posted(ladangRecord(a, 130), a.apikey).replace(
          '{',
          `{"x":${'['.repeat(200_000)}${']'.repeat(200_000)},`,
        ),
    ],
  ])('refuses %s with 400 and stores nothing', async (_what, payload) => {
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/syncladang',
      headers: { 'content-type': 'text/plain;' },
      payload: payload(),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: true });
    expect(await storedRow(a, 'ladang', 130)).toBeUndefined();
  });
});

describe('sizes', () => {
  // With its prefix the picture has 800,022 characters, while a later test stores one of 614,423,
  // so the limit lies between. The whole body is still below the 2 MB limit, which is why the
  // message is the picture's own and not `MSG.tooLarge`.
  it.each([
    [
      '/api/syncladang',
      () => ladangRecord(a, 140, { gambar: `data:image/png;base64,${'A'.repeat(800_000)}` }),
    ],
    ['/api/syncbiodata', () => biodataRecord(a, { gambar: `data:image/png;base64,${'A'.repeat(800_000)}` })],
  ])('%s refuses a picture larger than the phone ever makes with 413', async (path, record) => {
    const before = stats();
    const res = await svc.app.inject(recordPost(path, record(), a.apikey));
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ error: true, msg: 'Saiz gambar melebihi had yang dibenarkan.' });
    expect(stats().recordWrites).toBe(before.recordWrites);
  });

  it('keeps a picture of the size the phone’s shrink can make', async () => {
    const gambar = `data:image/png;base64,${'A'.repeat(448_000)}`;
    const res = await svc.app.inject(
      recordPost('/api/syncladang', ladangRecord(a, 141, { gambar }), a.apikey),
    );
    expect(res.statusCode).toBe(200);
    expect(JSON.parse((await storedRow(a, 'ladang', 141))!.body).gambar).toBe(gambar);
  });

  it('refuses a record past the account’s storage quota with a clear JSON error, and keeps what it has', async () => {
    // A quota of 2,000 leaves room for three farms with a 300-character `lokasi`; the fourth and
    // fifth get 413. The split depends on the size of the fixture, so a longer or shorter farm
    // record can move it.
    const small = await startTestService({ storageQuota: 2_000 });
    try {
      const owner = await registerAccount(small.app, 'penuh@example.com');
      const farm = (key: number) => ladangRecord(owner, key, { lokasi: 'L'.repeat(300) });
      const statuses: number[] = [];
      for (let key = 1; key <= 5; key++)
        statuses.push(
          (await small.app.inject(recordPost('/api/syncladang', farm(key), owner.apikey))).statusCode,
        );
      expect(statuses.slice(0, 3)).toEqual([200, 200, 200]);
      expect(statuses.slice(3)).toEqual([413, 413]);
      const refused = await small.app.inject(recordPost('/api/syncladang', farm(6), owner.apikey));
      expect(refused.json()).toEqual({
        error: true,
        msg: 'Ruang simpanan akaun anda telah penuh. Padam rekod yang tidak diperlukan dan cuba lagi.',
        message: 'Ruang simpanan akaun anda telah penuh. Padam rekod yang tidak diperlukan dan cuba lagi.',
      });
      // What is kept already is still answered as kept, after the service forgot it too.
      small.app.caches.records.clear();
      // Farm 1 is already stored, so this repost needs no room and is answered as unchanged
      // although the account is full.
      const again = await small.app.inject(recordPost('/api/syncladang', farm(1), owner.apikey));
      expect(again.json()).toEqual({ error: false, message: MSG.recordUnchanged });
      const restored = await small.app.inject({
        method: 'GET',
        url: `/api/getladangall/${owner.deviceid}/razozevir/${owner.emel}`,
        headers: { authorization: owner.apikey },
      });
      expect(restored.json().data.ldg).toHaveLength(3);
    } finally {
      await small.close();
    }
  });
});

describe('ownership', () => {
  it('matches the e-mail address without regard to letter case', async () => {
    const res = await svc.app.inject(
      recordPost('/api/syncladang', ladangRecord({ ...a, emel: 'PETANI.A@example.com' }, 120), a.apikey),
    );
    expect(res.statusCode).toBe(200);
  });

  // The key is judged first (401), then whether the record's address fits it (`notYourRecord`),
  // then the device under its app (`deviceUnknown`). The first row has both a foreign address and
  // a foreign device and gets the address's answer.
  it.each([
    ['B posts into A’s device with A’s address', () => ladangRecord(a, 1), 'b', 403, MSG.notYourRecord],
    [
      'B posts with its own address but A’s device',
      () => ladangRecord({ emel: b.emel, deviceid: a.deviceid }, 1),
      'b',
      403,
      MSG.deviceUnknown,
    ],
    [
      'A posts a device nobody registered',
      () => ladangRecord({ emel: a.emel, deviceid: 'ffffffffffffffff' }, 1),
      'a',
      403,
      MSG.deviceUnknown,
    ],
    [
      'a device registered for another app',
      () => ({ ...ladangRecord(a, 1), appid: 'aplikasilain' }),
      'a',
      403,
      MSG.deviceUnknown,
    ],
    ['an unknown key', () => ladangRecord(a, 1), 'f'.repeat(64), 401, MSG.keyInvalid],
    ['a key of the wrong form', () => ladangRecord(a, 1), 'kunci', 401, MSG.keyInvalid],
    [
      'B’s key on A’s profile',
      () => biodataRecord({ emel: a.emel, apikey: b.apikey }),
      'b',
      403,
      MSG.notYourRecord,
    ],
  ])('refuses: %s', async (_what, record, who, status, msg) => {
    const key = who === 'a' ? a.apikey : who === 'b' ? b.apikey : who;
    // Farm records have a `nama` too, so `mykad` is what tells a profile from a farm and picks the
    // route.
    const path = 'nama' in record() && 'mykad' in record() ? '/api/syncbiodata' : '/api/syncladang';
    const before = stats();
    const res = await svc.app.inject(recordPost(path, record(), key));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: true, msg, message: msg });
    // All counters are compared, not just the writes, so a refused post may not move any of them.
    expect(stats()).toEqual(before);
  });

  it('does not let B overwrite A’s record with a post that A made before', async () => {
    const mine = ladangRecord(a, 121, { nama: 'Milik A' });
    await svc.app.inject(recordPost('/api/syncladang', mine, a.apikey));
    // B's post names A's address and device and differs from the stored record in one field; the
    // memory of A's earlier post must not let it through.
    const res = await svc.app.inject(recordPost('/api/syncladang', { ...mine, nama: 'Dirampas' }, b.apikey));
    expect(res.statusCode).toBe(403);
    expect(JSON.parse((await storedRow(a, 'ladang', 121))!.body).nama).toBe('Milik A');
  });
});

describe('bad record posts', () => {
  // The record that cases further down spoil in one place, so the answer can be put down to that
  // change. Setting a field to `undefined` leaves it out of the JSON.
  const good = () => aktivitiRecord(a, 130, 1, 1);
  // The message tells how far a body got: `badJson` when parsing refuses it, `badRequest` when it
  // parses but has the wrong shape, as an array or a bare text does. `__proto__` is written into
  // the JSON text, because in an object literal it would set the prototype and not make a member.
  it.each([
    ['malformed JSON', { 'content-type': 'text/plain;' }, '{"aktivitiid": 1,', 400, MSG.badJson],
    ['an empty body', { 'content-type': 'text/plain;' }, '', 400, MSG.badJson],
    ['a JSON array', { 'content-type': 'text/plain;' }, '[1,2]', 400, MSG.badRequest],
    ['a JSON text', { 'content-type': 'text/plain;' }, '"aktiviti"', 400, MSG.badRequest],
    [
      'a form post',
      { 'content-type': 'application/x-www-form-urlencoded' },
      'aktivitiid=1',
      415,
      MSG.unsupportedType,
    ],
    ['no content type', {}, '{}', 415, MSG.unsupportedType],
    [
      'a "__proto__" member',
      { 'content-type': 'text/plain;' },
      () => posted(good(), a.apikey).replace('{', '{"__proto__":{"admin":true},'),
      400,
      MSG.badJson,
    ],
    [
      'a "constructor" member',
      { 'content-type': 'text/plain;' },
      () => posted(good(), a.apikey).replace('{', '{"constructor":{"prototype":{"x":1}},'),
      400,
      MSG.badJson,
    ],
    [
      'no Authentication',
      { 'content-type': 'text/plain;' },
      () => JSON.stringify(good()),
      400,
      MSG.badRequest,
    ],
    [
      'no record key',
      { 'content-type': 'text/plain;' },
      () => posted({ ...good(), aktivitiid: undefined }, a.apikey),
      400,
      MSG.badRequest,
    ],
    [
      'a record key of text',
      { 'content-type': 'text/plain;' },
      () => posted({ ...good(), aktivitiid: 'satu' }, a.apikey),
      400,
      MSG.badRequest,
    ],
    [
      'a negative record key',
      { 'content-type': 'text/plain;' },
      () => posted({ ...good(), aktivitiid: -1 }, a.apikey),
      400,
      MSG.badRequest,
    ],
    [
      'a fractional record key',
      { 'content-type': 'text/plain;' },
      () => posted({ ...good(), aktivitiid: 1.5 }, a.apikey),
      400,
      MSG.badRequest,
    ],
    [
      'a flag of 2',
      { 'content-type': 'text/plain;' },
      () => posted({ ...good(), flpadam: 2 }, a.apikey),
      400,
      MSG.badRequest,
    ],
    [
      'a device identifier with a slash',
      { 'content-type': 'text/plain;' },
      () => posted({ ...good(), deviceid: '../x' }, a.apikey),
      400,
      MSG.badRequest,
    ],
    [
      'no e-mail address',
      { 'content-type': 'text/plain;' },
      () => posted({ ...good(), emel: undefined }, a.apikey),
      400,
      MSG.badRequest,
    ],
  ])('%s: a clear JSON error and nothing stored', async (_what, headers, payload, status, msg) => {
    const before = stats();
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/syncaktiviti',
      headers,
      payload: typeof payload === 'function' ? payload() : payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: true, msg, message: msg });
    expect(stats()).toEqual(before);
    // A fresh object must not have gained `admin`: that would mean the posted `__proto__` had
    // reached `Object.prototype`.
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  it('answers 413 in Malay for a body over 2 MB', async () => {
    // The run of `A` alone is 2 MB, so the rest of the record takes the body over the limit.
    const huge = posted(
      ladangRecord(a, 131, { gambar: `data:image/jpeg;base64,${'A'.repeat(2 * 1024 * 1024)}` }),
      a.apikey,
    );
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/syncladang',
      headers: { 'content-type': 'text/plain;' },
      payload: huge,
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ error: true, msg: MSG.tooLarge, message: MSG.tooLarge });
    expect(await storedRow(a, 'ladang', 131)).toBeUndefined();
  });

  it('keeps a farm picture well under the limit', async () => {
    // 614,400 characters after the prefix: well above the 448,000 stored earlier and still
    // accepted, under both the picture's limit and the body's.
    const picture = `data:image/jpeg;base64,${'A'.repeat(600 * 1024)}`;
    const res = await svc.app.inject(
      recordPost('/api/syncladang', ladangRecord(a, 132, { gambar: picture }), a.apikey),
    );
    expect(res.statusCode).toBe(200);
    expect(JSON.parse((await storedRow(a, 'ladang', 132))!.body).gambar).toBe(picture);
  });
});
