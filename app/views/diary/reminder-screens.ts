// The steps of the reminder screens: the farm chooser "Pilih Ladang", the reminder list "Peringatan"
// with its season arrows, and the settings "Tetapan Peringatan". They act on the diary family's
// state (its current farm and season in view).
import { unitOfWork } from '../../model/unit-of-work';
import type { Ladang, Peringatan } from '../../model/records';
import { newTetapanPeringatan } from '../../model/records';
import type { DiaryState } from './state';
import { moveSeason, seasonList, setSeason, tiadaMusim } from './diary-screens';
import type { AppContext } from '../shared/context';
import { leadTimes, remindersOf } from './reminders';
import { DERINGAN, TOAST_GAGAL, TOAST_TETAPAN_DISIMPAN } from '../../messages';
import { refusalText } from '../shared/notify';

/** A farm tapped on the reminder chooser: its reminder list. */
export async function paparperingatan(vm: DiaryState, ctx: AppContext, item: Ladang): Promise<void> {
  vm.pilihladang(item);
  await ctx.nav.go('peringatan');
}

/** The reminder list's show step: the farm's earliest live season, or back to the chooser. */
export async function PeringatanShow(vm: DiaryState, ctx: AppContext): Promise<void> {
  // The farm's seasons through the store's index, under the season list's own filter.
  await ctx.sources.tanaman_data_source.readWhere([
    { field: 'ladangid', value: vm.currladangid },
    { field: 'flpadam', value: 0 },
  ]);
  seasonList(vm, ctx);
  await paparAktivitiDS(vm, ctx);
}

/** The season in view with its live activities, each with its reminders. */
export async function paparAktivitiDS(vm: DiaryState, ctx: AppContext): Promise<void> {
  const s = ctx.sources;
  const season = s.tanaman_data_source.view()[0];
  // The season's activities and reminders through the store's indexes, not the whole stores. A
  // reminder carries its activity's season, so the season's reminders hold every one listed.
  const tanamanid = season === undefined ? NaN : Number(season.tanamanid);
  const start = performance.now();
  await Promise.all([
    s.tetapanperingatan_data_source.read(),
    season &&
      s.peringatanaktiviti_data_source.readWhere([
        { field: 'ladangid', value: vm.currladangid },
        { field: 'tanamanid', value: tanamanid },
        { field: 'flpadam', value: 0 },
      ]),
    season && s.peringatan_data_source.readWhere([{ field: 'tanamanid', value: tanamanid }]),
  ]);
  // A named in-page measure of the list's reads (the benchmarks wait for it).
  performance.measure?.('peringatan:read', { start, end: performance.now() });
  if (season === undefined) {
    vm.senaraiperingatan = [];
    await tiadaMusim(ctx, 'peringatanladang');
    return;
  }
  setSeason(vm, season);
  const activities = s.peringatanaktiviti_data_source.sort([]).pageSize(0).view();
  const live = s.peringatan_data_source.data().filter((r) => Number(r.flpadam) === 0);
  vm.senaraiperingatan = activities.map((aktiviti) => ({
    aktiviti,
    peringatan: remindersOf(live, Number(aktiviti.aktivitiid)),
  }));
}

/** The season arrows of the reminder list. */
export async function arrow(vm: DiaryState, ctx: AppContext, step: -1 | 1): Promise<void> {
  moveSeason(ctx, step);
  await paparAktivitiDS(vm, ctx);
}

/**
 * The live reminders of one activity, by lead time, from the reminder source as last read (the reminder
 * list reads the reminders of the season in view).
 */
export function getPeringatanAktiviti(ctx: AppContext, aktivitiid: number): Peringatan[] {
  const live = ctx.sources.peringatan_data_source.data().filter((r) => Number(r.flpadam) === 0);
  return remindersOf(live, aktivitiid);
}

/** Makes a copy of the stored settings the one the settings screen edits. */
export async function getTetapanPeringatan(vm: DiaryState, ctx: AppContext): Promise<void> {
  const s = ctx.sources;
  await Promise.all([s.tetapanperingatan_data_source.read(), s.jarak_data_source.read()]);
  vm.jarak = s.jarak_data_source.data();
  const stored = s.tetapanperingatan_data_source.data()[0] ?? {
    ...newTetapanPeringatan(),
    tetapanperingatanid: 1,
  };
  vm.tetapanperingatan = {
    ...stored,
    jarakpemberitahuan: leadTimes(stored.jarakpemberitahuan),
    deringan: DERINGAN.some((d) => d.value === String(stored.deringan)) ? String(stored.deringan) : '1',
  };
  // The refusal is told by a toast once per install; here it is said each time the settings are shown.
  const refused = await ctx.platform.notifications.refused().catch(() => false);
  vm.notifikasiditolak = refused ? refusalText(ctx.platform.kind) : '';
}

/** A lead-time box of the settings screen ticked or unticked. */
export function tandaTetapan(vm: DiaryState, jarakid: string, ticked: boolean): void {
  const rest = vm.tetapanperingatan.jarakpemberitahuan.filter((id) => id !== jarakid);
  vm.tetapanperingatan.jarakpemberitahuan = leadTimes(ticked ? [...rest, jarakid] : rest);
}

/** "Simpan" of the settings screen: stores the settings, says so and goes back. */
export async function simpantetapanperingatan(vm: DiaryState, ctx: AppContext): Promise<void> {
  const t = vm.tetapanperingatan;
  const record = {
    ...t,
    tetapanperingatanid: 1,
    jarakpemberitahuan: leadTimes(t.jarakpemberitahuan),
    deringan: DERINGAN.some((d) => d.value === t.deringan) ? t.deringan : '1',
  };
  try {
    await unitOfWork().put(ctx.sources.tetapanperingatan_data_source, [record]).commit();
  } catch (e) {
    ctx.log(`reminder settings not written: ${String(e)}`);
    await ctx.platform.toast.show(TOAST_GAGAL);
    return;
  }
  await ctx.platform.toast.show(TOAST_TETAPAN_DISIMPAN);
  await ctx.nav.back();
}
