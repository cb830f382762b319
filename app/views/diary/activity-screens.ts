// The steps of the activity viewer "Maklumat Aktiviti" and the add-and-edit screen ("Tambah Aktiviti",
// "Kemaskini Aktiviti"), with the regeneration of an activity's reminders. They act on the diary
// family's state (its current farm, season in view and activity).
//
// Saving an activity writes it with its regenerated reminders in one transaction, and deleting one
// writes it with the removal of its reminders in one transaction; the notifications are cancelled and
// scheduled only once that transaction has committed. A refused write is told on the screen, schedules
// nothing and leaves the grower on the form.
import type { Aktiviti, Peringatan } from '../../model/records';
import { unitOfWork, type UnitOfWork } from '../../model/unit-of-work';
import { monthKey, parseDate, syncStamp } from '../../../common/dates';
import type { DiaryState } from './state';
import { overlaid, wait, type AppContext } from '../shared/context';
import {
  lockedLeadTimes,
  missingFields,
  newActivity,
  pickDay,
  regeneratesOnUpdate,
  withLongDates,
  type DateField,
} from './activity';
import { applyNotifications } from '../shared/notify';
import { leadTimes, notisPeringatan, regenerate, remindersOf, type Regeneration } from './reminders';
import { MESEJ_DIPERLUKAN, pickedDay } from '../season/season-fields';
import { askReplan, writeReplanned } from './replan-screens';
import { PADAM_CONFIRM, TOAST_DIKEMASKINI, TOAST_DIPADAM, TOAST_DISIMPAN, TOAST_GAGAL } from '../../messages';

/** A tapped activity becomes the current one, and the viewer opens. */
export async function paparAktiviti(vm: DiaryState, ctx: AppContext, item: Aktiviti): Promise<void> {
  await tetapkanAktiviti(vm, ctx, item);
  await ctx.nav.go('aktivitieditor');
}

/** Makes an activity the current one, with its status text, its reminders and their lead times. */
export async function tetapkanAktiviti(vm: DiaryState, ctx: AppContext, item: Aktiviti): Promise<void> {
  const s = ctx.sources;
  const mine = [{ field: 'aktivitiid' as const, value: Number(item.aktivitiid) }];
  // The activity's own reminders through the store's index, not the whole store.
  await Promise.all([
    s.jarak_data_source.read(),
    s.statusaktiviti_data_source.read(),
    s.peringatan_data_source.readWhere(mine),
  ]);
  vm.jarak = s.jarak_data_source.data();
  vm.statuses = s.statusaktiviti_data_source.data();
  const aktiviti = withLongDates({ ...item });
  vm.aktiviti = aktiviti;
  vm.aktivitipapar = aktiviti;
  vm.statusxtvt = String(aktiviti.statusid);
  vm.statusxtvteditor = vm.resolvestatusaktiviti(aktiviti.statusid);
  const reminders = s.peringatan_data_source
    .filter(mine)
    .sort([{ field: 'jarakid' }])
    .pageSize(0);
  vm.peringatanpapar = reminders.view();
  vm.peringatan_array = leadTimes(vm.peringatanpapar.map((r) => r.jarakid));
  vm.peringatan = [];
}

/** Puts the current activity's reminders in `peringatan`, by lead time, and their lead times in the choice. */
export async function getPeringatan(vm: DiaryState, ctx: AppContext): Promise<void> {
  const reminders = ctx.sources.peringatan_data_source;
  const aktivitiid = Number(vm.aktiviti.aktivitiid);
  // Through the index: a whole read leaves every reminder's copy to collect during the save that follows.
  await reminders.readWhere([{ field: 'aktivitiid', value: aktivitiid }]);
  vm.peringatan = remindersOf(reminders.data(), aktivitiid);
  vm.peringatan_array = leadTimes(vm.peringatan.map((r) => r.jarakid));
}

/** "Kemaskini" of the viewer: the edit screen on a copy of the activity. */
export async function kemaskiniaktiviti(vm: DiaryState, ctx: AppContext): Promise<void> {
  await getPeringatan(vm, ctx);
  vm.aktiviti = { ...vm.aktivitipapar };
  vm.aktivitibaru = false;
  vm.messages = {};
  await ctx.nav.go('tambahaktiviti');
}

