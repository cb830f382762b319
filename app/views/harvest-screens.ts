// The steps of the harvest screen "Tambah Tuaian" / "Kemaskini Tuaian" and of the season editor
// "Kemaskini Penanaman" with the season delete. They act on the diary family's view model (its current
// farm and season in view), which calls them with itself.
//
// A refused write is told on the screen and keeps the grower on the form. The season delete marks the
// season, its activities, harvests and reminders in one transaction and cancels the reminders'
// notifications only after it has committed.
import { isoDate, parseDate, showDate } from '../../common/dates';
import { newTuaian, type Tanaman, type Tuaian } from '../model/records';
import { unitOfWork, type UnitOfWork } from '../model/unit-of-work';
import { tuaianHash } from '../util/digest';
import type { AktivitiLadangViewModel } from './AktivitiLadangViewModel';
import { TOAST_GAGAL } from './activity';
import { wait, type AppContext } from './context';
import { exportDiary, type DiaryReport } from './diary-pdf';
import { applyNotifications } from './notify';
import { checkHarvest, harvestInput, pickHarvestDay, quantityChanged, type HarvestInput } from './harvest';
import {
  checkSeason,
  netIncomeShown,
  seasonHarvests,
  seasonInput,
  seasonSums,
  seasonYears,
  type SeasonInput,
} from './season-totals';

export const TOAST_TUAIAN_DISIMPAN = 'Data Tuaian Telah DiSimpan';
export const TOAST_TUAIAN_DIKEMASKINI = 'Data Tuaian Telah Dikemaskini';
export const TOAST_TUAIAN_DIPADAM = 'Rekod Tuaian Telah Dipadam';
export const TOAST_MUSIM_DIKEMASKINI = 'Musim Penanaman Telah Dikemaskini';
export const TOAST_MUSIM_DIPADAM = 'Rekod Penanaman,Aktiviti,Tuaian,Peringatan Telah DiPadam.';

export const EXPORT_CONFIRM = {
  title: 'Pengesahan',
  message: ['Jana dokumen PDF sekarang ?'],
  action: 'Jana',
};
export const PADAM_TUAIAN_CONFIRM = {
  title: 'Pengesahan',
  message: 'Padam rekod tuaian ini ?',
  action: 'Padam',
};
export const PADAM_MUSIM_CONFIRM = {
  title: 'Pengesahan',
  message: [
    'Padam rekod musim penanaman ini ?',
    'Segala rekod aktiviti,peringatan,',
    'tuaian,notifikasi akan dipadam.',
  ],
  action: 'Padam',
};

const blankHarvest = (): HarvestInput => ({ tkhtuaian: '', hargapasaran: '', hasiltuaian: '', hasil: '' });

/** The harvest form's state, held by the view model. */
export class HarvestForm {
  /** The harvest shown: a new one until "Simpan", or a copy of the stored one. */
  tuaian: Tuaian = newTuaian();
  baru = true;
  input: HarvestInput = blankHarvest();
  messages: Partial<Record<keyof HarvestInput, string>> = {};

  get tajuk(): string {
    return this.baru ? 'Tambah Tuaian' : 'Kemaskini Tuaian';
  }

  /** The harvest date as the field shows it: 05 January 2015. */
  get tarikh(): string {
    return showDate(this.input.tkhtuaian);
  }

  /**
   * The date picker's day and range: the harvest's day (today for a new one), from ten years back (or
   * from the season's start year when that is earlier) to the end of next year.
   */
  picker(now: Date, seasonStart?: unknown): { value: string; min: string; max: string } {
    const day = parseDate(this.input.tkhtuaian) ?? now;
    const start = parseDate(seasonStart);
    const first = Math.min(now.getFullYear() - 10, start?.getFullYear() ?? Infinity, day.getFullYear());
    return { value: isoDate(day), min: `${first}-01-01`, max: `${now.getFullYear() + 1}-12-31` };
  }

