import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPasswordDigest } from '../lib/password-hash';
import { md5Hex } from '../lib/secrets';
import { MSG } from '../messages';
import {
  form,
  outboxMails,
  registerAccount,
  startTestService,
  tokenInMail,
  type TestService,
} from '../../test/support/service-helpers';

// Watched, not replaced: the hashes are made as always.
vi.mock('../lib/password-hash', async (original) => {
  const real = await original<typeof import('../lib/password-hash')>();
  return { ...real, hashPasswordDigest: vi.fn(real.hashPasswordDigest) };
});

let svc: TestService;
const log: string[] = [];
beforeAll(async () => {
  svc = await startTestService({ logger: true, logStream: { write: (line) => void log.push(line) } });
});
afterAll(async () => {
  await svc.close();
});

const MINUTE = 60_000;

async function requestToken(emel: string): Promise<string> {
  const before = (await outboxMails(svc.outbox)).length;
  const res = await svc.app.inject(form('/api/reset', { emel, appid: 'razozevir' }));
  expect(res.json()).toEqual({ error: false, message: MSG.resetSent });
  await svc.app.mailer.idle();
  const mails = await outboxMails(svc.outbox);
  expect(mails.length).toBe(before + 1);
  return tokenInMail(mails[mails.length - 1]!);
}

const changepass = (token: string, emel: string, password: string, remoteAddress = '127.0.0.1') =>
  svc.app.inject({ ...form('/api/changepass', { token, emel, password: md5Hex(password) }), remoteAddress });

const canLogin = async (emel: string, katalaluan: string) =>
  (
    await svc.app.inject(form('/api/login', { emel, katalaluan, appid: 'razozevir', devicemodel: 'x' }))
  ).json().error === false;

let n = 0;
let emel = '';
beforeEach(async () => {
  emel = `lupa${++n}@example.com`;
  await registerAccount(svc.app, emel, 'lama1234');
});

describe('/reset', () => {
  it('answers the same whether or not the address has an account, and mails only the account', async () => {
    const before = (await outboxMails(svc.outbox)).length;
    const known = await svc.app.inject(form('/api/reset', { emel, appid: 'razozevir' }));
    const unknown = await svc.app.inject(
      form('/api/reset', { emel: 'tiada@example.com', appid: 'razozevir' }),
    );
    expect(known.statusCode).toBe(unknown.statusCode);
    expect(known.body).toBe(unknown.body);
    await svc.app.mailer.idle();
    const mails = await outboxMails(svc.outbox);
    expect(mails.length).toBe(before + 1);
    expect(mails[mails.length - 1]).toContain(`To: ${emel}`);
  });

  it('puts the token in the mail only: not in the answer, not in the log', async () => {
    const res = await svc.app.inject(form('/api/reset', { emel, appid: 'razozevir' }));
    await svc.app.mailer.idle();
    const mails = await outboxMails(svc.outbox);
    const mail = mails[mails.length - 1]!;
    const token = tokenInMail(mail);
    expect(token).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/);
    expect(mail).toMatch(/^Subject: Token tetapan semula kata laluan$/m);
    expect(res.body).not.toContain(token);
    expect(log.join('')).not.toContain(token);
  });

  it('writes the outbox readable by the service only', async () => {
    await requestToken(emel);
    const names = (await readdir(svc.outbox)).filter((f) => f.endsWith('.eml'));
    const mode = (await stat(join(svc.outbox, names[0]!))).mode & 0o777;
    expect(mode).toBe(0o600);
  });
});

