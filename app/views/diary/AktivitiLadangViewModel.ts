// The view model of the diary family: the farm choosers, the diary of a season, the activity viewer and
// editor, the reminder screens, the farm calendar, and the harvest screen and season editor opened from
// the diary. They share one current farm, one season in view and one current activity: the state in
// state.ts, which this view model is. The rules live beside it as plain functions (diary.ts,
// activity.ts, reminders.ts); the steps of each screen are in its *-screens.ts module and take the
// state, never this class. The handlers here are the names the screens bind.
import type { Ladang, Peringatan, Tanaman, Tuaian, Aktiviti } from '../../model/records';
import type { AppContext } from '../shared/context';
import { pickersOf, type ActivityField, type DateField, type Picker } from './activity';
import { bellOn, jarakName } from './reminders';
import { DiaryState, type Senarai } from './state';
import * as activityScreens from './activity-screens';
import * as reminderScreens from './reminder-screens';
import * as harvestScreens from '../harvest/harvest-screens';
import * as calendarScreens from './calendar-screens';
import * as diaryScreens from './diary-screens';
import * as seasonEditorScreens from '../season/season-editor-screens';
import * as quickHarvest from '../harvest/quick-harvest';
import * as seasonPerformance from '../season/season-performance-screens';
import type { PerformanceRow } from '../season/season-performance';
import { TAJUK_KEMASKINI_AKTIVITI, TAJUK_TAMBAH_AKTIVITI } from '../../messages';

/** Farms on the choosers: one page. */
export const FARM_PAGE_SIZE = 100;

export type { Senarai } from './state';

export class AktivitiLadangViewModel extends DiaryState {
  // ---- The harvest screen (harvest-screens.ts) and the season editor (season-editor-screens.ts) ----
  /** The harvest shown on "Tambah Tuaian" / "Kemaskini Tuaian", with its form. */
  tuaiansemasa = new harvestScreens.HarvestForm();
  /** The season editor's form, with the season's harvest totals. */
  musimsemasa = new seasonEditorScreens.SeasonForm();
  /** "Prestasi Musim": the current farm's seasons compared. */
  prestasi: PerformanceRow[] = [];

  constructor(private readonly ctx: AppContext) {
    super(ctx.clock);
  }

  // ---- The farm choosers ----

  /** Lists the live farms, at most 100, in store order. */
  async onAktivitiLadangShow(): Promise<void> {
    const farms = this.ctx.sources.ladang_data_source;
    await farms.read();
    farms
      .filter([{ field: 'flpadam', value: 0 }])
      .sort([])
      .pageSize(FARM_PAGE_SIZE);
    this.senarailadang = farms.view();
  }

  /** A farm tapped on the diary's chooser: its diary. */
  async papardiari(item: Ladang): Promise<void> {
    this.pilihladang(item);
    performance.mark?.('diari:farm-tap');
    await this.ctx.nav.go('diari');
  }

  // ---- The diary (diary-screens.ts) ----

  /** The diary's show step: the farm's earliest live season, or back to the chooser when there is none. */
  DiariShow(): Promise<void> {
    return diaryScreens.DiariShow(this, this.ctx);
  }
  cmdtnmprev(): Promise<void> {
    return diaryScreens.arrow(this, this.ctx, -1);
  }
  cmdtnmnext(): Promise<void> {
    return diaryScreens.arrow(this, this.ctx, 1);
  }
  /** Takes the season on the current page and fills the diary's two lists. */
  filteraktivitiDS(): Promise<void> {
    return diaryScreens.filteraktivitiDS(this, this.ctx);
  }

  pilihsenarai(senarai: Senarai): void {
    this.senarai = senarai === 'tuaian' ? 'tuaian' : 'aktiviti';
  }

  // ---- The activity viewer ----

  resolveJarakName(peringatan: Peringatan): string {
    return jarakName(peringatan, this.jarak);
  }

  /** Whether the bell of a reminder rings: taken when the row is drawn. */
  bellon(peringatan: Peringatan): boolean {
    return bellOn(peringatan, this.today());
  }

  // ---- The edit screen ----

  get tajukeditor(): string {
    return this.aktivitibaru ? TAJUK_TAMBAH_AKTIVITI : TAJUK_KEMASKINI_AKTIVITI;
  }

  get pickers(): Partial<Record<DateField, Picker>> {
    return pickersOf(this.aktiviti, this.today());
  }

  clearMessage(field: ActivityField): void {
    delete this.messages[field];
  }

  /** "Simpan" of the edit screen. */
  async simpan(): Promise<void> {
    await (this.aktivitibaru ? this.saveAktiviti() : this.updateAktiviti());
  }

  // ---- The activity viewer's and editor's steps (activity-screens.ts) ----