/** "Tambah Rekod Aktiviti": a new activity of the season in view, with the stored default lead times. */
export async function aktivitiBaru(vm: DiaryState, ctx: AppContext): Promise<void> {
  const s = ctx.sources;
  await Promise.all([s.biodata_data_source.read(), s.tetapanperingatan_data_source.read()]);
  const settings = s.tetapanperingatan_data_source.data()[0];
  vm.aktiviti = newActivity({
    aktivitiid: await s.getMax(),
    emel: s.biodata_data_source.data()[0]?.emel ?? '',
    ladangid: vm.currladangid,
    tanamanid: vm.currtanamanid,
    appid: ctx.shell.appid,
    deviceid: ctx.shell.deviceid,
    today: ctx.clock.now(),
  });
  vm.peringatan_array = leadTimes(settings ? [...settings.jarakpemberitahuan] : []);
  vm.peringatan = [];
  vm.aktivitibaru = true;
  vm.messages = {};
  await ctx.nav.go('tambahaktiviti');
}

/** "Padam" of the viewer, after its confirmation: the activity is deleted with its reminders. */
export async function padamaktivitisemasa(vm: DiaryState, ctx: AppContext): Promise<void> {
  if (!vm.bolehpadam || vm.busy) return;
  const yes = await ctx.platform.dialogs.confirm({
    ...PADAM_CONFIRM,
    message: [...PADAM_CONFIRM.message],
  });
  if (!yes) return;
  await vm.guard.run(async () => {
    const s = ctx.sources;
    const aktivitiid = Number(vm.aktiviti.aktivitiid);
    // The activity alone, by its key, not the whole store.
    await s.aktiviti_data_source.readWhere([{ field: 'aktivitiid', value: aktivitiid }]);
    const stored = s.aktiviti_data_source.get(aktivitiid);
    if (stored === undefined) return;
    await getPeringatan(vm, ctx);
    const ids = vm.peringatan.map((r) => Number(r.peringatanid));
    const change = unitOfWork()
      .put(s.aktiviti_data_source, [{ ...stored, flpadam: 1 }])
      .put(s.peringatan_data_source, [], ids);
    if (!(await write(vm, ctx, change, () => applyNotifications(ctx, { cancel: ids })))) return;
    await overlaid(ctx, async () => {
      await ctx.platform.toast.show(TOAST_DIPADAM);
      await wait(2000);
      await ctx.nav.back();
    });
  });
}

/** The edit screen's show step: every lead-time box enabled, then a mandatory activity's lock. */
export function tambahAktivitiShow(vm: DiaryState): void {
  vm.jarakkunci = lockedLeadTimes(vm.aktiviti, vm.peringatan_array);
}

/** A day picked on one of the date pickers. */
export function pilihtarikh(vm: DiaryState, field: DateField, value: unknown): void {
  const day = pickedDay(value);
  if (day) pickDay(vm.aktiviti, field, day);
}

/** A lead-time box ticked or unticked; a locked one stays ticked. */
export function tandajarak(vm: DiaryState, jarakid: string, ticked: boolean): void {
  if (!ticked && vm.jarakkunci.includes(jarakid)) return;
  const rest = vm.peringatan_array.filter((id) => id !== jarakid);
  vm.peringatan_array = leadTimes(ticked ? [...rest, jarakid] : rest);
}

/** Stores a new activity, with a reminder per chosen lead time while its reminder flag is on. */
export async function saveAktiviti(vm: DiaryState, ctx: AppContext): Promise<void> {
  if (!checked(vm, true)) return;
  await vm.guard.run(async () => {
    const a = withLongDates({ ...vm.aktiviti });
    a.statusid = 2;
    a.tkhdarimthyr = monthOf(a.tkhdariplan);
    a.deviceid = ctx.shell.deviceid ?? '';
    a.last_sync_to = syncStamp(ctx.clock.now());
    const saved = a.flalarm === true ? await savePeringatan(vm, ctx, a) : await writeActivity(vm, ctx, a);
    if (!saved) return;
    vm.aktiviti = a;
    await overlaid(ctx, async () => {
      await ctx.platform.toast.show(TOAST_DISIMPAN);
      await wait(3000);
      vm.peringatan_array = [];
      await ctx.nav.go('diari', { replace: true });
    });
  });
}

/** Stores an edited activity; its reminders are regenerated only for a coming, unfinished activity. */
export async function updateAktiviti(vm: DiaryState, ctx: AppContext): Promise<void> {
  if (!checked(vm, false)) return;
  await vm.guard.run(async () => {
    const { loading, toast } = ctx.platform;
    // Asked before the overlay: "Anjakkan" writes the later activities' moves with this edit.
    const replanned = await askReplan(vm, ctx);
    await loading.show();
    let hidden = false;
    try {
      const a = withLongDates({ ...vm.aktiviti });
      a.tkhdarimthyr = monthOf(a.tkhdariplan);
      const status = Number(vm.statusxtvt);
      if (vm.statuses.some((st) => Number(st.statusaktivitiid) === status) || [1, 2, 3].includes(status)) {
        a.statusid = status;
      }
      const saved = replanned
        ? await writeReplanned(ctx, a, replanned)
        : regeneratesOnUpdate(a, ctx.clock.now())
          ? await savePeringatan(vm, ctx, a)
          : await writeActivity(vm, ctx, a);
      if (!saved) {
        await loading.hide();
        hidden = true;
        return;
      }
      vm.aktiviti = a;
      await toast.show(TOAST_DIKEMASKINI);
      await wait(3000);
      vm.peringatan_array = [];
      await ctx.nav.go('diari', { replace: true });
    } finally {
      if (!hidden) await loading.hide();
    }
  });
}

