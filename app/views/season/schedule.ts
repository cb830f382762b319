// The schedule of a new season, built from a crop template: one activity, one mandatory reminder and
// one local notification per template row. Pure functions of their inputs; nothing here writes.
import type { ScheduledNotification } from '../../platform/notifications/notifications';
import {
  newAktiviti,
  newPeringatan,
  type Aktiviti,
  type Peringatan,
  type Tanaman,
} from '../../model/records';
import {
  clockTime,
  longDate,
  monthKey,
  parseDate,
  plusDays,
  slashedDate,
  startOfLocalDay,
  syncStamp,
} from '../../../common/dates';
import { aktivitiTemplateHash } from '../../util/digest';
import type { Template, TemplateRow } from '../../../templates/row';
import { notisBody, notisTitle } from '../../messages';

/** The lead time of a mandatory reminder: "Sehari sebelum", one day before. */
export const JARAK_WAJIB = 3;
/** The status of every new activity: "Dalam perancangan". */
export const STATUS_DALAM_PERANCANGAN = 2;
/** The hour of the day at which every reminder fires, local time. */
export const REMINDER_HOUR = 8;

/** The planned first and last day of a template row for a season starting on `start`. */
export function plannedDays(start: Date, row: TemplateRow): { dari: Date; hingga: Date } {
  const day1 = startOfLocalDay(start);
  return {
    dari: plusDays(day1, row.harimula - 1),
    hingga: plusDays(day1, row.harimula - 1 + row.hariakhir),
  };
}

/** The season's end: the planned last day of the template's last row. */
export function seasonEnd(start: Date, template: Template): Date {
  const last = template[template.length - 1];
  if (last === undefined) throw new Error('a crop template has at least one row');
  return plannedDays(start, last).hingga;
}

/** 08:00 local time on the day before the given day: when a mandatory reminder fires. */
export function reminderTime(dari: Date): Date {
  const before = plusDays(startOfLocalDay(dari), -1);
  return new Date(before.getFullYear(), before.getMonth(), before.getDate(), REMINDER_HOUR, 0, 0, 0);
}

/**
 * The notification of a mandatory reminder, from the activity's title and its planned days as long
 * dates: due at the reminder's day and time (08:00 on the day before the planned start). Null when the
 * planned start cannot be read.
 */
export function notisWajib(
  appname: string,
  tajukaktiviti: string,
  tarikhdariplan: string,
  tarikhhinggaplan: string,
  pid: number,
): ScheduledNotification | null {
  const dari = parseDate(tarikhdariplan);
  if (dari === null) return null;
  const fires = reminderTime(dari);
  const at = parseDate(`${slashedDate(fires)} ${clockTime(fires)}`);
  if (at === null) return null;
  return {
    id: pid,
    at,
    title: notisTitle(appname, tajukaktiviti),
    body: notisBody(tarikhdariplan, tarikhhinggaplan),
  };
}

export interface ScheduleInput {
  /** The season the schedule belongs to (its key, farm, grower and app identifier are copied). */
  tanaman: Pick<Tanaman, 'tanamanid' | 'ladangid' | 'emel' | 'appid'>;
  /** The season's first day. */
  start: Date;
  template: Template;
  /** The device identifier in force; null before the phone has one. */
  deviceid: string | null;
  appname: string;
  /** The largest activity and reminder keys before generation (0 for empty stores). */
  lastAktivitiId: number;
  lastPeringatanId: number;
  /** The time of generation, stamped as each activity's `last_sync_to`. */
  now: Date;
}

export interface SeasonSchedule {
  aktiviti: Aktiviti[];
  peringatan: Peringatan[];
  /** One per row that asks for a notification, identified by its reminder's key. */
  notis: ScheduledNotification[];
}

/**
 * Builds the schedule in template order: row k (from 1) becomes activity lastAktivitiId + k and reminder
 * lastPeringatanId + k, the reminder pointing at the activity of the same row.
 */
export function buildSchedule(input: ScheduleInput): SeasonSchedule {
  const { tanaman, start, template, deviceid, appname, now } = input;
  const stamp = syncStamp(now);
  const out: SeasonSchedule = { aktiviti: [], peringatan: [], notis: [] };
  template.forEach((row, i) => {
    const { dari, hingga } = plannedDays(start, row);
    const aktiviti: Aktiviti = newAktiviti();
    aktiviti.aktivitiid = input.lastAktivitiId + i + 1;
    aktiviti.deviceid = deviceid ?? '';
    aktiviti.tanamanid = tanaman.tanamanid;
    aktiviti.ladangid = tanaman.ladangid;
    aktiviti.emel = tanaman.emel;
    aktiviti.appid = tanaman.appid;
    aktiviti.hash = aktivitiTemplateHash(aktiviti, deviceid);
    aktiviti.aktiviti = row.aktiviti;
    aktiviti.info = row.info;
    aktiviti.tkhdariplan = longDate(dari);
    aktiviti.tkhdarimthyr = monthKey(dari);
    aktiviti.tkhdarireal = null;
    aktiviti.tkhhinggaplan = longDate(hingga);
    aktiviti.tkhhinggareal = null;
    aktiviti.catatan = null;
    aktiviti.peringatan = null;
    aktiviti.statusid = STATUS_DALAM_PERANCANGAN;
    aktiviti.aktivitiflag = true;
    aktiviti.last_sync_to = stamp;
    aktiviti.flpadam = 0;
    aktiviti.flalarm = row.flalarm;
    out.aktiviti.push(aktiviti);

    const fires = reminderTime(dari);
    const peringatan: Peringatan = newPeringatan();
    peringatan.peringatanid = input.lastPeringatanId + i + 1;
    peringatan.aktivitiid = aktiviti.aktivitiid;
    peringatan.ladangid = tanaman.ladangid;
    peringatan.tanamanid = tanaman.tanamanid;
    peringatan.jarakid = JARAK_WAJIB;
    peringatan.statusperingatanid = 1;
    peringatan.tarikh = slashedDate(fires);
    peringatan.masa = clockTime(fires);
    peringatan.peringatanwajib = true;
    peringatan.flpadam = 0;
    out.peringatan.push(peringatan);

    if (row.flalarm) {
      const notis = notisWajib(
        appname,
        aktiviti.aktiviti,
        aktiviti.tkhdariplan,
        aktiviti.tkhhinggaplan,
        peringatan.peringatanid,
      );
      if (notis) out.notis.push(notis);
    }
  });
  return out;
}
