// The steps of the season editor "Kemaskini Penanaman" and of the season delete. They act on the diary
// family's state (its current farm and season in view) and the season form the family's view model holds.
//
// The season delete marks the season, its activities, harvests and reminders in one transaction and
// cancels the reminders' notifications only after it has committed.
import { showDate } from '../../../common/dates';
import type { Tanaman } from '../../model/records';
import { unitOfWork } from '../../model/unit-of-work';
import type { DiaryState } from '../diary/state';
import { setSeason } from '../diary/diary-screens';
import { overlaid, wait, type AppContext } from '../shared/context';
import { applyNotifications } from '../shared/notify';
import { seasonHarvestFilter, write } from '../harvest/harvest-screens';
import {
  checkSeason,
  netIncomeShown,
  seasonHarvests,
  seasonInput,
  seasonSums,
  seasonYears,
  type SeasonInput,
} from './season-totals';
import { PADAM_MUSIM_CONFIRM, TOAST_MUSIM_DIKEMASKINI, TOAST_MUSIM_DIPADAM } from '../../messages';

/** The season editor's state, held by the view model. */
/** What the season editor's steps act on: the diary family's state and the season form. */
export type SeasonEditorState = DiaryState & { musimsemasa: SeasonForm };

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

/** The diary's "Kemaskini": the season editor with the season's harvest totals. */
export async function formattanaman(vm: SeasonEditorState, ctx: AppContext): Promise<void> {
  const season = vm.tanaman;
  if (season === null) return;
  const harvests = ctx.sources.tuaian_data_source;
  // The season's harvests through the store's index, not the whole store.
  await harvests.readWhere(seasonHarvestFilter(vm.currladangid, vm.currtanamanid));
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
export async function editTanaman(vm: SeasonEditorState, ctx: AppContext): Promise<void> {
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
    // The stored season alone, by its key (the diary reads its season list again when it shows).
    const id = Number(season.tanamanid);
    await seasons.readWhere([{ field: 'tanamanid', value: id }]);
    const stored = seasons.get(id) ?? season;
    const record: Tanaman = { ...stored, ...checked.update };
    if (!(await write(ctx, `season ${record.tanamanid}`, unitOfWork().put(seasons, [record])))) return;
    setSeason(vm, record);
    await ctx.platform.toast.show(TOAST_MUSIM_DIKEMASKINI);
    await ctx.nav.go('diari', { replace: true });
  });
}

/**
 * The diary's "Padam", after its confirmation: the season in view, its activities, harvests and
 * reminders marked deleted in one transaction, then every one of its reminders' notifications cancelled.
 */
export async function padamtanamansemasa(vm: SeasonEditorState, ctx: AppContext): Promise<void> {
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
      seasons.readWhere([{ field: 'tanamanid', value: id }]),
      // As the data sources compare: a child whose season identifier was stored as text is the season's too.
      store.listWhereSame('aktiviti', 'tanamanid', id),
      store.listWhereSame('tuaian', 'tanamanid', id),
      store.listWhereSame('peringatan', 'tanamanid', id),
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
    await overlaid(ctx, async () => {
      await ctx.platform.toast.show(TOAST_MUSIM_DIPADAM);
      await wait(5000);
      await ctx.nav.go('aktivitiladang', { replace: true });
    });
  });
}
