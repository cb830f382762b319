// The view model of the diary family: the farm choosers, the diary of a season, the activity viewer and
// editor, and the reminder screens. They share one current farm, one season in view and one current
// activity. The rules live beside it as plain functions (diary.ts, activity.ts, reminders.ts); the
// reminder screens' steps are in reminder-screens.ts. Here the steps are put in order.
//
// Saving an activity writes it with its regenerated reminders in one transaction, and deleting one
// writes it with the removal of its reminders in one transaction; the notifications are cancelled and
// scheduled only once that transaction has committed. A refused write is told on the screen, schedules
// nothing and leaves the grower on the form.
import {
  newAktiviti,
  newTetapanPeringatan,
  type Aktiviti,
  type Jarak,
  type Ladang,
  type Peringatan,
  type StatusAktiviti,
  type Tanaman,
  type TetapanPeringatan,
  type Tuaian,
} from '../model/records';
import type { StoreBatch } from '../model/store';
import { monthKey, parseDate, syncStamp } from '../../common/dates';
import { wait, type AppContext } from './context';
import {
  PADAM_CONFIRM,
  TOAST_DIKEMASKINI,
  TOAST_DIPADAM,
  TOAST_DISIMPAN,
  TOAST_GAGAL,
  isMandatory,
  lockedLeadTimes,
  missingFields,
  newActivity,
  pickDay,
  pickersOf,
  regeneratesOnUpdate,
  withLongDates,
  type ActivityField,
  type DateField,
  type Picker,
} from './activity';
import {
  TOAST_TIADA_MUSIM,
  diaryMonths,
  musimBermula,
  musimName,
  statusText,
  type MonthGroup,
} from './diary';
import { bellOn, jarakName, leadTimes, notisPeringatan, regenerate, remindersOf } from './reminders';
import * as reminderScreens from './reminder-screens';
import * as harvestScreens from './harvest-screens';
import { pickedDay, MESEJ_DIPERLUKAN } from './TanamanWizardViewModel';

/** Farms on the choosers: one page. */
export const FARM_PAGE_SIZE = 100;

export type Senarai = 'aktiviti' | 'tuaian';

export class AktivitiLadangViewModel {
  // ---- The current farm (set on a farm chooser) ----
  ladang: Ladang | null = null;
  currladangid = 0;
  currladanglokasi = '';
  /** The live farms of the chooser shown. */
  senarailadang: Ladang[] = [];

  // ---- The season in view ----
  tanaman: Tanaman | null = null;
  currtanamanid = 0;
  resolvemusimname = '';
  /** True while the season in view has started: its title shows red. */
  musimmerah = false;

  // ---- The diary's lists ----
  bulan: MonthGroup[] = [];
  tuaian: Tuaian[] = [];
  bilaktiviti = 0;
  biltuaian = 0;
  senarai: Senarai = 'aktiviti';

  // ---- The current activity ----
  aktiviti: Aktiviti = newAktiviti();
  /** True on the edit screen for an activity not stored yet. */
  aktivitibaru = false;
  statusxtvt = '';
  statusxtvteditor = '';
  /** The reminders the activity had when its editor was opened. */
  peringatan: Peringatan[] = [];
  /** The chosen lead times, as `jarakid` texts. */
  peringatan_array: string[] = [];
  tmpperingatanid = 0;
  /** The reminder rows of the activity viewer. */
  peringatanpapar: Peringatan[] = [];
  /** The lead times that stay ticked on the edit screen. */
  jarakkunci: string[] = [];
  /** The required-field messages of the edit screen. */
  messages: Partial<Record<ActivityField, string>> = {};
  /** True from a tap on "Simpan" or "Padam" until its write has ended: further taps do nothing. */
  busy = false;

  // ---- Lookup rows and reminder settings ----
  jarak: Jarak[] = [];
  statuses: StatusAktiviti[] = [];
  tetapanperingatan: TetapanPeringatan = newTetapanPeringatan();
  peringatanmusimname = '';

  /** The reminder list: the live activities of the season in view, each with its reminders. */
  senaraiperingatan: reminderScreens.ReminderEntry[] = [];

  // ---- The harvest screen and the season editor (harvest-screens.ts) ----
  /** The harvest shown on "Tambah Tuaian" / "Kemaskini Tuaian", with its form. */
  tuaiansemasa = new harvestScreens.HarvestForm();
  /** The season editor's form, with the season's harvest totals. */
  musimsemasa = new harvestScreens.SeasonForm();

