import type { Refusal, ServiceContext } from '../context';
import { refuse } from '../context';
import { normaliseEmail } from '../lib/email';
import { newDeviceId } from '../lib/secrets';
import { instantToServiceDate } from '../../common/dates';
import { MSG } from '../messages';
import type { DeviceRegistration } from './account-service';
import { keyOwner } from './key-owner';

export type RegistrationsResult =
  { ok: true; userapp: { userappcnt: number; userappdata: DeviceRegistration[] } } | Refusal;

/**
 * The account's registrations of one app, oldest first, as sign-in lists them: a phone that signed in
 * but never chose one asks for them again at its next start.
 */
export async function listRegistrations(
  ctx: ServiceContext,
  apikey: unknown,
  scope: { appid: string; emel: string },
): Promise<RegistrationsResult> {
  const owner = await keyOwner(ctx, apikey);
  if (!owner) return refuse(401, MSG.keyInvalid);
  if (normaliseEmail(scope.emel) !== owner.emel) return refuse(403, MSG.notYourRecord);
  const rows = await ctx.repos.devices.list(owner.accountId, scope.appid);
  const userappdata = rows.map((d) => ({
    deviceid: d.deviceid,
    devicemodel: d.devicemodel,
    tkhdaftar: instantToServiceDate(new Date(d.registered_at), ctx.timeZone),
  }));
  return { ok: true, userapp: { userappcnt: userappdata.length, userappdata } };
}

export type NewDeviceResult = { ok: true; deviceid: string } | Refusal;

/** A new registration of the app for the key's account: the phone starts as a new phone. */
export async function registerDevice(
  ctx: ServiceContext,
  apikey: unknown,
  f: { appid: string; emel: string; devicemodel: string },
): Promise<NewDeviceResult> {
  const owner = await keyOwner(ctx, apikey);
  if (!owner) return refuse(401, MSG.keyInvalid);
  if (normaliseEmail(f.emel) !== owner.emel) return refuse(403, MSG.notYourRecord);
  const deviceid = newDeviceId();
  await ctx.repos.devices.create({
    deviceid,
    account_id: owner.accountId,
    appid: f.appid,
    devicemodel: f.devicemodel,
    registered_at: ctx.clock().toISOString(),
  });
  return { ok: true, deviceid };
}
