// The steps of "Prestasi Musim", reached from the season editor: the current farm's seasons compared,
// and a tapped season opened in the diary. They act on the diary family's state.
import type { DiaryState } from '../diary/state';
import type { AppContext } from '../shared/context';
import { performanceRows, type PerformanceRow } from './season-performance';

/** What "Prestasi Musim" acts on: the diary family's state and the rows compared. */
export type PerformanceState = DiaryState & { prestasi: PerformanceRow[] };

/** The season editor's "Prestasi Musim": the farm's live seasons, newest first, from the phone's records. */
export async function prestasimusim(vm: PerformanceState, ctx: AppContext): Promise<void> {
  const [seasons, harvests] = await Promise.all([
    ctx.store.listWhereEqual('tanaman', 'ladangid', vm.currladangid),
    ctx.store.listWhereEqual('tuaian', 'ladangid', vm.currladangid),
  ]);
  vm.prestasi = performanceRows(seasons, harvests, vm.currladangid);
  await ctx.nav.go('prestasimusim');
}

/** A row tapped: the diary opens on that season instead of the farm's first. */
export async function bukamusim(vm: DiaryState, ctx: AppContext, tanamanid: number): Promise<void> {
  vm.musimdibuka = Number(tanamanid);
  await ctx.nav.go('diari', { replace: true });
}

/**
 * The diary's show step, once its season list is set: the season a "Prestasi Musim" row asked for,
 * when it is still among the farm's live seasons, becomes the page in view. Asked once.
 */
export function pageOfHeldSeason(vm: DiaryState, ctx: AppContext): void {
  const wanted = vm.musimdibuka;
  vm.musimdibuka = 0;
  if (wanted === 0) return;
  const seasons = ctx.sources.tanaman_data_source;
  const i = seasons.filtered().findIndex((t) => Number(t.tanamanid) === wanted);
  if (i >= 0) seasons.page(i + 1);
}
