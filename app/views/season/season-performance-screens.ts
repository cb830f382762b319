// The steps of "Prestasi Musim", reached from the season editor: the current farm's seasons compared,
// and a tapped season opened in the diary.
import type { AktivitiLadangViewModel } from '../diary/AktivitiLadangViewModel';
import type { AppContext } from '../shared/context';
import { performanceRows } from './season-performance';

/** The season editor's "Prestasi Musim": the farm's live seasons, newest first, from the phone's records. */
export async function prestasimusim(vm: AktivitiLadangViewModel, ctx: AppContext): Promise<void> {
  const [seasons, harvests] = await Promise.all([
    ctx.store.listWhereEqual('tanaman', 'ladangid', vm.currladangid),
    ctx.store.listWhereEqual('tuaian', 'ladangid', vm.currladangid),
  ]);
  vm.prestasi = performanceRows(seasons, harvests, vm.currladangid);
  await ctx.nav.go('prestasimusim');
}

/** A row tapped: the diary opens on that season instead of the farm's first. */
export async function bukamusim(
  vm: AktivitiLadangViewModel,
  ctx: AppContext,
  tanamanid: number,
): Promise<void> {
  vm.musimdibuka = Number(tanamanid);
  await ctx.nav.go('diari', { replace: true });
}

/**
 * The diary's show step, once its season list is set: the season a "Prestasi Musim" row asked for,
 * when it is still among the farm's live seasons, becomes the page in view. Asked once.
 */
export function pageOfHeldSeason(vm: AktivitiLadangViewModel, ctx: AppContext): void {
  const wanted = vm.musimdibuka;
  vm.musimdibuka = 0;
  if (wanted === 0) return;
  const seasons = ctx.sources.tanaman_data_source;
  const i = seasons.filtered().findIndex((t) => Number(t.tanamanid) === wanted);
  if (i >= 0) seasons.page(i + 1);
}