  paparAktiviti(item: Aktiviti): Promise<void> {
    return activityScreens.paparAktiviti(this, this.ctx, item);
  }
  getPeringatan(): Promise<void> {
    return activityScreens.getPeringatan(this, this.ctx);
  }
  kemaskiniaktiviti(): Promise<void> {
    return activityScreens.kemaskiniaktiviti(this, this.ctx);
  }
  aktivitiBaru(): Promise<void> {
    return activityScreens.aktivitiBaru(this, this.ctx);
  }
  padamaktivitisemasa(): Promise<void> {
    return activityScreens.padamaktivitisemasa(this, this.ctx);
  }
  tambahAktivitiShow(): void {
    return activityScreens.tambahAktivitiShow(this);
  }
  pilihtarikh(field: DateField, value: unknown): void {
    return activityScreens.pilihtarikh(this, field, value);
  }
  tandajarak(jarakid: string, ticked: boolean): void {
    return activityScreens.tandajarak(this, jarakid, ticked);
  }
  saveAktiviti(): Promise<void> {
    return activityScreens.saveAktiviti(this, this.ctx);
  }
  updateAktiviti(): Promise<void> {
    return activityScreens.updateAktiviti(this, this.ctx);
  }
  kembali(): Promise<void> {
    return activityScreens.kembali(this, this.ctx);
  }
  savePeringatan(aktiviti: Aktiviti = this.aktiviti): Promise<boolean> {
    return activityScreens.savePeringatan(this, this.ctx, aktiviti);
  }
  janaPeringatan(
    tajukaktiviti: string,
    tarikhdariplan: string,
    tarikhhinggaplan: string,
    peringatan: Pick<Peringatan, 'peringatanid' | 'tarikh' | 'masa'>,
  ): Promise<void> {
    return activityScreens.janaPeringatan(
      this,
      this.ctx,
      tajukaktiviti,
      tarikhdariplan,
      tarikhhinggaplan,
      peringatan,
    );
  }

  // ---- The reminder screens (reminder-screens.ts) ----

  paparperingatan(item: Ladang): Promise<void> {
    return reminderScreens.paparperingatan(this, this.ctx, item);
  }
  PeringatanShow(): Promise<void> {
    return reminderScreens.PeringatanShow(this, this.ctx);
  }
  paparAktivitiDS(): Promise<void> {
    return reminderScreens.paparAktivitiDS(this, this.ctx);
  }
  cmddiariprevpaparAktivitiDS(): Promise<void> {
    return reminderScreens.arrow(this, this.ctx, -1);
  }
  cmddiarinextpaparAktivitiDS(): Promise<void> {
    return reminderScreens.arrow(this, this.ctx, 1);
  }
  getPeringatanAktiviti(aktivitiid: number): Peringatan[] {
    return reminderScreens.getPeringatanAktiviti(this.ctx, aktivitiid);
  }
  getTetapanPeringatan(): Promise<void> {
    return reminderScreens.getTetapanPeringatan(this, this.ctx);
  }
  /** "Tetapan" of the reminder list: the settings screen on a copy of the stored settings. */
  async tetapan(): Promise<void> {
    await this.getTetapanPeringatan();
    await this.ctx.nav.go('tetapanperingatan');
  }
  tandatetapan(jarakid: string, ticked: boolean): void {
    reminderScreens.tandaTetapan(this, jarakid, ticked);
  }
  simpantetapanperingatan(): Promise<void> {
    return reminderScreens.simpantetapanperingatan(this, this.ctx);
  }

  // ---- Harvests, the season and the PDF (harvest-, season-editor- and diary-screens.ts) ----

  tuaianBaru(): Promise<void> {
    return harvestScreens.tuaianBaru(this, this.ctx);
  }
  /** "Tuaian Pantas" of the main page: a harvest of the season shown there, dated today. */
  tuaianPantas(season: Tanaman): Promise<void> {
    return quickHarvest.tuaianPantas(this, this.ctx, season);
  }
  paparTuaian(item: Tuaian): Promise<void> {
    return harvestScreens.paparTuaian(this, this.ctx, item);
  }
  saveTuaian(): Promise<void> {
    return harvestScreens.saveTuaian(this, this.ctx);
  }
  kemasTuaian(): Promise<void> {
    return harvestScreens.kemasTuaian(this, this.ctx);
  }
  padamtuaian(): Promise<void> {
    return harvestScreens.padamtuaian(this, this.ctx);
  }
  formattanaman(): Promise<void> {
    return seasonEditorScreens.formattanaman(this, this.ctx);
  }
  editTanaman(): Promise<void> {
    return seasonEditorScreens.editTanaman(this, this.ctx);
  }
  padamtanamansemasa(): Promise<void> {
    return seasonEditorScreens.padamtanamansemasa(this, this.ctx);
  }
  /** The season editor's "Prestasi Musim". */
  prestasimusim(): Promise<void> {
    return seasonPerformance.prestasimusim(this, this.ctx);
  }
  /** A "Prestasi Musim" row tapped: that season in the diary. */
  bukamusim(tanamanid: number): Promise<void> {
    return seasonPerformance.bukamusim(this, this.ctx, tanamanid);
  }
  /** The diary's "Padam": the season delete, after its confirmation. */
  padamtanaman(): Promise<void> {
    return seasonEditorScreens.padamtanamansemasa(this, this.ctx);
  }
  janapdf(): Promise<void> {
    return diaryScreens.janapdf(this, this.ctx);
  }
  /** The diary's "Export Diari": the PDF, after its confirmation. */
  exportdiari(): Promise<void> {
    return diaryScreens.exportdiari(this, this.ctx);
  }

  // ---- The farm calendar (calendar-screens.ts) ----

  /** What the calendar screen shows. */
  kalendar: calendarScreens.Kalendar = calendarScreens.newKalendar();
  paparkalendar(item: Ladang): Promise<void> {
    return calendarScreens.paparkalendar(this, this.ctx, item);
  }
  calendarViewInit(): Promise<void> {
    return calendarScreens.calendarViewInit(this, this.ctx);
  }
  gerakbulan(delta: -1 | 1): void {
    calendarScreens.gerakbulan(this, this.ctx, delta);
  }
  pilihentri(aktivitiid: number): Promise<void> {
    return calendarScreens.pilihentri(this, this.ctx, aktivitiid);
  }
}
