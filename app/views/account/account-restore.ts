// The restore: this phone takes over the records of one of the account's earlier phones, or starts as
// a new phone of the account.
import { unitOfWork } from '../../model/unit-of-work';
import type { DataSource } from '../../model/datasource';
import { replacedRows, restoredRows } from '../../model/replication-book';
import type { StoreRecords } from '../../model/store-layout';
import { RECORD_KINDS, type RecordKind } from '../../../common/record-kinds';
import type { Api } from '../../model/records';
import { dashedDateTime, showDate } from '../../../common/dates';
import { answerObject, pathOf } from '../../util/http';
import { sameValue } from '../../model/match';
import { overlaid, wait } from '../shared/context';
import { movingRecords, stampDevice, storedDeviceId } from './device-identity';
import {
  aktivitiFromRow,
  ladangFromRow,
  recordsFromRows,
  tanamanFromRow,
  tuaianFromRow,
  type Row,
} from './restore';
import { registrations, text, wordsOf, type AccountScreens, type DeviceChoice } from './account-screens';
import { ACCOUNT_TOAST, DEVICE_PROMPT } from '../../messages';

/** How each kind is named in the restore fields (`rsLadang`, `rsLadangflag`, ...). */
const RESTORE_FIELDS = {
  ladang: 'Ladang',
  tanaman: 'Tanaman',
  aktiviti: 'Aktiviti',
  tuaian: 'Tuaian',
} as const;
type RestoreKind = (typeof RESTORE_FIELDS)[RecordKind];

const RESTORE_REQUESTS = RECORD_KINDS.map(({ kind, restorePath, restoreMember }) => ({
  name: restorePath,
  member: restoreMember,
  kind: RESTORE_FIELDS[kind],
}));

/** The restore screen being shown: the prompt entry is chosen. */
export function syncShow(vm: AccountScreens): void {
  vm.pilihprofil = '';
}

/** The restore screen's device list: the prompt, then one entry per earlier registration. */
export function deviceChoices(vm: AccountScreens): DeviceChoice[] {
  return [
    { label: DEVICE_PROMPT, value: '' },
    ...vm.userapp.map((r) => ({
      label: `${r.devicemodel} (${showDate(r.tkhdaftar, dashedDateTime)})`,
      value: r.deviceid,
    })),
  ];
}

/**
 * A start that finds a profile without a device identifier: the restore screen again, with the
 * account's phones asked of the service afresh, so the grower picks an earlier phone or starts as a
 * new one before any record is made.
 */
export async function resumeRestore(vm: AccountScreens): Promise<void> {
  const { ctx } = vm;
  await ctx.sources.biodata_data_source.read();
  const profile = ctx.sources.biodata_data_source.data()[0];
  if (profile) vm.biodatafromdb = profile;
  vm.userapp = [];
  vm.registrationsLoaded = false;
  await ctx.nav.go('biodata-sync', { replace: true });
  await loadRegistrations(vm);
}

/** The account's phones of this app, from the service; false (after the toast) when it gave none. */
async function loadRegistrations(vm: AccountScreens): Promise<boolean> {
  const { ctx } = vm;
  const b = vm.biodatafromdb;
  await ctx.platform.loading.show();
  const answer = await ctx.http.getJson(pathOf('/getuserapp', ctx.shell.appid, b.emel), {
    Authorization: b.apikey,
  });
  await ctx.platform.loading.hide();
  const body = await vm.answered(answer);
  if (body === null) return false;
  if (body.error) {
    await vm.toast(wordsOf(body, 'msg'));
    return false;
  }
  vm.userapp = registrations((body.data as { userapp?: unknown } | undefined)?.userapp);
  vm.registrationsLoaded = true;
  return true;
}

/** "Muat Turun": this phone becomes the chosen phone and takes over its records. */
export async function muatturundata(vm: AccountScreens): Promise<void> {
  const { ctx } = vm;
  if (!vm.registrationsLoaded && vm.userapp.length === 0) {
    // The list could not be had at start: ask for it again.
    await loadRegistrations(vm);
    return;
  }
  const chosen = vm.pilihprofil;
  if (chosen === '') return vm.toast(ACCOUNT_TOAST.chooseDevice);
  await vm.restoring.run(async () => {
    await ctx.platform.loading.show();
    const outcome = await syncfromdb(vm, chosen);
    await ctx.platform.loading.hide();
    if (outcome === 'unreachable') return vm.toast(ACCOUNT_TOAST.noAnswer);
    if (outcome === 'not-saved') return vm.toast(ACCOUNT_TOAST.notSaved);
    await nowThisDevice(vm, chosen);
    if (vm.rsLadangflag) {
      await overlaid(ctx, async () => {
        await wait(5000);
        await ctx.nav.go('main-page', { replace: true });
      });
    } else {
      await vm.openFirstFarmWizard(true);
    }
  });
}