describe('/changepass', () => {
  it('sets the new password with the mailed token, once', async () => {
    const token = await requestToken(emel);
    expect((await changepass(token, emel, 'baru4567')).json()).toEqual({
      error: false,
      msg: MSG.passwordChanged,
    });
    expect(await canLogin(emel, 'baru4567')).toBe(true);
    expect(await canLogin(emel, 'lama1234')).toBe(false);
    expect((await changepass(token, emel, 'ketiga789')).json()).toMatchObject({
      error: true,
      msg: MSG.tokenInvalid,
    });
    expect(await canLogin(emel, 'baru4567')).toBe(true);
  });

  it('takes the token in lower case and with blanks as typed', async () => {
    const token = await requestToken(emel);
    const typed = ` ${token.slice(0, 4).toLowerCase()} ${token.slice(4)} `;
    expect((await changepass(typed, emel, 'baru4567')).json().error).toBe(false);
  });

  it('refuses a token after 30 minutes', async () => {
    const token = await requestToken(emel);
    svc.clock.advance(30 * MINUTE);
    expect((await changepass(token, emel, 'baru4567')).json()).toMatchObject({
      error: true,
      msg: MSG.tokenInvalid,
    });
    expect(await canLogin(emel, 'lama1234')).toBe(true);
  });

  it('still takes a token a moment before 30 minutes are up', async () => {
    const token = await requestToken(emel);
    svc.clock.advance(30 * MINUTE - 1000);
    expect((await changepass(token, emel, 'baru4567')).json().error).toBe(false);
  });

  it('refuses the token to an address after its 5 wrong tries, even the right one after them', async () => {
    const token = await requestToken(emel);
    for (let i = 0; i < 5; i++) {
      expect((await changepass('WRONGONE', emel, 'x')).json()).toMatchObject({
        error: true,
        msg: MSG.tokenInvalid,
      });
    }
    expect((await changepass(token, emel, 'baru4567')).json()).toMatchObject({
      error: true,
      msg: MSG.tokenInvalid,
    });
    expect(await canLogin(emel, 'lama1234')).toBe(true);
  });

  it('never lets strangers’ wrong tries void the grower’s token', async () => {
    const token = await requestToken(emel);
    for (const stranger of ['10.7.0.1', '10.7.0.2', '10.7.0.3'])
      for (let i = 0; i < 6; i++)
        expect((await changepass('WRONGONE', emel, 'x', stranger)).json()).toMatchObject({
          msg: MSG.tokenInvalid,
        });
    // The stranger who used up its tries cannot use the right token either.
    expect((await changepass(token, emel, 'baru4567', '10.7.0.1')).json()).toMatchObject({
      msg: MSG.tokenInvalid,
    });
    expect((await changepass(token, emel, 'baru4567')).json().error).toBe(false);
    expect(await canLogin(emel, 'baru4567')).toBe(true);
  });

  it('mails one account at most 5 tokens an hour, answering the same past it', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 5; i++) tokens.push(await requestToken(emel));
    const before = (await outboxMails(svc.outbox)).length;
    for (let i = 0; i < 3; i++) {
      const res = await svc.app.inject(form('/api/reset', { emel, appid: 'razozevir' }));
      expect(res.json()).toEqual({ error: false, message: MSG.resetSent });
    }
    await svc.app.mailer.idle();
    expect((await outboxMails(svc.outbox)).length).toBe(before);
    // The last token mailed still works; an hour after the first mail, mail goes out again.
    expect((await changepass(tokens[4]!, emel, 'baru4567')).json().error).toBe(false);
    svc.clock.advance(60 * MINUTE);
    expect(await requestToken(emel)).toMatch(/^[A-Z0-9]{8}$/);
  });

  it('takes the right token after 4 wrong tries', async () => {
    const token = await requestToken(emel);
    for (let i = 0; i < 4; i++) await changepass('WRONGONE', emel, 'x');
    expect((await changepass(token, emel, 'baru4567')).json().error).toBe(false);
  });

  it('voids an older token when a new one is asked for', async () => {
    const older = await requestToken(emel);
    const newer = await requestToken(emel);
    expect(newer).not.toBe(older);
    expect((await changepass(older, emel, 'baru4567')).json()).toMatchObject({
      error: true,
      msg: MSG.tokenInvalid,
    });
    expect((await changepass(newer, emel, 'baru4567')).json().error).toBe(false);
  });

  it('does not take one account’s token for another account', async () => {
    const token = await requestToken(emel);
    const other = `lain${n}@example.com`;
    await registerAccount(svc.app, other, 'lain1234');
    expect((await changepass(token, other, 'baru4567')).json()).toMatchObject({
      error: true,
      msg: MSG.tokenInvalid,
    });
    expect(await canLogin(other, 'lain1234')).toBe(true);
  });

  it.each([
    ['the new password itself instead of its digest', 'baru4567'],
    ['an upper-case digest', md5Hex('baru4567').toUpperCase()],
    ['an empty digest', ''],
  ])('refuses %s', async (_what, password) => {
    const token = await requestToken(emel);
    const res = await svc.app.inject(form('/api/changepass', { token, emel, password }));
    expect(res.json()).toMatchObject({ error: true, msg: MSG.passwordDigestInvalid });
    expect((await changepass(token, emel, 'baru4567')).json().error).toBe(false);
  });

  it.each([
    ['a wrong token', () => emel],
    ['an unknown address', () => 'tiada@example.com'],
  ])('answers %s before any password work, so both take the same short time', async (_what, who) => {
    await requestToken(emel);
    vi.mocked(hashPasswordDigest).mockClear();
    const res = await changepass('SALAHSAJ', who(), 'baru4567');
    expect(res.json()).toMatchObject({ error: true, msg: MSG.tokenInvalid });
    expect(hashPasswordDigest).not.toHaveBeenCalled();
  });

  it('refuses an unknown address with the words of a wrong token', async () => {
    expect((await changepass('ABCDEFGH', 'tiada@example.com', 'x')).json()).toMatchObject({
      error: true,
      msg: MSG.tokenInvalid,
    });
  });
});

