// The steps of the harvest screen "Tambah Tuaian" / "Kemaskini Tuaian". They act on the diary family's
// state (its current farm and season in view) and the harvest form the family's view model holds. The season editor's
// steps are in season-editor-screens.ts, the diary's PDF in diary-screens.ts.
//
// A refused write is told on the screen and keeps the grower on the form.
import { isoDate, parseDate, showDate } from '../../../common/dates';
import type { Condition } from '../../model/datasource';
import { newTuaian, type Tuaian } from '../../model/records';
import { unitOfWork, type UnitOfWork } from '../../model/unit-of-work';
import { tuaianHash } from '../../util/digest';
import type { DiaryState } from '../diary/state';
import { overlaid, wait, type AppContext } from '../shared/context';
import { checkHarvest, harvestInput, pickHarvestDay, quantityChanged, type HarvestInput } from './harvest';
import {
  PADAM_TUAIAN_CONFIRM,
  TAJUK_KEMASKINI_TUAIAN,
  TAJUK_TAMBAH_TUAIAN,
  TOAST_GAGAL,
  TOAST_TUAIAN_DIKEMASKINI,
  TOAST_TUAIAN_DIPADAM,
  TOAST_TUAIAN_DISIMPAN,
} from '../../messages';

const blankHarvest = (): HarvestInput => ({ tkhtuaian: '', hargapasaran: '', hasiltuaian: '', hasil: '' });

/** The harvest form's state, held by the view model. */
/** What the harvest steps act on: the diary family's state and the harvest form. */
export type HarvestState = DiaryState & { tuaiansemasa: HarvestForm };

export class HarvestForm {
  /** The harvest shown: a new one until "Simpan", or a copy of the stored one. */
  tuaian: Tuaian = newTuaian();
  baru = true;
  input: HarvestInput = blankHarvest();
  messages: Partial<Record<keyof HarvestInput, string>> = {};
  /** Where "Simpan" leads once the harvest is stored: the diary, or the main page for a quick harvest. */
  selepas: 'diari' | 'main-page' = 'diari';

  get tajuk(): string {
    return this.baru ? TAJUK_TAMBAH_TUAIAN : TAJUK_KEMASKINI_TUAIAN;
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

/** One transaction; a refusal is logged and told on the screen. */
export async function write(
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

/** The filter of a season's live harvests, as the diary lists them; its season reads through the index. */
export function seasonHarvestFilter(ladangid: number, tanamanid: number): Condition<Tuaian>[] {
  return [
    { field: 'ladangid', value: ladangid },
    { field: 'flpadam', value: 0 },
    { field: 'tanamanid', value: tanamanid },
  ];
}

/** "Tambah Rekod Tuaian": a new harvest of the season in view, its identifier and digest made first. */
export async function tuaianBaru(
  vm: HarvestState,
  ctx: AppContext,
  prefill?: (form: HarvestForm) => void,
): Promise<void> {
  const s = ctx.sources;
  // The season's harvests through the store's index (the save reads them again), not the whole store.
  await Promise.all([
    s.biodata_data_source.read(),
    s.tuaian_data_source.readWhere(seasonHarvestFilter(vm.currladangid, vm.currtanamanid)),
  ]);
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
  prefill?.(form);
  vm.tuaiansemasa = form;
  await ctx.nav.go('tambahtuaian');
}

/** A harvest tapped in the diary: the harvest screen on a copy of it. */
export async function paparTuaian(vm: HarvestState, ctx: AppContext, item: Tuaian): Promise<void> {
  const form = new HarvestForm();
  form.tuaian = { ...item };
  form.baru = false;
  form.input = harvestInput(item);
  vm.tuaiansemasa = form;
  await ctx.nav.go('tambahtuaian');
}

async function storeHarvest(vm: HarvestState, ctx: AppContext, toast: string): Promise<void> {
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
    await overlaid(ctx, async () => {
      await ctx.platform.toast.show(toast);
      await wait(2000);
      vm.senaraibuka = 'tuaian';
      await ctx.nav.go(form.selepas, { replace: true });
    });
  });
}

/** "Simpan" of a new harvest. */
export const saveTuaian = (vm: HarvestState, ctx: AppContext): Promise<void> =>
  storeHarvest(vm, ctx, TOAST_TUAIAN_DISIMPAN);

/** "Kemaskini" of a stored harvest: written over it under its own identifier. */
export const kemasTuaian = (vm: HarvestState, ctx: AppContext): Promise<void> =>
  storeHarvest(vm, ctx, TOAST_TUAIAN_DIKEMASKINI);

/** "Padam" of a stored harvest, after its confirmation: marked deleted, kept in the store. */
export async function padamtuaian(vm: HarvestState, ctx: AppContext): Promise<void> {
  const form = vm.tuaiansemasa;
  if (form.baru || vm.busy) return;
  if (!(await ctx.platform.dialogs.confirm({ ...PADAM_TUAIAN_CONFIRM }))) return;
  await vm.guard.run(async () => {
    const harvests = ctx.sources.tuaian_data_source;
    // The stored harvest alone, by its key.
    const id = Number(form.tuaian.tuaianid);
    await harvests.readWhere([{ field: 'tuaianid', value: id }]);
    const stored = harvests.get(id);
    if (stored === undefined) return;
    const record = { ...stored, flpadam: 1 };
    if (!(await write(ctx, `harvest ${record.tuaianid}`, unitOfWork().put(harvests, [record])))) return;
    await overlaid(ctx, async () => {
      await ctx.platform.toast.show(TOAST_TUAIAN_DIPADAM);
      await wait(2000);
      vm.senaraibuka = 'tuaian';
      await ctx.nav.go('diari', { replace: true });
    });
  });
}
