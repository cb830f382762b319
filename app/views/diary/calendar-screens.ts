// The steps of the farm calendar: the farm chooser "Pilih Ladang" and the month calendar "Kalendar" of
// the current farm's live activities. They act on the diary family's state (its current farm, and the
// current activity that the activity viewer shows) and the calendar the family's view model holds.
import type { Ladang } from '../../model/records';
import type { DiaryState } from './state';
import { tetapkanAktiviti } from './activity-screens';
import { setSeason } from './diary-screens';
import {
  calendarEntries,
  calendarMonth,
  calendarRange,
  clampMonth,
  readFarmCalendar,
  stepMonth,
  type CalendarEntry,
  type CalendarMonth,
  type CalendarRange,
} from './calendar';
import { overlaid, wait, type AppContext } from '../shared/context';
import { TOAST_TIADA_AKTIVITI } from '../../messages';

/** What the calendar screen shows. */
export interface Kalendar {
  entries: CalendarEntry[];
  range: CalendarRange | null;
  /** The month in view (0 for January). */
  year: number;
  month: number;
  /** The month in view as drawn; null until the calendar has been shown. */
  bulan: CalendarMonth | null;
  /** True from a tap on an entry until the viewer has opened: further taps do nothing. */
  membuka: boolean;
}

/** What the calendar's steps act on: the diary family's state and the calendar. */
export type CalendarState = DiaryState & { kalendar: Kalendar };

export function newKalendar(): Kalendar {
  return { entries: [], range: null, year: 0, month: 0, bulan: null, membuka: false };
}

/** A farm tapped on the calendar's chooser: its calendar, opening on the current month, after 1 s. */
export async function paparkalendar(vm: CalendarState, ctx: AppContext, item: Ladang): Promise<void> {
  // Nothing is read here: the calendar's show step reads the farm's rows.
  vm.pilihladang(item);
  const now = ctx.clock.now();
  vm.kalendar = { ...newKalendar(), year: now.getFullYear(), month: now.getMonth() };
  await overlaid(ctx, async () => {
    await wait(1000);
    await ctx.nav.go('kalendar');
  });
}

/**
 * The calendar's show step: the live activities of the farm's live seasons as entries, and the month in
 * view drawn with them. A farm without a live season goes back to the chooser.
 */
export async function calendarViewInit(vm: CalendarState, ctx: AppContext): Promise<void> {
  performance.mark?.('kalendar:show');
  const s = ctx.sources;
  performance.mark?.('kalendar:read-start');
  const { seasons, activities } = await readFarmCalendar(s, vm.currladangid);
  performance.mark?.('kalendar:read');
  const k = vm.kalendar;
  k.membuka = false;
  if (seasons.length === 0) {
    k.entries = [];
    k.bulan = null;
    await ctx.platform.toast.show(TOAST_TIADA_AKTIVITI);
    await ctx.nav.go('kalendarladang', { replace: true });
    return;
  }
  const now = ctx.clock.now();
  if (k.year === 0) {
    k.year = now.getFullYear();
    k.month = now.getMonth();
  }
  k.entries = calendarEntries(activities);
  k.range = calendarRange(now, k.entries);
  const shown = clampMonth(k.year, k.month, k.range);
  k.year = shown.year;
  k.month = shown.month;
  k.bulan = calendarMonth(k.entries, k.year, k.month, k.range, now);
}

/** The calendar's previous (-1) and next (+1) controls; the month stays put at either end of the range. */
export function gerakbulan(vm: CalendarState, ctx: AppContext, delta: -1 | 1): void {
  const k = vm.kalendar;
  if (k.range === null) return;
  const to = stepMonth(k.year, k.month, delta, k.range);
  k.year = to.year;
  k.month = to.month;
  k.bulan = calendarMonth(k.entries, k.year, k.month, k.range, ctx.clock.now());
}

/**
 * An entry tapped in a day's list: its activity becomes the current one (with its season, reminders and
 * lead times), and the activity viewer opens after 1 s. An entry whose activity has gone meanwhile
 * redraws the calendar.
 */
export async function pilihentri(vm: CalendarState, ctx: AppContext, aktivitiid: number): Promise<void> {
  const k = vm.kalendar;
  if (k.membuka) return;
  k.membuka = true;
  try {
    const s = ctx.sources;
    await s.aktiviti_data_source.readWhere([{ field: 'ladangid', value: vm.currladangid }]);
    const aktiviti = s.aktiviti_data_source
      .data()
      .find(
        (a) =>
          Number(a.aktivitiid) === aktivitiid &&
          Number(a.flpadam) === 0 &&
          Number(a.ladangid) === vm.currladangid,
      );
    if (aktiviti === undefined) {
      await calendarViewInit(vm, ctx);
      return;
    }
    // The activity's season alone, by its key.
    const tanamanid = Number(aktiviti.tanamanid);
    await s.tanaman_data_source.readWhere([{ field: 'tanamanid', value: tanamanid }]);
    const season = s.tanaman_data_source.data().find((t) => Number(t.tanamanid) === tanamanid);
    if (season !== undefined) setSeason(vm, season);
    await tetapkanAktiviti(vm, ctx, aktiviti);
    await overlaid(ctx, async () => {
      await wait(1000);
      await ctx.nav.go('aktivitieditor');
    });
  } finally {
    k.membuka = false;
  }
}