  pilihtarikh(value: unknown): void {
    this.input = { ...this.input, tkhtuaian: pickHarvestDay(value) };
    if (this.input.tkhtuaian !== '') delete this.messages.tkhtuaian;
  }

  /** Every key stroke and change of the price: the gross value stays as it is. */
  ubahharga(text: unknown): void {
    this.input = { ...this.input, hargapasaran: String(text ?? '') };
  }

  /** Every key stroke and change of the quantity: the gross value is worked out again. */
  ubahkuantiti(text: unknown): void {
    this.input = quantityChanged(this.input, String(text ?? ''));
  }

  /** The gross value typed over by hand. */
  ubahhasil(text: unknown): void {
    this.input = { ...this.input, hasil: String(text ?? '') };
  }
}

/** The season editor's state, held by the view model. */
export class SeasonForm {
  input: SeasonInput = { penanaman: '', tahunsemasa: '', bilpolibeg: '', sasaran: '', kos: '' };
  messages: Partial<Record<keyof SeasonInput, string>> = {};
  /** The years of "Bagi tahun:". */
  years: number[] = [];
  /** The start date, read-only, as a long date. */
  tkhmula = '';
  /** The season's stored start date, written back at local midnight on saving. */
  storedStart: unknown = '';
  /** Sum of the live harvests' gross values, RM; null (shown blank) without a harvest. */
  sumhasil: number | null = null;
  /** Sum of their quantities, kg; null without a harvest. */
  sumhasiltuaian: number | null = null;
  /** The net-income field; saving replaces it by gross minus cost. */
  nilaibersih = '';

  /** Every key stroke and change of the cost: the net income is worked out again. */
  ubahkos(text: unknown): void {
    this.input = { ...this.input, kos: String(text ?? '') };
    this.nilaibersih = netIncomeShown(this.sumhasil, this.input.kos);
  }

  ubah(field: Exclude<keyof SeasonInput, 'kos'>, text: unknown): void {
    this.input = { ...this.input, [field]: String(text ?? '') };
    delete this.messages[field];
  }
}

/** One transaction; a refusal is logged and told on the screen. */
async function write(
  ctx: AppContext,
  what: string,
  change: UnitOfWork,
  afterCommit?: () => Promise<void>,
): Promise<boolean> {
  try {
    await change.commit(afterCommit);
    return true;
  } catch (e) {
    ctx.log(`${what} not written: ${String(e)}`);
    await ctx.platform.toast.show(TOAST_GAGAL);
    return false;
  }
}

// ---- Harvests ----

/** "Tambah Rekod Tuaian": a new harvest of the season in view, its identifier and digest made first. */
export async function tuaianBaru(vm: AktivitiLadangViewModel, ctx: AppContext): Promise<void> {
  const s = ctx.sources;
  await Promise.all([s.biodata_data_source.read(), s.tuaian_data_source.read()]);
  const largest = await ctx.store.largestKey('tuaian');
  const t = newTuaian();
  t.tuaianid = (Number(largest ?? 0) || 0) + 1;
  t.ladangid = vm.currladangid;
  t.tanamanid = vm.currtanamanid;
  t.emel = s.biodata_data_source.data()[0]?.emel ?? '';
  t.appid = ctx.shell.appid;
  t.deviceid = ctx.shell.deviceid ?? '';
  t.hash = tuaianHash(t, ctx.shell.deviceid);
  t.flpadam = 0;
  const form = new HarvestForm();
  form.tuaian = t;
  vm.tuaiansemasa = form;
  await ctx.nav.go('tambahtuaian');
}

/** A harvest tapped in the diary: the harvest screen on a copy of it. */
export async function paparTuaian(vm: AktivitiLadangViewModel, ctx: AppContext, item: Tuaian): Promise<void> {
  const form = new HarvestForm();
  form.tuaian = { ...item };
  form.baru = false;
  form.input = harvestInput(item);
  vm.tuaiansemasa = form;
  await ctx.nav.go('tambahtuaian');
}

