// The steps of the diary of a season: the farm's live seasons one per page, the season in view and its
// two lists (activities by month, harvests), and the diary's PDF. They act on the diary family's
// state.
import type { Tanaman } from '../../model/records';
import type { DiaryState } from './state';
import type { AppContext } from '../shared/context';
import { pageOfHeldSeason } from '../season/season-performance-screens';
import { diaryMonths, musimBermula, musimName } from './diary';
import { exportDiary, type DiaryReport } from './diary-pdf';
import { shareDiary } from './diary-share';
import { EXPORT_CHOICE, TOAST_TIADA_MUSIM } from '../../messages';

/** The current farm's live seasons. */
const farmSeasons = (vm: DiaryState) =>
  [
    { field: 'ladangid', value: vm.currladangid },
    { field: 'flpadam', value: 0 },
  ] as const;

/** The season source narrowed to the current farm's live seasons, by start date, one per page. */
export function seasonList(vm: DiaryState, ctx: AppContext): void {
  ctx.sources.tanaman_data_source
    .filter([...farmSeasons(vm)])
    .sort([{ field: 'tkhmula' }])
    .pageSize(1);
}

/** The diary's show step: the farm's earliest live season, or back to the chooser when there is none. */
export async function DiariShow(vm: DiaryState, ctx: AppContext): Promise<void> {
  const s = ctx.sources;
  // The farm's seasons only, read through the store's farm index.
  await Promise.all([s.jarak_data_source.read(), s.tanaman_data_source.readWhere([...farmSeasons(vm)])]);
  vm.jarak = s.jarak_data_source.data();
  seasonList(vm, ctx);
  if (s.tanaman_data_source.total() === 0) {
    await tiadaMusim(ctx, 'aktivitiladang');
    return;
  }
  pageOfHeldSeason(vm, ctx);
  await filteraktivitiDS(vm, ctx);
  vm.senarai = vm.senaraibuka;
  vm.senaraibuka = 'aktiviti';
}

/** The diary's arrows: the previous or the next season, and its lists. */
export async function arrow(vm: DiaryState, ctx: AppContext, step: -1 | 1): Promise<void> {
  moveSeason(ctx, step);
  await filteraktivitiDS(vm, ctx);
}

/** Moves the season list one page, staying on the first or the last. */
export function moveSeason(ctx: AppContext, step: -1 | 1): void {
  const seasons = ctx.sources.tanaman_data_source;
  const page = Math.min(Math.max(1, seasons.page() + step), seasons.pageCount);
  seasons.page(page);
}

/** Takes the season on the current page and fills the diary's two lists. */
export async function filteraktivitiDS(vm: DiaryState, ctx: AppContext): Promise<void> {
  const s = ctx.sources;
  const season = s.tanaman_data_source.view()[0];
  // The two lists read the season's rows through the store's indexes, not the whole store.
  const narrow =
    season === undefined
      ? null
      : ([
          { field: 'ladangid', value: vm.currladangid },
          { field: 'flpadam', value: 0 },
          { field: 'tanamanid', value: Number(season.tanamanid) },
        ] as const);
  await Promise.all([
    s.statusaktiviti_data_source.read(),
    narrow && timed('diari:aktiviti-read', () => s.aktiviti_data_source.readWhere([...narrow])),
    narrow && s.tuaian_data_source.readWhere([...narrow]),
  ]);
  vm.statuses = s.statusaktiviti_data_source.data();
  if (season === undefined) {
    await tiadaMusim(ctx, 'aktivitiladang');
    return;
  }
  setSeason(vm, season);
  const activities = s.aktiviti_data_source.sort([]).pageSize(0);
  const harvests = s.tuaian_data_source.sort([]).pageSize(0);
  vm.bulan = diaryMonths(activities.groups(), vm.statuses, vm.today());
  vm.tuaian = harvests.view();
  vm.bilaktiviti = activities.total();
  vm.biltuaian = harvests.total();
  vm.senarai = 'aktiviti';
}

/** Makes a season the one in view. */
export function setSeason(vm: DiaryState, season: Tanaman): void {
  vm.tanaman = season;
  vm.currtanamanid = Number(season.tanamanid);
  vm.resolvemusimname = musimName(season);
  vm.peringatanmusimname = vm.resolvemusimname;
  vm.musimmerah = musimBermula(season, vm.today());
}

/** The farm has no live season: say so and go back to its chooser. */
export async function tiadaMusim(
  ctx: AppContext,
  chooser: 'aktivitiladang' | 'peringatanladang',
): Promise<void> {
  await ctx.platform.toast.show(TOAST_TIADA_MUSIM);
  await ctx.nav.go(chooser, { replace: true });
}

// ---- The diary's PDF ----

/** The document of the season in view: the diary's activity list as it shows, month by month. */
export function diaryReport(vm: DiaryState, ctx: AppContext): DiaryReport {
  return {
    appname: ctx.shell.appname,
    appid: ctx.shell.appid,
    ladang: vm.currladanglokasi,
    musim: vm.resolvemusimname,
    groups: vm.bulan.map((m) => ({ key: m.key, items: m.rows.map((r) => r.aktiviti) })),
  };
}

/** Lays out the season's diary, saves it in the download folder and opens it. */
export async function janapdf(vm: DiaryState, ctx: AppContext): Promise<void> {
  const { files, toast } = ctx.platform;
  await exportDiary({ files, toast }, diaryReport(vm, ctx), ctx.clock.now());
}

/** "Export Diari": asks first; "Jana" writes the document, "Kongsi" hands it to the share sheet. */
export async function exportdiari(vm: DiaryState, ctx: AppContext): Promise<void> {
  if (vm.busy) return;
  const chosen = await ctx.platform.dialogs.choose({ ...EXPORT_CHOICE, actions: [...EXPORT_CHOICE.actions] });
  const [kongsi, jana] = EXPORT_CHOICE.actions;
  if (chosen === jana) {
    performance.mark?.('pdf:jana');
    await vm.guard.run(() => janapdf(vm, ctx));
  } else if (chosen === kongsi) {
    await vm.guard.run(async () => {
      const { share, files, toast } = ctx.platform;
      await shareDiary({ share, files, toast }, diaryReport(vm, ctx), ctx.clock.now());
    });
  }
}

/** Runs a step under a named in-page measure (read by the benchmarks). */
async function timed<T>(name: string, step: () => Promise<T>): Promise<T> {
  const start = performance.now();
  try {
    return await step();
  } finally {
    performance.measure?.(name, { start, end: performance.now() });
  }
}
