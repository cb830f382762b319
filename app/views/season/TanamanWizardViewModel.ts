// The view model of the two season screens: the first-season screen ("Maklumat Penanaman", reached from
// the first-farm wizard) and the new-season screen ("Musim Penanaman", reached from the farm screens).
// The farm screens call onshowtanamanwizard(ladangid, emel) and then open one of the screens.
//
// A save writes the season together with its whole schedule (one activity and one mandatory reminder per
// template row) in one transaction, so an app that is stopped halfway never leaves half a schedule; the
// notifications are asked for right after that transaction has committed (and reconciled at each start).
import { OneAtATime } from '../../util/one-at-a-time';
import { UnreadSourceError } from '../../model/datasource';
import { unitOfWork } from '../../model/unit-of-work';
import { newTanaman, type Tanaman } from '../../model/records';
import { isoDate, longDate, parseDate, pickerDate, showDate, utcInstant } from '../../../common/dates';
import { tanamanHash } from '../../util/digest';
import type { Template } from '../../../templates/row';
import { wait, type AppContext } from '../shared/context';
import { applyNotifications, commitThenNotify } from '../shared/notify';
import { buildSchedule, notisWajib, seasonEnd, type SeasonSchedule } from './schedule';
import { blankSeason, checkNewSeason } from './new-season';
import { templateInForce } from './template-in-force';
import { pickedDay, type FormField, type NumberField } from './season-fields';
import { JANA_MUSIM_CONFIRM, TOAST_GAGAL } from '../../messages';

const blankInput = (): Record<NumberField, string> => ({ penanaman: '', bilpolibeg: '', sasaran: '' });

export class TanamanWizardViewModel {
  /** The season being prepared. */
  tanaman: Tanaman = newTanaman();
  ladangid = 0;
  emel = '';
  tanamanid = 0;
  /** The chosen start date: local midnight of the day, as its UTC instant text; empty until chosen. */
  tkhmula = '';
  /** What the grower typed into the number fields, as typed. */
  input: Record<NumberField, string> = blankInput();
  /** The inline message beside each field the last check refused. */
  messages: Partial<Record<FormField, string>> = {};
  /** The years of the "Bagi tahun:" list: this year and the four following. */
  senaraitahun: number[] = [];
  /** True from a tap on "Selesai" or "Jana" until its save has ended: further taps do nothing. */
  private guard = new OneAtATime();
  /** True while a save runs: further taps on the screen's buttons do nothing. */
  get busy(): boolean {
    return this.guard.busy;
  }

  /** The crop template in force; its tables are loaded with the season screens, not with the first screen. */
  private template: Template;

  constructor(
    private readonly ctx: AppContext,
    template?: Template,
  ) {
    this.template = template ?? [];
  }

  private async templateInForce(): Promise<Template> {
    if (this.template.length === 0) this.template = await templateInForce();
    return this.template;
  }

  /** Prepares a new season of the farm for the grower; called by the farm screens before they open a season screen. */
  async onshowtanamanwizard(ladangid: number, emel: string): Promise<void> {
    await this.templateInForce();
    const seasons = this.ctx.sources.tanaman_data_source;
    await seasons.read();
    seasons.filter([]);
    seasons.pageSize(100);
    // A season store that could not be read gives no identifier yet: the save allocates it then.
    const tanaman = blankSeason(this.ctx.shell, seasons.readable ? seasons.nextId() : 0, ladangid, emel);
    const year = this.ctx.clock.now().getFullYear();
    this.senaraitahun = [0, 1, 2, 3, 4].map((i) => year + i);
    this.ladangid = ladangid;
    this.emel = emel;
    this.tanamanid = tanaman.tanamanid;
    this.tkhmula = '';
    this.input = blankInput();
    this.messages = {};
    this.guard = new OneAtATime();
    this.tanaman = tanaman;
  }

  /** "Bagi tahun:" shows this year while the season's year is still 0. */
  get tahundipilih(): number {
    return this.tanaman.tahunsemasa || (this.senaraitahun[0] ?? this.ctx.clock.now().getFullYear());
  }

  set tahundipilih(year: number | string) {
    const n = Number(year);
    this.tanaman.tahunsemasa = Number.isFinite(n) ? n : 0;
  }

  /** The chosen start date as the field shows it: 05-January-2015. */
  get tkhmulapaparan(): string {
    return showDate(this.tkhmula, pickerDate);
  }

  /** The day the date picker opens on: the chosen one, else today. */
  get tkhmulapicker(): string {
    return isoDate(parseDate(this.tkhmula) ?? this.ctx.clock.now());
  }

  /** Earliest and latest days the picker offers: from the start of last year to the end of the year list. */
  get tkhmulamin(): string {
    return `${this.ctx.clock.now().getFullYear() - 1}-01-01`;
  }

  get tkhmulamax(): string {
    return `${this.ctx.clock.now().getFullYear() + 4}-12-31`;
  }

  /** Takes the day picked on the date picker; an empty or unreadable value clears the start date. */
  pilihtkhmula(value: unknown): void {
    const day = pickedDay(value);
    this.tkhmula = day ? utcInstant(day) : '';
    this.tanaman.tkhmula = this.tkhmula;
    if (day) delete this.messages.tkhmula;
  }

  /** The grower changed a field: its message from the last check no longer applies. */
  clearMessage(field: FormField): void {
    delete this.messages[field];
  }

  /** "Selesai" of the first-season screen: a start date before today is refused. */
  async saveTanamanWizard(): Promise<void> {
    await this.guard.run(() => this.save(true));
  }