async function storeHarvest(vm: AktivitiLadangViewModel, ctx: AppContext, toast: string): Promise<void> {
  const form = vm.tuaiansemasa;
  const checked = checkHarvest(form.input);
  if (!checked.ok) {
    form.messages = checked.messages;
    return;
  }
  form.messages = {};
  await vm.guard.run(async () => {
    const record: Tuaian = { ...form.tuaian, ...checked.values };
    const change = unitOfWork().put(ctx.sources.tuaian_data_source, [record]);
    if (!(await write(ctx, `harvest ${record.tuaianid}`, change))) return;
    form.tuaian = record;
    form.baru = false;
    await ctx.platform.toast.show(toast);
    await wait(2000);
    await ctx.nav.go('diari', { replace: true });
  });
}

/** "Simpan" of a new harvest. */
export const saveTuaian = (vm: AktivitiLadangViewModel, ctx: AppContext): Promise<void> =>
  storeHarvest(vm, ctx, TOAST_TUAIAN_DISIMPAN);

/** "Kemaskini" of a stored harvest: written over it under its own identifier. */
export const kemasTuaian = (vm: AktivitiLadangViewModel, ctx: AppContext): Promise<void> =>
  storeHarvest(vm, ctx, TOAST_TUAIAN_DIKEMASKINI);

/** "Padam" of a stored harvest, after its confirmation: marked deleted, kept in the store. */
export async function padamtuaian(vm: AktivitiLadangViewModel, ctx: AppContext): Promise<void> {
  const form = vm.tuaiansemasa;
  if (form.baru || vm.busy) return;
  if (!(await ctx.platform.dialogs.confirm({ ...PADAM_TUAIAN_CONFIRM }))) return;
  await vm.guard.run(async () => {
    const harvests = ctx.sources.tuaian_data_source;
    await harvests.read();
    const stored = harvests.get(Number(form.tuaian.tuaianid));
    if (stored === undefined) return;
    const record = { ...stored, flpadam: 1 };
    if (!(await write(ctx, `harvest ${record.tuaianid}`, unitOfWork().put(harvests, [record])))) return;
    await ctx.platform.toast.show(TOAST_TUAIAN_DIPADAM);
    await wait(2000);
    await ctx.nav.go('diari', { replace: true });
  });
}

// ---- The season ----

/** The diary's "Kemaskini": the season editor with the season's harvest totals. */
export async function formattanaman(vm: AktivitiLadangViewModel, ctx: AppContext): Promise<void> {
  const season = vm.tanaman;
  if (season === null) return;
  const harvests = ctx.sources.tuaian_data_source;
  await harvests.read();
  const sums = seasonSums(seasonHarvests(harvests.data(), vm.currladangid, vm.currtanamanid));
  const form = new SeasonForm();
  form.input = seasonInput(season);
  form.years = seasonYears(ctx.clock.now(), Number(season.tahunsemasa));
  form.tkhmula = showDate(season.tkhmula);
  form.storedStart = season.tkhmula;
  form.sumhasil = sums.sumhasil;
  form.sumhasiltuaian = sums.sumhasiltuaian;
  form.nilaibersih = netIncomeShown(sums.sumhasil, form.input.kos);
  vm.musimsemasa = form;
  await ctx.nav.go('kemaskinitanaman');
}

