// Registration: the new account's form, its checks and the registration request, then the first farm.
import { unitOfWork } from '../../model/unit-of-work';
import { newBiodata, type Api, type Biodata } from '../../model/records';
import { syncStamp } from '../../../common/dates';
import { md5 } from '../../util/digest';
import { answerObject } from '../../util/http';
import { tooShort } from './account-requests';
import { overlaid, wait } from '../shared/context';
import { sameValue } from '../../model/match';
import { heldDeviceOf, movingRecords, stampDevice } from './device-identity';
import {
  isBlank,
  isEmail,
  text,
  wordsOf,
  wordsOfOddAnswer,
  type AccountScreens,
  type RegistrationField,
} from './account-screens';
import { ACCOUNT_FIELD_MESSAGES, ACCOUNT_TOAST, PASSWORD_TOO_SHORT } from '../../messages';

/** The registration screen being shown: a fresh profile record, empty fields. */
export function biodataWizardShow(vm: AccountScreens): void {
  vm.biodata = { ...newBiodata(), umur: '' };
  vm.katalaluan = '';
  vm.ulangkatalaluan = '';
  vm.checked = false;
}

/** The registration form's problems, one message per failing field. */
export function registrationProblems(vm: AccountScreens): Partial<Record<RegistrationField, string>> {
  const out: Partial<Record<RegistrationField, string>> = {};
  if (isBlank(vm.biodata.emel)) out.emel = ACCOUNT_FIELD_MESSAGES.required;
  else if (!isEmail(vm.biodata.emel)) out.emel = ACCOUNT_FIELD_MESSAGES.emel;
  if (vm.katalaluan === '') out.katalaluan = ACCOUNT_FIELD_MESSAGES.required;
  else if (tooShort(vm.katalaluan)) out.katalaluan = PASSWORD_TOO_SHORT;
  if (vm.ulangkatalaluan === '') out.ulangkatalaluan = ACCOUNT_FIELD_MESSAGES.required;
  return out;
}

/** "Seterusnya": registers the account, stores the profile and the credentials, then the first farm. */
export async function saveBiodataWizard(vm: AccountScreens): Promise<void> {
  const { ctx } = vm;
  if (vm.cntwait === 1) return vm.toast(ACCOUNT_TOAST.inProgress);
  if (!ctx.shell.linestatus) return vm.toast(ACCOUNT_TOAST.offline);
  if (vm.katalaluan !== vm.ulangkatalaluan) {
    // The repetition is emptied here, not by the grower: no field message until the form is checked again.
    vm.checked = false;
    vm.ulangkatalaluan = '';
    vm.focusOn('daftar.ulangkatalaluan');
    return vm.toast(ACCOUNT_TOAST.passwordsDiffer);
  }
  vm.checked = true;
  if (Object.keys(registrationProblems(vm)).length > 0) return;

  vm.cntwait = 1;
  const emel = vm.biodata.emel;
  vm.biodata.gambar = '';
  vm.biodata.hash = md5(emel);
  vm.biodata.last_sync_to = syncStamp(ctx.clock.now());
  vm.seterusnya = false;
  const b = vm.biodata;
  await ctx.platform.loading.show();
  const answer = await ctx.http.postForm('/register', [
    ['devicemodel', ctx.shell.model ?? ''],
    ['hash', b.hash],
    ['nama', text(b.nama)],
    ['mykad', text(b.mykad)],
    ['gambar', text(b.gambar)],
    ['katalaluan', vm.katalaluan],
    ['umur', text(b.umur)],
    ['notelefon', text(b.notelefon)],
    ['emel', emel],
    ['appid', ctx.shell.appid],
  ]);
  await ctx.platform.loading.hide();
  const ended = () => {
    vm.cntwait = 0;
    vm.seterusnya = true;
  };
  const body = answerObject(answer);
  const apikey = text(body?.apikey);
  const deviceid = text(body?.deviceid);
  const words = wordsOfOddAnswer(answer);
  if (words !== null) {
    // A service answer whose error is neither true nor false: its words, and the screen stays.
    ended();
    return vm.toast(words);
  }
  if (body === null || (body.error === false && (apikey === '' || deviceid === ''))) {
    ended();
    return vm.toast(ACCOUNT_TOAST.noAnswer);
  }
  await vm.toast(wordsOf(body, 'msg'));
  if (body.error) {
    ended();
    await ctx.nav.go('login');
    return;
  }
  vm.myapikey = apikey;
  vm.mydeviceid = deviceid;

  const biodata: Biodata = {
    ...vm.biodata,
    apikey: vm.myapikey,
    rand: 1 + Math.floor(Math.random() * 100),
  };
  const api: Api = { emel: biodata.emel, apikey: biodata.apikey, deviceid: vm.mydeviceid };
  // A phone that already holds records (its account unknown to the service now, say) keeps them: they
  // move to the new device and are sent again.
  const held = await heldDeviceOf(ctx.store, biodata.emel).catch(() => null);
  try {
    // Profile and credentials together: both or neither.
    const change = unitOfWork()
      .put(ctx.sources.biodata_data_source, [biodata])
      .put(ctx.sources.api_data_source, [api]);
    await movingRecords(change, ctx.sources, held, vm.mydeviceid).commit();
  } catch {
    ended();
    return vm.toast(ACCOUNT_TOAST.notSaved);
  }
  vm.biodata = biodata;
  vm.api = api;
  ctx.shell.deviceid = vm.mydeviceid;
  await stampDevice(ctx.store, vm.mydeviceid).catch((e: unknown) =>
    ctx.log(`records not stamped: ${String(e)}`),
  );

  await overlaid(ctx, async () => {
    await wait(2000);
    // The first-farm wizard only for a phone that holds no farm.
    await ctx.sources.ladang_data_source.read();
    if (ctx.sources.ladang_data_source.data().some((l) => sameValue(l.flpadam, 0)))
      await ctx.nav.go('main-page', { replace: true });
    else await vm.openFirstFarmWizard(true);
  });
  // Should the screen ever be built again, it starts from scratch.
  ended();
}