/** "Kembali" of the edit screen: nothing is stored; the viewer shows the activity as it was. */
export async function kembali(vm: DiaryState, ctx: AppContext): Promise<void> {
  vm.aktiviti = vm.aktivitipapar;
  vm.messages = {};
  await ctx.nav.back();
}

/**
 * Regenerates the reminders of an activity: the ones it had when its editor was opened are removed
 * and one per chosen lead time is made. Written in one transaction with the activity itself; the old
 * notifications are cancelled and the new ones scheduled after the commit. False when the store refused.
 */
export async function savePeringatan(
  vm: DiaryState,
  ctx: AppContext,
  aktiviti: Aktiviti = vm.aktiviti,
): Promise<boolean> {
  const reminders = ctx.sources.peringatan_data_source;
  // The editor's reminders go and the new ones are numbered on from the store's largest remaining key
  // inside the write's own transaction: nothing is read before it, no other write takes those keys.
  const [opened, chosen] = [[...vm.peringatan], [...vm.peringatan_array]];
  const earlier = opened.map((r) => Number(r.peringatanid));
  let plan: Regeneration | undefined;
  const numbered = (largest: number): Peringatan[] => {
    const [appid, now] = [ctx.shell.appid, ctx.clock.now()];
    plan = regenerate({ aktiviti, stored: [{ peringatanid: largest }], earlier: opened, chosen, appid, now });
    return plan.added;
  };
  // Once committed the source reads back only this activity's reminders.
  const narrowed = reminders.narrowNextRead([{ field: 'aktivitiid', value: Number(aktiviti.aktivitiid) }]);
  const change = unitOfWork()
    .put(ctx.sources.aktiviti_data_source, [aktiviti])
    .putNumbered(narrowed, numbered, earlier);
  // The phone is asked right after the commit; the sources are read again after that.
  const written = await write(vm, ctx, change, () =>
    applyNotifications(ctx, { cancel: plan?.removed ?? earlier, schedule: plan?.notis ?? [] }),
  );
  if (!written) return false;
  vm.tmpperingatanid = plan?.added.at(-1)?.peringatanid ?? 0;
  reminders.sort([{ field: 'peringatanid' }]);
  vm.peringatan = remindersOf(reminders.data(), Number(aktiviti.aktivitiid));
  return true;
}

/** Schedules the notification of one grower's reminder (planned days as long dates). */
export async function janaPeringatan(
  vm: DiaryState,
  ctx: AppContext,
  tajukaktiviti: string,
  tarikhdariplan: string,
  tarikhhinggaplan: string,
  peringatan: Pick<Peringatan, 'peringatanid' | 'tarikh' | 'masa'>,
): Promise<void> {
  const n = notisPeringatan(
    ctx.shell.appid,
    { aktiviti: tajukaktiviti, tkhdariplan: tarikhdariplan, tkhhinggaplan: tarikhhinggaplan },
    peringatan,
  );
  if (n) await applyNotifications(ctx, { schedule: [n] });
}

/** The form check: marks the empty required fields; true when none is. */
function checked(vm: DiaryState, isNew: boolean): boolean {
  const missing = missingFields(vm.aktiviti, isNew);
  vm.messages = Object.fromEntries(missing.map((f) => [f, MESEJ_DIPERLUKAN]));
  return missing.length === 0;
}

/** The activity alone; its reminders stay as they are. */
async function writeActivity(vm: DiaryState, ctx: AppContext, a: Aktiviti): Promise<boolean> {
  return write(vm, ctx, unitOfWork().put(ctx.sources.aktiviti_data_source, [a]));
}

/** One transaction; a refusal is logged and told on the screen. */
async function write(
  vm: DiaryState,
  ctx: AppContext,
  change: UnitOfWork,
  afterCommit?: () => Promise<void>,
): Promise<boolean> {
  try {
    await change.commit(afterCommit);
    return true;
  } catch (e) {
    ctx.log(`activity ${vm.aktiviti.aktivitiid} not written: ${String(e)}`);
    await ctx.platform.toast.show(TOAST_GAGAL);
    return false;
  }
}

/** The month key of a planned start; blank when the day cannot be read. */
function monthOf(day: string): string {
  const d = parseDate(day);
  return d ? monthKey(d) : '';
}