/** "Simpan" of the season editor. */
export async function editTanaman(vm: AktivitiLadangViewModel, ctx: AppContext): Promise<void> {
  const form = vm.musimsemasa;
  const season = vm.tanaman;
  if (season === null) return;
  const checked = checkSeason(form.input, form.storedStart, form, form.years);
  if (!checked.ok) {
    form.messages = checked.messages;
    if (checked.toast) await ctx.platform.toast.show(checked.toast);
    return;
  }
  form.messages = {};
  await vm.guard.run(async () => {
    const seasons = ctx.sources.tanaman_data_source;
    await seasons.read();
    const stored = seasons.get(Number(season.tanamanid)) ?? season;
    const record: Tanaman = { ...stored, ...checked.update };
    if (!(await write(ctx, `season ${record.tanamanid}`, unitOfWork().put(seasons, [record])))) return;
    vm.setSeason(record);
    await ctx.platform.toast.show(TOAST_MUSIM_DIKEMASKINI);
    await ctx.nav.go('diari', { replace: true });
  });
}

/**
 * The diary's "Padam", after its confirmation: the season in view, its activities, harvests and
 * reminders marked deleted in one transaction, then every one of its reminders' notifications cancelled.
 */
export async function padamtanamansemasa(vm: AktivitiLadangViewModel, ctx: AppContext): Promise<void> {
  const season = vm.tanaman;
  if (season === null || vm.busy) return;
  if (
    !(await ctx.platform.dialogs.confirm({
      ...PADAM_MUSIM_CONFIRM,
      message: [...PADAM_MUSIM_CONFIRM.message],
    }))
  )
    return;
  await vm.guard.run(async () => {
    const id = Number(season.tanamanid);
    const { store } = ctx;
    const seasons = ctx.sources.tanaman_data_source;
    const [, activities, harvests, reminders] = await Promise.all([
      seasons.read(),
      store.listWhereEqual('aktiviti', 'tanamanid', id),
      store.listWhereEqual('tuaian', 'tanamanid', id),
      store.listWhereEqual('peringatan', 'tanamanid', id),
    ]);
    const deleted = <T extends { flpadam: number }>(rows: readonly T[]): T[] =>
      rows.map((r) => ({ ...r, flpadam: 1 }));
    const s = ctx.sources;
    const change = unitOfWork()
      .put(seasons, deleted([seasons.get(id) ?? season]))
      .put(s.aktiviti_data_source, deleted(activities))
      .put(s.tuaian_data_source, deleted(harvests))
      .put(s.peringatan_data_source, deleted(reminders));
    // The season and its reminders are deleted whatever the phone answers.
    const cancel = reminders.map((r) => Number(r.peringatanid));
    const written = await write(ctx, `season ${id}`, change, () => applyNotifications(ctx, { cancel }));
    if (!written) return;
    await ctx.platform.toast.show(TOAST_MUSIM_DIPADAM);
    await wait(5000);
    await ctx.nav.go('aktivitiladang', { replace: true });
  });
}

// ---- The diary's PDF ----

/** The document of the season in view: the diary's activity list as it shows, month by month. */
export function diaryReport(vm: AktivitiLadangViewModel, ctx: AppContext): DiaryReport {
  return {
    appname: ctx.shell.appname,
    appid: ctx.shell.appid,
    ladang: vm.currladanglokasi,
    musim: vm.resolvemusimname,
    groups: vm.bulan.map((m) => ({ key: m.key, items: m.rows.map((r) => r.aktiviti) })),
  };
}

/** Lays out the season's diary, saves it in the download folder and opens it. */
export async function janapdf(vm: AktivitiLadangViewModel, ctx: AppContext): Promise<void> {
  const { files, toast } = ctx.platform;
  await exportDiary({ files, toast }, diaryReport(vm, ctx), ctx.clock.now());
}

/** "Export Diari": asks first; only "Jana" writes the document. */
export async function exportdiari(vm: AktivitiLadangViewModel, ctx: AppContext): Promise<void> {
  if (vm.busy) return;
  if (!(await ctx.platform.dialogs.confirm({ ...EXPORT_CONFIRM, message: [...EXPORT_CONFIRM.message] })))
    return;
  performance.mark?.('pdf:jana');
  await vm.guard.run(() => janapdf(vm, ctx));
}