  /** The new-season screen's save, after its confirm dialog: a start date in the past is accepted. */
  async saveTanamanNewWizard(): Promise<void> {
    await this.guard.run(() => this.save(false));
  }

  /** "Jana" of the new-season screen: asks first, and saves only on the dialog's "Jana". */
  async jana(): Promise<void> {
    await this.guard.run(async () => {
      const yes = await this.ctx.platform.dialogs.confirm(JANA_MUSIM_CONFIRM);
      if (yes) await this.save(false);
    });
  }

  /** "Kembali": back to the previous screen; nothing is written. */
  async kembali(): Promise<void> {
    await this.ctx.nav.back();
  }

  /**
   * The schedule of the prepared season from the template in force: activities and reminders numbered on
   * from the largest keys in their stores (deleted records count), and the notifications. Writes nothing:
   * the save writes it with the season in one transaction.
   */
  async aktivititetap(): Promise<SeasonSchedule> {
    const start = parseDate(this.tkhmula);
    if (start === null) return { aktiviti: [], peringatan: [], notis: [] };
    const activities = this.ctx.sources.aktiviti_data_source;
    const reminders = this.ctx.sources.peringatan_data_source;
    // The season's own rows (none yet) with each store's largest key, not the whole stores: the reads
    // after the save's commit then repeat these.
    const season = [{ field: 'tanamanid', value: Number(this.tanaman.tanamanid) }] as const;
    await Promise.all([activities.readWhere([...season]), reminders.readWhere([...season])]);
    const largest = (source: typeof activities | typeof reminders) => {
      if (!source.readable) throw new UnreadSourceError(source.name);
      return source.largestStoredKey ?? source.nextId() - 1;
    };
    return buildSchedule({
      tanaman: this.tanaman,
      start,
      template: await this.templateInForce(),
      deviceid: this.ctx.shell.deviceid,
      appname: this.ctx.shell.appname,
      lastAktivitiId: largest(activities),
      lastPeringatanId: largest(reminders),
      now: this.ctx.clock.now(),
    });
  }

  /** Schedules the notification of one mandatory reminder (planned days as long dates). */
  async janaPeringatanWajib(
    tajukaktiviti: string,
    tarikhdariplan: string,
    tarikhhinggaplan: string,
    pid: number,
  ): Promise<void> {
    const notis = notisWajib(this.ctx.shell.appname, tajukaktiviti, tarikhdariplan, tarikhhinggaplan, pid);
    if (notis === null) {
      this.ctx.log(`notification ${pid} not scheduled: unreadable date "${tarikhdariplan}"`);
      return;
    }
    await applyNotifications(this.ctx, { schedule: [notis] });
  }

  private async save(firstSeason: boolean): Promise<void> {
    const checked = await checkNewSeason(this, this.ctx, firstSeason);
    if (checked === null) return;
    const { deviceid } = this.ctx.shell;
    const tanaman = this.tanaman;
    tanaman.penanaman = checked.penanaman;
    tanaman.bilpolibeg = checked.bilpolibeg;
    tanaman.sasaran = checked.sasaran;
    tanaman.tkhmula = this.tkhmula;
    tanaman.tkhakhir = longDate(seasonEnd(checked.start, await this.templateInForce()));
    if (tanaman.tahunsemasa === 0) tanaman.tahunsemasa = this.ctx.clock.now().getFullYear();

    // A new season never replaces a stored one: should its key have been taken since the season was
    // prepared (or not been allocated, the store being unreadable then), it takes the next free one and
    // the digest of that key. Nothing is written unless every store behind an identifier was read.
    const seasons = this.ctx.sources.tanaman_data_source;
    let jadual: SeasonSchedule;
    try {
      // The season stored under the prepared key, if any, read by that key; the store's largest key
      // comes with it for the next identifier.
      await seasons.readWhere([{ field: 'tanamanid', value: tanaman.tanamanid }]);
      if (!seasons.readable) throw new UnreadSourceError('tanaman');
      if (tanaman.tanamanid <= 0 || seasons.get(tanaman.tanamanid) !== undefined) {
        tanaman.tanamanid = seasons.nextId();
        tanaman.hash = tanamanHash(tanaman, deviceid);
        this.tanamanid = tanaman.tanamanid;
      }
      // Read back after the commit: the new season alone.
      seasons.narrowNextRead([{ field: 'tanamanid', value: tanaman.tanamanid }]);
      jadual = await this.aktivititetap();
    } catch (e) {
      this.ctx.log(`season not saved: ${String(e)}`);
      await this.ctx.platform.toast.show(TOAST_GAGAL);
      return;
    }
    // The season with its whole schedule in one transaction; the notifications right after the commit.
    // The overlay goes up as soon as the season is stored, before the notifications: the first schedule
    // of an install asks the grower for the permission, and the answer may take a while.
    const s = this.ctx.sources;
    const { loading } = this.ctx.platform;
    let shown = false;
    try {
      const written = await commitThenNotify(
        this.ctx,
        unitOfWork()
          .put(seasons, [tanaman])
          .put(s.aktiviti_data_source, jadual.aktiviti)
          .put(s.peringatan_data_source, jadual.peringatan),
        async () => {
          shown = true;
          await loading.show().catch((e: unknown) => this.ctx.log(`overlay not shown: ${String(e)}`));
          return { schedule: jadual.notis };
        },
      );
      if (!written) {
        await this.ctx.platform.toast.show(TOAST_GAGAL);
        return;
      }
      await wait(3000);
      await this.ctx.nav.go('main-page', { replace: true });
    } finally {
      if (shown) await loading.hide();
    }
  }
}