  /** The activity as the viewer shows it, while the edit screen works on a copy. */
  private shown: Aktiviti = newAktiviti();

  constructor(private readonly ctx: AppContext) {}

  private today(): Date {
    return this.ctx.clock.now();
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

  /** Makes a farm the current one. */
  pilihladang(item: Ladang): void {
    this.ladang = item;
    this.currladangid = Number(item.ladangid);
    this.currladanglokasi = String(item.nama ?? '');
  }

  /** A farm tapped on the diary's chooser: its diary. */
  async papardiari(item: Ladang): Promise<void> {
    this.pilihladang(item);
    performance.mark?.('diari:farm-tap');
    await this.ctx.nav.go('diari');
  }

  // ---- The diary ----

  /** The season source narrowed to the current farm's live seasons, by start date, one per page. */
  seasonList(): void {
    this.ctx.sources.tanaman_data_source
      .filter([
        { field: 'ladangid', value: this.currladangid },
        { field: 'flpadam', value: 0 },
      ])
      .sort([{ field: 'tkhmula' }])
      .pageSize(1);
  }

  /** The diary's show step: the farm's earliest live season, or back to the chooser when there is none. */
  async DiariShow(): Promise<void> {
    const s = this.ctx.sources;
    await Promise.all([s.jarak_data_source.read(), s.tanaman_data_source.read()]);
    this.jarak = s.jarak_data_source.data();
    this.seasonList();
    if (s.tanaman_data_source.total() === 0) {
      await this.tiadaMusim('aktivitiladang');
      return;
    }
    await this.filteraktivitiDS();
  }

  async cmdtnmprev(): Promise<void> {
    this.moveSeason(-1);
    await this.filteraktivitiDS();
  }

  async cmdtnmnext(): Promise<void> {
    this.moveSeason(1);
    await this.filteraktivitiDS();
  }

  /** Moves the season list one page, staying on the first or the last. */
  moveSeason(step: -1 | 1): void {
    const seasons = this.ctx.sources.tanaman_data_source;
    const page = Math.min(Math.max(1, seasons.page() + step), seasons.pageCount);
    seasons.page(page);
  }

  /** Takes the season on the current page and fills the diary's two lists. */
  async filteraktivitiDS(): Promise<void> {
    const s = this.ctx.sources;
    await Promise.all([
      s.statusaktiviti_data_source.read(),
      timed('diari:aktiviti-read', () => s.aktiviti_data_source.read()),
      s.tuaian_data_source.read(),
    ]);
    this.statuses = s.statusaktiviti_data_source.data();
    const season = s.tanaman_data_source.view()[0];
    if (season === undefined) {
      await this.tiadaMusim('aktivitiladang');
      return;
    }
    this.setSeason(season);
    const narrow = [
      { field: 'ladangid', value: this.currladangid },
      { field: 'flpadam', value: 0 },
      { field: 'tanamanid', value: this.currtanamanid },
    ] as const;
    const activities = s.aktiviti_data_source
      .filter([...narrow])
      .sort([])
      .pageSize(0);
    const harvests = s.tuaian_data_source
      .filter([...narrow])
      .sort([])
      .pageSize(0);
    this.bulan = diaryMonths(activities.groups(), this.statuses, this.today());
    this.tuaian = harvests.view();
    this.bilaktiviti = activities.total();
    this.biltuaian = harvests.total();
    this.senarai = 'aktiviti';
  }

  /** Makes a season the one in view. */
  setSeason(season: Tanaman): void {
    this.tanaman = season;
    this.currtanamanid = Number(season.tanamanid);
    this.resolvemusimname = musimName(season);
    this.peringatanmusimname = this.resolvemusimname;
    this.musimmerah = musimBermula(season, this.today());
  }

  /** The farm has no live season: say so and go back to its chooser. */
  async tiadaMusim(chooser: 'aktivitiladang' | 'peringatanladang'): Promise<void> {
    await this.ctx.platform.toast.show(TOAST_TIADA_MUSIM);
    await this.ctx.nav.go(chooser, { replace: true });
  }

  resolvestatusaktiviti(statusid: unknown): string {
    return statusText(statusid, this.statuses);
  }

  pilihsenarai(senarai: Senarai): void {
    this.senarai = senarai === 'tuaian' ? 'tuaian' : 'aktiviti';
  }

  // ---- The activity viewer ----

  /** A tapped activity becomes the current one, and the viewer opens. */
  async paparAktiviti(item: Aktiviti): Promise<void> {
    const s = this.ctx.sources;
    await Promise.all([
      s.jarak_data_source.read(),
      s.statusaktiviti_data_source.read(),
      s.peringatan_data_source.read(),
    ]);
    this.jarak = s.jarak_data_source.data();
    this.statuses = s.statusaktiviti_data_source.data();
    const aktiviti = withLongDates({ ...item });
    this.aktiviti = aktiviti;
    this.shown = aktiviti;
    this.statusxtvt = String(aktiviti.statusid);
    this.statusxtvteditor = this.resolvestatusaktiviti(aktiviti.statusid);
    const reminders = s.peringatan_data_source
      .filter([{ field: 'aktivitiid', value: Number(aktiviti.aktivitiid) }])
      .sort([{ field: 'jarakid' }])
      .pageSize(0);
    this.peringatanpapar = reminders.view();
    this.peringatan_array = leadTimes(this.peringatanpapar.map((r) => r.jarakid));
    this.peringatan = [];
    await this.ctx.nav.go('aktivitieditor');
  }

  resolveJarakName(peringatan: Peringatan): string {
    return jarakName(peringatan, this.jarak);
  }

  /** Whether the bell of a reminder rings: taken when the row is drawn. */
  bellon(peringatan: Peringatan): boolean {
    return bellOn(peringatan, this.today());
  }

  /** Puts the current activity's reminders in `peringatan`, by lead time, and their lead times in the choice. */
  async getPeringatan(): Promise<void> {
    const reminders = this.ctx.sources.peringatan_data_source;
    await reminders.read();
    this.peringatan = remindersOf(reminders.data(), Number(this.aktiviti.aktivitiid));
    this.peringatan_array = leadTimes(this.peringatan.map((r) => r.jarakid));
  }

  /** "Kemaskini" of the viewer: the edit screen on a copy of the activity. */
  async kemaskiniaktiviti(): Promise<void> {
    await this.getPeringatan();
    this.aktiviti = { ...this.shown };
    this.aktivitibaru = false;
    this.messages = {};
    await this.ctx.nav.go('tambahaktiviti');
  }

  /** "Tambah Rekod Aktiviti": a new activity of the season in view, with the stored default lead times. */
  async aktivitiBaru(): Promise<void> {
    const s = this.ctx.sources;
    await Promise.all([s.biodata_data_source.read(), s.tetapanperingatan_data_source.read()]);
    const settings = s.tetapanperingatan_data_source.data()[0];
    this.aktiviti = newActivity({
      aktivitiid: await s.getMax(),
      emel: s.biodata_data_source.data()[0]?.emel ?? '',
      ladangid: this.currladangid,
      tanamanid: this.currtanamanid,
      appid: this.ctx.shell.appid,
      deviceid: this.ctx.shell.deviceid,
      today: this.today(),
    });
    this.peringatan_array = leadTimes(settings ? [...settings.jarakpemberitahuan] : []);
    this.peringatan = [];
    this.aktivitibaru = true;
    this.messages = {};
    await this.ctx.nav.go('tambahaktiviti');
  }

  /** Whether the viewer offers "Padam": for the grower's own activities only. */
  get bolehpadam(): boolean {
    return !isMandatory(this.aktiviti);
  }

  /** "Padam" of the viewer, after its confirmation: the activity is deleted with its reminders. */
  async padamaktivitisemasa(): Promise<void> {
    if (!this.bolehpadam || this.busy) return;
    const yes = await this.ctx.platform.dialogs.confirm({
      ...PADAM_CONFIRM,
      message: [...PADAM_CONFIRM.message],
    });
    if (!yes) return;
    await this.guarded(async () => {
      const s = this.ctx.sources;
      await s.aktiviti_data_source.read();
      const stored = s.aktiviti_data_source.get(Number(this.aktiviti.aktivitiid));
      if (stored === undefined) return;
      await this.getPeringatan();
      const ids = this.peringatan.map((r) => Number(r.peringatanid));
      if (
        !(await this.write([
          { store: 'aktiviti', records: [{ ...stored, flpadam: 1 }] },
          { store: 'peringatan', records: [], remove: ids },
        ]))
      )
        return;
      await this.cancel(ids);
      await Promise.all([s.aktiviti_data_source.read(), s.peringatan_data_source.read()]);
      await this.ctx.platform.toast.show(TOAST_DIPADAM);
      await wait(2000);
      await this.ctx.nav.back();
    });
  }

  // ---- The edit screen ----

  get tajukeditor(): string {
    return this.aktivitibaru ? 'Tambah Aktiviti' : 'Kemaskini Aktiviti';
  }

  /** The edit screen's show step: every lead-time box enabled, then a mandatory activity's lock. */
  tambahAktivitiShow(): void {
    this.jarakkunci = lockedLeadTimes(this.aktiviti, this.peringatan_array);
  }

  get pickers(): Partial<Record<DateField, Picker>> {
    return pickersOf(this.aktiviti, this.today());
  }

  /** A day picked on one of the date pickers. */
  pilihtarikh(field: DateField, value: unknown): void {
    const day = pickedDay(value);
    if (day) pickDay(this.aktiviti, field, day);
  }

  /** A lead-time box ticked or unticked; a locked one stays ticked. */
  tandajarak(jarakid: string, ticked: boolean): void {
    if (!ticked && this.jarakkunci.includes(jarakid)) return;
    const rest = this.peringatan_array.filter((id) => id !== jarakid);
    this.peringatan_array = leadTimes(ticked ? [...rest, jarakid] : rest);
  }

  clearMessage(field: ActivityField): void {
    delete this.messages[field];
  }

  /** "Simpan" of the edit screen. */
  async simpan(): Promise<void> {
    await (this.aktivitibaru ? this.saveAktiviti() : this.updateAktiviti());
  }

  /** Stores a new activity, with a reminder per chosen lead time while its reminder flag is on. */
  async saveAktiviti(): Promise<void> {
    if (!this.checked(true)) return;
    await this.guarded(async () => {
      const a = withLongDates({ ...this.aktiviti });
      a.statusid = 2;
      a.tkhdarimthyr = monthOf(a.tkhdariplan);
      a.deviceid = this.ctx.shell.deviceid ?? '';
      a.last_sync_to = syncStamp(this.today());
      const saved = a.flalarm === true ? await this.savePeringatan(a) : await this.writeActivity(a);
      if (!saved) return;
      this.aktiviti = a;
      await this.ctx.platform.toast.show(TOAST_DISIMPAN);
      await wait(3000);
      this.peringatan_array = [];
      await this.ctx.nav.go('diari', { replace: true });
    });
  }

  /** Stores an edited activity; its reminders are regenerated only for a coming, unfinished activity. */
  async updateAktiviti(): Promise<void> {
    if (!this.checked(false)) return;
    await this.guarded(async () => {
      const { loading, toast } = this.ctx.platform;
      await loading.show();
      let hidden = false;
      try {
        const a = withLongDates({ ...this.aktiviti });
        a.tkhdarimthyr = monthOf(a.tkhdariplan);
        const status = Number(this.statusxtvt);
        if (
          this.statuses.some((st) => Number(st.statusaktivitiid) === status) ||
          [1, 2, 3].includes(status)
        ) {
          a.statusid = status;
        }
        const saved = regeneratesOnUpdate(a, this.today())
          ? await this.savePeringatan(a)
          : await this.writeActivity(a);
        if (!saved) {
          await loading.hide();
          hidden = true;
          return;
        }
        this.aktiviti = a;
        await toast.show(TOAST_DIKEMASKINI);
        await wait(3000);
        this.peringatan_array = [];
        await this.ctx.nav.go('diari', { replace: true });
      } finally {
        if (!hidden) await loading.hide();
      }
    });
  }

  /** "Kembali" of the edit screen: nothing is stored; the viewer shows the activity as it was. */
  async kembali(): Promise<void> {
    this.aktiviti = this.shown;
    this.messages = {};
    await this.ctx.nav.back();
  }

  /**
   * Regenerates the reminders of an activity: the ones it had when its editor was opened are removed
   * and one per chosen lead time is made. Written in one transaction with the activity itself; the old
   * notifications are cancelled and the new ones scheduled after the commit. False when the store refused.
   */
  async savePeringatan(aktiviti: Aktiviti = this.aktiviti): Promise<boolean> {
    const reminders = this.ctx.sources.peringatan_data_source;
    await reminders.read();
    reminders.filter([]);
    const plan = regenerate({
      aktiviti,
      stored: reminders.data(),
      earlier: this.peringatan,
      chosen: this.peringatan_array,
      appid: this.ctx.shell.appid,
      now: this.ctx.clock.now(),
    });
    this.tmpperingatanid = plan.added[plan.added.length - 1]?.peringatanid ?? 0;
    const written = await this.write([
      ...activityBatch(aktiviti),
      { store: 'peringatan', records: plan.added, remove: plan.removed },
    ]);
    if (!written) return false;
    // The phone is asked right after the commit; the sources are read again after that.
    await this.cancel(plan.removed);
    if (plan.notis.length > 0) {
      try {
        await this.ctx.platform.notifications.schedule(plan.notis);
      } catch (e) {
        this.ctx.log(`notifications ${plan.notis.map((n) => n.id).join(',')} not scheduled: ${String(e)}`);
      }
    }
    await Promise.all([reminders.read(), this.ctx.sources.aktiviti_data_source.read()]);
    reminders.sort([{ field: 'peringatanid' }]);
    this.peringatan = remindersOf(reminders.data(), Number(aktiviti.aktivitiid));
    return true;
  }

  /** Schedules the notification of one grower's reminder (planned days as long dates). */
  async janaPeringatan(
    tajukaktiviti: string,
    tarikhdariplan: string,
    tarikhhinggaplan: string,
    peringatan: Pick<Peringatan, 'peringatanid' | 'tarikh' | 'masa'>,
  ): Promise<void> {
    const n = notisPeringatan(
      this.ctx.shell.appid,
      { aktiviti: tajukaktiviti, tkhdariplan: tarikhdariplan, tkhhinggaplan: tarikhhinggaplan },
      peringatan,
    );
    if (n) await this.ctx.platform.notifications.schedule([n]);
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

  // ---- Harvests and the season (harvest-screens.ts) ----

  tuaianBaru(): Promise<void> {
    return harvestScreens.tuaianBaru(this, this.ctx);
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
    return harvestScreens.formattanaman(this, this.ctx);
  }
  editTanaman(): Promise<void> {
    return harvestScreens.editTanaman(this, this.ctx);
  }
  padamtanamansemasa(): Promise<void> {
    return harvestScreens.padamtanamansemasa(this, this.ctx);
  }
  /** The diary's "Padam": the season delete, after its confirmation. */
  padamtanaman(): Promise<void> {
    return harvestScreens.padamtanamansemasa(this, this.ctx);
  }
  janapdf(): Promise<void> {
    return harvestScreens.janapdf(this, this.ctx);
  }
  /** The diary's "Export Diari": the PDF, after its confirmation. */
  exportdiari(): Promise<void> {
    return harvestScreens.exportdiari(this, this.ctx);
  }

  // ---- Helpers ----

  /** The form check: marks the empty required fields; true when none is. */
  private checked(isNew: boolean): boolean {
    const missing = missingFields(this.aktiviti, isNew);
    this.messages = Object.fromEntries(missing.map((f) => [f, MESEJ_DIPERLUKAN]));
    return missing.length === 0;
  }

  /** The activity alone; its reminders stay as they are. */
  private async writeActivity(a: Aktiviti): Promise<boolean> {
    if (!(await this.write(activityBatch(a)))) return false;
    await this.ctx.sources.aktiviti_data_source.read();
    return true;
  }

  /** One transaction; a refusal is logged and told on the screen. */
  private async write(batches: readonly StoreBatch[]): Promise<boolean> {
    try {
      await this.ctx.store.putAll(batches);
      return true;
    } catch (e) {
      this.ctx.log(`activity ${this.aktiviti.aktivitiid} not written: ${String(e)}`);
      await this.ctx.platform.toast.show(TOAST_GAGAL);
      return false;
    }
  }

  private async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    try {
      await this.ctx.platform.notifications.cancel(ids);
    } catch (e) {
      this.ctx.log(`notifications ${ids.join(',')} not cancelled: ${String(e)}`);
    }
  }

  private async guarded(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await action();
    } finally {
      this.busy = false;
    }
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

const activityBatch = (a: Aktiviti): StoreBatch[] => [{ store: 'aktiviti', records: [a] }];

/** The month key of a planned start; blank when the day cannot be read. */
function monthOf(day: string): string {
  const d = parseDate(day);
  return d ? monthKey(d) : '';
}
