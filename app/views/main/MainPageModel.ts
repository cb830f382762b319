// The main page's view model: the profile, the target of one season of one farm, the farm and season
// pagers and the harvest chart's data. It also handles the drawer's entries and its exit entry (the
// hardware back button and the window title are the app window's, in ../shared/app-window).
import { newBiodata, type Biodata, type Ladang, type Tanaman } from '../../model/records';
import { NO_PROFILE_PICTURE } from '../account/profile-picture';
import { DRAWER_ENTRIES, type ScreenName } from '../shared/screens';
import { wait, type AppContext } from '../shared/context';
import {
  chartHarvests,
  harvestChart,
  initialMaxima,
  pageBack,
  pageForward,
  type HarvestChart,
} from './harvest-chart';
import { progressLine } from './harvest-progress';
import { CLAIMED_ELSEWHERE } from '../../model/replication-messages';
import { copyStatusLines } from './copy-status';
import { isIosVariant } from '../shared/app-window';
import {
  KELUAR_TANYA,
  START_AS_NEW_PHONE,
  TOAST_TIADA_LADANG,
  TOAST_TIADA_MUSIM_UTAMA,
  TOAST_TIADA_TUAIAN,
  labelMusim,
  sasaranLadang,
} from '../../messages';

/** The farm refresh reads the season source again this long after. */
export const SEASON_REREAD_MS = 2000;

export interface DrawerControl {
  close(): Promise<void>;
}

export class MainPageModel {
  /** The profile shown, with the placeholder picture and "PENGGUNA" where it has none. */
  biodata: Biodata = newBiodata();
  /** "Sasaran Hasil Ladang " + the farm's name; empty when there is no farm to show. */
  ladangsemasa = '';
  /** "Musim : 2/2015" */
  tanamansemasa = '';
  sasaransemasa: number | string = '';
  /** "Hasil setakat ini: 30 kg (1% daripada sasaran)", under the target. */
  hasilsetakatini = '';
  /** The season whose target and chart are shown, of the farm shown; null when there is none. */
  tanamandipapar: Tanaman | null = null;
  currladangid = 0;
  currtanamanid = 0;
  /** The farm pager's position among the live farms, from 1; kept between visits. */
  pg = 1;
  /** The season pager's position among the shown farm's live seasons, from 1. */
  spg = 1;
  /** The bases of the two axis maxima; kept between visits. */
  hasilmax = initialMaxima().hasilmax;
  hasiltuaianmax = initialMaxima().hasiltuaianmax;
  /** The chart of the season shown. */
  chart: HarvestChart = harvestChart([], initialMaxima());