describe('/changepassnotoken', () => {
  let apikey = '';
  beforeEach(async () => {
    const res = await svc.app.inject(
      form('/api/login', { emel, katalaluan: 'lama1234', appid: 'razozevir' }),
    );
    apikey = res.json().apikey as string;
  });

  const change = (fields: Partial<Record<string, string>>, key: string | null) =>
    svc.app.inject(
      form(
        '/api/changepassnotoken',
        {
          emel,
          token: '',
          hash: md5Hex(emel),
          oldpass: 'lama1234',
          newpass: 'baru4567',
          confpass: 'baru4567',
          ...fields,
        } as Record<string, string>,
        key === null ? {} : { authorization: key },
      ),
    );

  it('changes the password with the key, the old password and a token', async () => {
    const token = await requestToken(emel);
    expect((await change({ token }, apikey)).json()).toEqual({ error: false, msg: MSG.passwordChanged });
    expect(await canLogin(emel, 'baru4567')).toBe(true);
    expect(await canLogin(emel, 'lama1234')).toBe(false);
  });

  it.each([
    ['no key', {}, null, MSG.keyInvalid],
    ['a key that is not one', {}, 'f'.repeat(64), MSG.keyInvalid],
    ['a wrong old password', { oldpass: 'salah' }, 'own', MSG.oldPasswordWrong],
    ['a repetition that differs', { confpass: 'lain' }, 'own', MSG.passwordsDiffer],
    ['an empty new password', { newpass: '', confpass: '' }, 'own', MSG.newPasswordEmpty],
    ['a wrong token', { token: 'WRONGONE' }, 'own', MSG.tokenInvalid],
    [
      'a new password of 7 characters',
      { newpass: 'baru456', confpass: 'baru456' },
      'own',
      'Kata laluan mesti sekurang-kurangnya 8 aksara.',
    ],
  ])('refuses %s and leaves the password', async (_what, over, key, msg) => {
    const token = await requestToken(emel);
    const res = await change({ token, ...over }, key === 'own' ? apikey : key);
    expect(res.json()).toMatchObject({ error: true, msg });
    expect(await canLogin(emel, 'lama1234')).toBe(true);
  });

  it('never writes the key, the passwords or the token to the log', async () => {
    const token = await requestToken(emel);
    const res = await change({ token }, apikey);
    expect(res.json().error).toBe(false);
    const text = log.join('');
    expect(text).toContain('/api/changepassnotoken');
    for (const secret of [apikey, token, 'lama1234', 'baru4567', md5Hex('baru4567')])
      expect(text).not.toContain(secret);
  });

  it('refuses another account’s key', async () => {
    const other = await registerAccount(svc.app, `kunci${n}@example.com`);
    const token = await requestToken(emel);
    expect((await change({ token }, other.apikey)).json()).toMatchObject({
      error: true,
      msg: MSG.keyInvalid,
    });
    expect(await canLogin(emel, 'lama1234')).toBe(true);
  });
});
