/*
 * Creates accounts and signs them in, giving out a fresh API key both times. Slow password hashing
 * runs through the shared `passwordWork` budget before a transaction opens, and the writes that
 * belong together then go in one transaction. Only the SHA-256 digest of a key is stored, so the
 * plain key exists just in the answer. Expected failures come back as a `Refusal`, while a
 * rejected password run in `register`, or in the check at sign-in, reaches the caller as an
 * exception.
 */
import type { ServiceContext, Refusal } from '../context';
import { refuse } from '../context';
import { isAcceptableEmail, normaliseEmail } from '../lib/email';
import {
  decoyPasswordHash,
  hashPasswordDigest,
  longEnough,
  needsRehash,
  verifyPasswordDigest,
} from '../lib/password-hash';
import { PasswordWorkBusy } from '../lib/password-budget';
import { md5Hex, newAccountId, newApiKey, newDeviceId, sha256Hex } from '../lib/secrets';
import { instantToServiceDate } from '../../common/dates';
import { MSG } from '../messages';
import { bodyText, profileAnswer, type ProfileAnswer } from './record-body';

export interface RegisterFields {
  devicemodel: string;
  hash: string;
  nama: string;
  mykad: string;
  gambar: string;
  katalaluan: string;
  umur: string;
  notelefon: string;
  emel: string;
  appid: string;
}

export interface LoginFields {
  emel: string;
  katalaluan: string;
  appid: string;
  devicemodel: string;
}

export interface DeviceRegistration {
  deviceid: string;
  devicemodel: string;
  tkhdaftar: string;
}

export type RegisterResult = { ok: true; apikey: string; deviceid: string } | Refusal;

export type LoginResult =
  | ({
      ok: true;
      apikey: string;
      userapp: { userappcnt: number; userappdata: DeviceRegistration[] };
      /** Only when the account had no registration for this app: the one made now. */
      deviceid?: string;
    } & ProfileAnswer)
  | Refusal;

/**
 * One to three digits become a number and anything else stays trimmed text: " 35 " gives 35, "042"
 * gives 42, while "" and "1234" remain strings.
 */
function ageValue(umur: string): string | number {
  const text = umur.trim();
  return /^\d{1,3}$/.test(text) ? Number(text) : text;
}

/** `address`: the client's, whose share of the password work the hashing takes. */
export async function register(
  ctx: ServiceContext,
  f: RegisterFields,
  address: string,
): Promise<RegisterResult> {
  if (!isAcceptableEmail(f.emel)) return refuse(200, MSG.invalidEmail);
  if (f.katalaluan === '') return refuse(200, MSG.emptyPassword);
  if (!longEnough(f.katalaluan)) return refuse(200, MSG.passwordTooShort);
  const emel = normaliseEmail(f.emel);
  // The hash is made over the MD5 hex of the password, not its plain text, because
  // `changePassword` receives only that digest; sign-in must feed the same form or no password
  // would match.
  const passwordHash = await ctx.passwordWork.run(address, () =>
    hashPasswordDigest(md5Hex(f.katalaluan), ctx.passwordCost),
  );
  const now = ctx.clock().toISOString();
  const accountId = newAccountId();
  const apikey = newApiKey();
  const deviceid = newDeviceId();
  // `bodyText` filters nothing, so the password must stay out of this list. The address is kept
  // here as typed, only trimmed, while the account row holds the normalised one that sign-in looks
  // up.
  const profile = bodyText({
    hash: f.hash,
    emel: f.emel.trim(),
    nama: f.nama,
    mykad: f.mykad,
    umur: ageValue(f.umur),
    notelefon: f.notelefon,
    gambar: f.gambar,
    alamat: '',
  });

  const created = await ctx.repos.transaction(async (tx) => {
    // A false result means the address is taken; returning here leaves the profile, key and device
    // unwritten.
    if (!(await tx.accounts.create({ id: accountId, emel, password_hash: passwordHash, created_at: now }))) {
      return false;
    }
    await tx.profiles.create(accountId, profile.text, profile.digest, now);
    await tx.apiKeys.add(sha256Hex(apikey), accountId, now);
    await tx.devices.create({
      deviceid,
      account_id: accountId,
      appid: f.appid,
      devicemodel: f.devicemodel,
      registered_at: now,
    });
    return true;
  });
  if (!created) return refuse(200, MSG.emailTaken);
  return { ok: true, apikey, deviceid };
}

export async function login(ctx: ServiceContext, f: LoginFields, address: string): Promise<LoginResult> {
  const account = await ctx.repos.accounts.findByEmail(normaliseEmail(f.emel));
  // The same work whether or not the address exists, so the answer time tells nothing.
  const digest = md5Hex(f.katalaluan);
  const against = account?.password_hash ?? (await decoyPasswordHash(ctx.passwordCost));
  const matches = await ctx.passwordWork.run(address, () => verifyPasswordDigest(digest, against));
  // An unknown address and a wrong password get the same message.
  if (!account || !matches) return refuse(200, MSG.loginFailed);
  // A hash made at an older, cheaper cost is remade now that the password is at hand.
  const rehashed = needsRehash(account.password_hash, ctx.passwordCost)
    ? await ctx.passwordWork
        .run(address, () => hashPasswordDigest(digest, ctx.passwordCost))
        .catch((err: unknown) => {
          // No room for the remake now: the next sign-in remakes it.
          if (err instanceof PasswordWorkBusy) return undefined;
          throw err;
        })
    : undefined;

  const apikey = newApiKey();
  const now = ctx.clock().toISOString();
  const { earlier, made, stored } = await ctx.repos.transaction(async (tx) => {
    if (rehashed) await tx.accounts.setPasswordHash(account.id, rehashed);
    await tx.apiKeys.add(sha256Hex(apikey), account.id, now);
    // Read before any insert, so a device made below is not in `earlier`: a first sign-in for an
    // app answers `userappcnt` 0 with an empty list, plus the new `deviceid`.
    const earlier = await tx.devices.list(account.id, f.appid);
    let made: string | undefined;
    if (earlier.length === 0) {
      made = newDeviceId();
      await tx.devices.create({
        deviceid: made,
        account_id: account.id,
        appid: f.appid,
        devicemodel: f.devicemodel,
        registered_at: now,
      });
    }
    return { earlier, made, stored: await tx.profiles.body(account.id) };
  });

  const userappdata = earlier.map((d) => ({
    deviceid: d.deviceid,
    devicemodel: d.devicemodel,
    tkhdaftar: instantToServiceDate(new Date(d.registered_at), ctx.timeZone),
  }));
  // Without a readable stored profile the fields are empty texts, and `emel` falls back to the
  // account's address.
  return {
    ok: true,
    apikey,
    ...profileAnswer(stored, account.emel),
    userapp: { userappcnt: userappdata.length, userappdata },
    ...(made ? { deviceid: made } : {}),
  };
}