/** "Telefon Baru": this phone starts as a new phone of the account, with a registration of its own. */
export async function telefonbaru(vm: AccountScreens): Promise<void> {
  const { ctx } = vm;
  await vm.restoring.run(async () => {
    const b = vm.biodatafromdb;
    await ctx.platform.loading.show();
    const answer = await ctx.http.postForm(
      '/newdevice',
      [
        ['appid', ctx.shell.appid],
        ['emel', b.emel],
        ['devicemodel', ctx.shell.model ?? ''],
      ],
      { Authorization: b.apikey },
    );
    await ctx.platform.loading.hide();
    const body = await vm.answered(answer);
    if (body === null) return;
    const deviceid = text(body.deviceid);
    if (body.error || deviceid === '') return vm.toast(wordsOf(body, 'msg'));
    const api: Api = { emel: b.emel, apikey: b.apikey, deviceid };
    const held = await storedDeviceId(ctx.store).catch(() => null);
    try {
      // The credentials and the phone's records of the device it held (if any) move to the new one.
      await movingRecords(
        unitOfWork().put(ctx.sources.api_data_source, [api]),
        ctx.sources,
        held,
        deviceid,
      ).commit();
    } catch {
      return vm.toast(ACCOUNT_TOAST.notSaved);
    }
    vm.api = api;
    await nowThisDevice(vm, deviceid);
    await ctx.sources.ladang_data_source.read();
    const hasFarm = ctx.sources.ladang_data_source.data().some((l) => sameValue(l.flpadam, 0));
    if (hasFarm) await ctx.nav.go('main-page', { replace: true });
    else await vm.openFirstFarmWizard(true);
  });
}

/**
 * "Mula Sebagai Telefon Baru" offered after the service said that a restore handed this phone's device
 * to another phone: the stored profile starts as a new phone of the account, and the phone's records
 * go with it.
 */
export async function startAsNewPhone(vm: AccountScreens): Promise<void> {
  const { ctx } = vm;
  await ctx.sources.biodata_data_source.read();
  const profile = ctx.sources.biodata_data_source.data()[0];
  if (!profile || profile.apikey === '') return;
  vm.biodatafromdb = profile;
  await telefonbaru(vm);
}

/** The credentials row is written: the identifier is in force and stamped on records made without one. */
async function nowThisDevice(vm: AccountScreens, deviceid: string): Promise<void> {
  const { ctx } = vm;
  ctx.shell.deviceid = deviceid;
  await stampDevice(ctx.store, deviceid).catch((e: unknown) => ctx.log(`records not stamped: ${String(e)}`));
  await ctx.sources.api_data_source.read();
}

function rowsOf(vm: AccountScreens, kind: RestoreKind): Row[] {
  return vm[`rs${kind}`];
}

/**
 * The four restore requests one after another, then the credentials row and the records in one
 * transaction. Nothing is written unless every request was answered (an answer with \`error\` true
 * counts: that kind is skipped, and without farms only the credentials row is written), so a phone
 * never acts as a device whose records it holds only in part. 'unreachable': a request got no
 * answer; 'not-saved': the write failed. In both cases the stores keep what they held.
 */
export async function syncfromdb(
  vm: AccountScreens,
  chosen: string = vm.pilihprofil,
): Promise<'restored' | 'no-farms' | 'unreachable' | 'not-saved'> {
  const { ctx } = vm;
  const segments = [chosen, ctx.shell.appid, vm.biodatafromdb.emel] as const;
  const headers = { Authorization: vm.biodatafromdb.apikey };
  const answers: { kind: RestoreKind; rows: Row[] | null }[] = [];
  for (const { name, member, kind } of RESTORE_REQUESTS) {
    const body = answerObject(await ctx.http.getJson(pathOf(name, ...segments), headers, { idle: true }));
    const rows = (body?.data as Record<string, unknown> | undefined)?.[member];
    // No answer (or a broken one): nothing is written; the flags stay as they were.
    if (body === null || (body.error === false && !Array.isArray(rows))) return 'unreachable';
    answers.push({ kind, rows: body.error === false ? (rows as Row[]) : null });
  }
  for (const { kind, rows } of answers) {
    vm[`rs${kind}flag`] = rows !== null;
    if (rows !== null) vm[`rs${kind}`] = rows;
  }

  const api: Api = { emel: vm.biodatafromdb.emel, apikey: vm.biodatafromdb.apikey, deviceid: chosen };
  const s = ctx.sources;
  // The restored stores' sources read again after the write, whether rows came for them or not.
  const change = unitOfWork()
    .put(s.api_data_source, [api])
    .refresh(s.ladang_data_source)
    .refresh(s.tanaman_data_source)
    .refresh(s.aktiviti_data_source)
    .refresh(s.tuaian_data_source);
  // Each restored record is written with its entry in the replication's bookkeeping (packed, many
  // records a row, in place of the kind's earlier rows), so the worker does not send back what came from
  // the service, and sends it once the grower changes it. Both are plain data (the records made from
  // the parsed answers over their kinds' defaults), written as they are.
  const restore = <K extends RecordKind>(kind: K, records: StoreRecords[K][]) => {
    change.put(s[`${kind}_data_source`] as unknown as DataSource<K>, records, [], { plain: true });
    if (records.length > 0)
      change.putRows(ctx.store, 'replikasi', restoredRows(kind, records, chosen), {
        plain: true,
        removeFrom: replacedRows(kind),
      });
  };
  if (vm.rsLadangflag) {
    restore('ladang', recordsFromRows(rowsOf(vm, 'Ladang'), ladangFromRow));
    if (vm.rsTanamanflag) restore('tanaman', recordsFromRows(rowsOf(vm, 'Tanaman'), tanamanFromRow));
    if (vm.rsAktivitiflag) restore('aktiviti', recordsFromRows(rowsOf(vm, 'Aktiviti'), aktivitiFromRow));
    if (vm.rsTuaianflag) restore('tuaian', recordsFromRows(rowsOf(vm, 'Tuaian'), tuaianFromRow));
  }
  try {
    // All restored records with the credentials in one transaction: never half-restored.
    await change.commit();
  } catch {
    return 'not-saved';
  }
  vm.api = api;
  return vm.rsLadangflag ? 'restored' : 'no-farms';
}