  /** Set by "Tuaian Pantas": the next showing stays on the farm and season shown, so the new harvest is in view. */
  private stay: { pg: number; spg: number } | null = null;
  private farms: Ladang[] = [];
  private seasons: Tanaman[] = [];
  private reread: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly drawer: DrawerControl,
    /** The account screens' "Mula Sebagai Telefon Baru" for the stored profile. */
    private readonly newPhone: () => Promise<void> = async () => undefined,
  ) {}

  /** The drawer's lines on the copy of the records at the service. */
  salinanLines(): string[] {
    return copyStatusLines(this.ctx.shell.salinan);
  }

  /** Whether the drawer offers "Mula Sebagai Telefon Baru": another phone took this phone's device. */
  salinanRefused(): boolean {
    return this.ctx.shell.salinan?.refused === true;
  }

  /**
   * The service said that a restore handed this phone's device to another phone: the text once, with
   * "Mula Sebagai Telefon Baru" offered (the drawer keeps offering it).
   */
  async claimedElsewhere(): Promise<void> {
    if (this.ctx.shell.salinan) this.ctx.shell.salinan = { ...this.ctx.shell.salinan, refused: true };
    const chosen = await this.ctx.platform.dialogs.confirm({
      message: CLAIMED_ELSEWHERE,
      action: START_AS_NEW_PHONE,
    });
    if (chosen) await this.mulaTelefonBaru();
  }

  /** "Mula Sebagai Telefon Baru" from the drawer or the notice. */
  async mulaTelefonBaru(): Promise<void> {
    await this.drawer.close();
    await this.newPhone();
  }

  /**
   * Building the page (each visit): reads the farm and profile sources. Showing it and the farm pager
   * work on what was read here; each farm shown reads its seasons, and the chart the harvests of the
   * season it shows.
   */
  async initpage(): Promise<void> {
    const s = this.ctx.sources;
    await Promise.all([s.ladang_data_source.read(), s.biodata_data_source.read()]);
  }

  /** Showing the page: the profile, then the farm back step (so a return shows the farm before the last). */
  async loadmainpage(): Promise<void> {
    const profiles = this.ctx.sources.biodata_data_source;
    await profiles.fetch();
    const profile = profiles.data()[0];
    this.biodata = profile
      ? {
          ...profile,
          gambar: String(profile.gambar ?? '') || NO_PROFILE_PICTURE,
          nama: String(profile.nama ?? '') || 'PENGGUNA',
        }
      : newBiodata();
    const stay = this.stay;
    this.stay = null;
    if (stay === null) return this.cmdgfldgprev();
    await this.readFarms();
    this.pg = Math.min(stay.pg, Math.max(1, this.farms.length));
    await this.farmRefresh(stay.spg);
  }

  /** "Tuaian Pantas": the harvest form of the season shown (opened by the diary family's step). */
  async tuaianpantas(open: (season: Tanaman) => Promise<void>): Promise<void> {
    const season = this.tanamandipapar;
    if (season === null) return;
    this.stay = { pg: this.pg, spg: this.spg };
    await open(season);
  }

  /** The farm back button: page 1 stays, otherwise one farm back. */
  async cmdgfldgprev(): Promise<void> {
    await this.readFarms();
    this.pg = pageBack(this.pg, this.farms.length);
    await this.farmRefresh();
  }

  /** The farm forward button: the last live farm stays, otherwise one farm on. */
  async cmdgfldgnext(): Promise<void> {
    await this.readFarms();
    this.pg = pageForward(this.pg, this.farms.length);
    await this.farmRefresh();
  }

  /** The season back button. */
  async cmdgftnmprev(): Promise<void> {
    this.spg = pageBack(this.spg, this.seasons.length);
    await this.seasonRefresh();
  }

  /** The season forward button. */
  async cmdgftnmnext(): Promise<void> {
    this.spg = pageForward(this.spg, this.seasons.length);
    await this.seasonRefresh();
  }

  /** The farm source narrowed to the live farms, one per page, in the source's order. */
  private async readFarms(): Promise<void> {
    const farms = this.ctx.sources.ladang_data_source;
    await farms.fetch();
    farms.filter([{ field: 'flpadam', value: 0 }]).pageSize(1);
    this.farms = farms.filtered();
  }

  /**
   * The farm on the pager's page, and its first live season in the season source's order: key order,
   * or the order another screen has set on the shared source.
   */
  private async farmRefresh(spg = 1): Promise<void> {
    this.scheduleSeasonReread();
    const farm = this.farms[this.pg - 1];
    this.tanamandipapar = null;
    if (farm === undefined) {
      this.ladangsemasa = '';
      this.hasilsetakatini = '';
      await this.ctx.platform.toast.show(TOAST_TIADA_LADANG);
      return;
    }
    this.ctx.sources.ladang_data_source.page(this.pg);
    this.currladangid = Number(farm.ladangid);
    this.ladangsemasa = sasaranLadang(String(farm.nama ?? ''));
    const seasons = this.ctx.sources.tanaman_data_source;
    // The farm's seasons only, read through the store's farm index.
    await seasons.readWhere([
      { field: 'ladangid', value: this.currladangid },
      { field: 'flpadam', value: 0 },
    ]);
    seasons.pageSize(1);
    this.seasons = seasons.filtered();
    this.spg = Math.min(spg, Math.max(1, this.seasons.length));
    await this.seasonRefresh();
    this.ctx.sources.ladang_data_source.pageSize(100);
  }

  /** The season on the season pager's page: its label, target and chart. */
  private async seasonRefresh(): Promise<void> {
    const season = this.seasons[this.spg - 1];
    if (season === undefined) {
      this.ladangsemasa = '';
      // No season in view: no harvest so far to tell, least of all a deleted season's or another farm's.
      this.hasilsetakatini = '';
      // Only live harvests are drawn: the chart of a season deleted since keeps its axes, not its points.
      this.chart = harvestChart([], { hasilmax: this.hasilmax, hasiltuaianmax: this.hasiltuaianmax });
      await this.ctx.platform.toast.show(TOAST_TIADA_MUSIM_UTAMA);
      return;
    }
    this.ctx.sources.tanaman_data_source.page(this.spg);
    this.currtanamanid = Number(season.tanamanid);
    this.tanamandipapar = season;
    this.tanamansemasa = labelMusim(String(season.penanaman ?? ''), String(season.tahunsemasa ?? ''));
    this.sasaransemasa = season.sasaran ?? '';
    const harvests = this.ctx.sources.tuaian_data_source;
    // The season's harvests only, read through the store's index.
    await harvests.readWhere([
      { field: 'flpadam', value: 0 },
      { field: 'ladangid', value: this.currladangid },
      { field: 'tanamanid', value: this.currtanamanid },
    ]);
    const live = chartHarvests(harvests.filtered());
    this.hasilsetakatini = progressLine(live, season.sasaran);
    if (live.length === 0) await this.ctx.platform.toast.show(TOAST_TIADA_TUAIAN);
    this.chart = harvestChart(live, { hasilmax: this.hasilmax, hasiltuaianmax: this.hasiltuaianmax });
    this.hasilmax = this.chart.maxima.hasilmax;
    this.hasiltuaianmax = this.chart.maxima.hasiltuaianmax;
    this.ctx.sources.ladang_data_source.pageSize(100);
  }

  /**
   * The season source is read again (as it was last read) 2 seconds after each farm refresh, so a
   * season written meanwhile (a season screen finishing in the background) is in it.
   */
  private scheduleSeasonReread(): void {
    clearTimeout(this.reread);
    this.reread = setTimeout(() => void this.ctx.sources.tanaman_data_source.reread(), SEASON_REREAD_MS);
  }

  /** The drawer's entries: the iOS variant has no planting guide and no exit. */
  drawerEntries(kind: string = this.ctx.platform.kind) {
    return DRAWER_ENTRIES.filter(
      (e) => !isIosVariant(kind) || (e.target !== 'panduan_umum_benara' && e.target !== 'exit'),
    );
  }

  async openFromDrawer(target: ScreenName | 'exit'): Promise<void> {
    if (target === 'exit') return this.exitfromapp();
    await this.drawer.close();
    await this.ctx.nav.go(target);
  }

  async exitfromapp(): Promise<void> {
    await this.drawer.close();
    await wait(500);
    if (await this.ctx.platform.dialogs.simpleConfirm(KELUAR_TANYA)) {
      await this.ctx.platform.app.exit();
    }
  }
}
