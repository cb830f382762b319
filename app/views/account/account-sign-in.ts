// Sign-in: the account's profile from the service, or the new key of a phone whose key was refused.
import { unitOfWork } from '../../model/unit-of-work';
import { awaitingSignIn, keepNewKey } from '../../model/credentials';
import { newBiodata, type Api, type Biodata } from '../../model/records';
import { syncStamp } from '../../../common/dates';
import { registrations, text, wordsOf, type AccountScreens } from './account-screens';
import { ACCOUNT_TOAST } from '../../messages';

/** The sign-in screen being shown: on a phone whose key was refused, its e-mail filled in. */
export async function loginShow(vm: AccountScreens): Promise<void> {
  const held = await awaitingSignIn(vm.ctx.store).catch(() => undefined);
  vm.signInAgain = held !== undefined;
  if (held && vm.login.emel === '') vm.login.emel = held.biodata.emel;
}

/**
 * The second sign-in of a phone whose key the service refused: the new key goes into the profile
 * and the `api` record; every record and the device identifier stay (no restore, no registration).
 */
async function keepSignedIn(vm: AccountScreens, apikey: string, emel: string): Promise<void> {
  const { ctx } = vm;
  const held = await awaitingSignIn(ctx.store).catch(() => undefined);
  if (!held) {
    vm.signInAgain = false;
    return vm.toast(ACCOUNT_TOAST.notSaved);
  }
  if (held.biodata.emel.trim().toLowerCase() !== emel.trim().toLowerCase()) {
    vm.login.katalaluan = '';
    return vm.toast(ACCOUNT_TOAST.otherAccount);
  }
  let kept;
  try {
    kept = await keepNewKey(ctx.store, held, apikey);
  } catch {
    return vm.toast(ACCOUNT_TOAST.notSaved);
  }
  vm.signInAgain = false;
  vm.login = { emel: '', katalaluan: '' };
  vm.api = kept.api;
  ctx.shell.deviceid = kept.api.deviceid;
  await ctx.sources.biodata_data_source.read();
  await ctx.sources.api_data_source.read();
  await ctx.nav.go('main-page', { replace: true });
}

/** "LOG MASUK": signs in, stores the account's profile, then the restore screen or the first farm. */
export async function logToApps(vm: AccountScreens): Promise<void> {
  const { ctx } = vm;
  const { emel, katalaluan } = vm.login;
  if (emel === '' || katalaluan === '') return vm.toast(ACCOUNT_TOAST.loginEmpty);
  await vm.signingIn.run(async () => {
    const body = await vm.answered(
      await ctx.http.postForm('/login', [
        ['emel', emel],
        ['katalaluan', katalaluan],
        ['appid', ctx.shell.appid],
        ['devicemodel', ctx.shell.model ?? ''],
      ]),
    );
    if (body === null) return;
    if (body.error) {
      vm.login = { emel: '', katalaluan: '' };
      return vm.toast(wordsOf(body, 'message'));
    }
    const profile: Biodata = {
      ...newBiodata(),
      emel: text(body.emel),
      apikey: text(body.apikey),
      mykad: text(body.mykad),
      nama: text(body.nama),
      hash: text(body.hash),
      notelefon: text(body.notelefon),
      alamat: text(body.alamat),
      umur: typeof body.umur === 'number' ? body.umur : text(body.umur),
      gambar: text(body.gambar),
      last_sync_to: syncStamp(ctx.clock.now()),
    };
    if (profile.emel === '' || profile.apikey === '') return vm.toast(ACCOUNT_TOAST.noAnswer);
    if (vm.signInAgain) return await keepSignedIn(vm, profile.apikey, profile.emel);
    const userapp = body.userapp as { userappcnt?: unknown } | undefined;
    const count = Number(userapp?.userappcnt ?? 0);
    // An account without a registration for this app gets one made by the service at sign-in.
    const madeDevice = text(body.deviceid);
    const api: Api | null =
      madeDevice === '' ? null : { emel: profile.emel, apikey: profile.apikey, deviceid: madeDevice };
    const change = unitOfWork().put(ctx.sources.biodata_data_source, [profile]);
    if (api) change.put(ctx.sources.api_data_source, [api]);
    try {
      await change.commit();
    } catch {
      return vm.toast(ACCOUNT_TOAST.notSaved);
    }
    vm.userapp = registrations(body.userapp);
    vm.biodatafromdb = profile;
    if (api) {
      vm.api = api;
      ctx.shell.deviceid = api.deviceid;
    }
    if (count > 0) await ctx.nav.go('biodata-sync');
    else await vm.openFirstFarmWizard(false);
  });
}
