/*
 * Pins down how a crop template and a start date become dated activities, reminders and
 * notifications. The small builders supply a template row, a season and fixed last keys and clock,
 * so the expected keys and stamps are literals. Day arithmetic is checked first, then the records
 * built from it, then the notification alone. Dates are made from local parts because the schedule
 * works in local days.
 */
import { describe, expect, it } from 'vitest';
import type { Template, TemplateRow } from '../../../templates/row';
import { md5 } from '../../util/digest';
import { buildSchedule, notisWajib, plannedDays, reminderTime, seasonEnd } from './schedule';

/**
 * `hariakhir` counts the days added after the first day; it is not a day number, so row(1, 0)
 * lasts one day.
 */
const row = (harimula: number, hariakhir: number, aktiviti = 'Siram', flalarm = true): TemplateRow => ({
  harimula,
  hariakhir,
  aktiviti,
  info: '',
  flalarm,
});

const season = { tanamanid: 4, ladangid: 2, emel: 'a@b.my', appid: 'razozevir' };

/**
 * The last keys differ, 10 and 20, so a mix-up of activity and reminder keys would show.
 */
const build = (template: Template, start = new Date(2015, 0, 5)) =>
  buildSchedule({
    tanaman: season,
    start,
    template,
    deviceid: 'dev-9',
    appname: 'Benara Tomato',
    lastAktivitiId: 10,
    lastPeringatanId: 20,
    now: new Date(2015, 0, 5, 14, 30, 12, 470),
  });

describe('planned days', () => {
  // Row 9/172 from 5 January: 8 days on is 13 January, and 172 more is 4 July. The last case lands
  // on a leap day.
  it.each([
    // harimula, hariakhir, start, planned first day, planned last day
    [1, 0, new Date(2015, 0, 5), new Date(2015, 0, 5), new Date(2015, 0, 5)],
    [2, 1, new Date(2015, 0, 5), new Date(2015, 0, 6), new Date(2015, 0, 7)],
    [9, 172, new Date(2015, 0, 5), new Date(2015, 0, 13), new Date(2015, 6, 4)],
    [1, 1, new Date(2015, 0, 31), new Date(2015, 0, 31), new Date(2015, 1, 1)],
    [2, 0, new Date(2016, 1, 28), new Date(2016, 1, 29), new Date(2016, 1, 29)],
  ])('row %i/%i from %s', (harimula, hariakhir, start, dari, hingga) => {
    expect(plannedDays(start, row(harimula, hariakhir))).toEqual({ dari, hingga });
  });

  // The start is cut to local midnight before days are added; otherwise the result would keep
  // 23:59.
  it('counts from the start day whatever its time of day', () => {
    expect(plannedDays(new Date(2015, 0, 5, 23, 59), row(2, 0)).dari).toEqual(new Date(2015, 0, 6));
  });

  it('takes the season end from the last row, not from the latest row', () => {
    // The last row ends on day 5 although the first ends on day 10: the rule of every template is that
    // the last row carries the end, and the end is taken from it alone.
    expect(seasonEnd(new Date(2015, 0, 5), [row(1, 9), row(5, 0)])).toEqual(new Date(2015, 0, 9));
    // Without a last row there is no end to take, so an empty template throws.
    expect(() => seasonEnd(new Date(2015, 0, 5), [])).toThrow();
  });
});

describe('buildSchedule', () => {
  // The days run 3, 1, 1 so that numbering by date instead of by position would fail.
  it('numbers activities and reminders on from the largest keys, in row order, rows of one day apart', () => {
    const s = build([row(3, 0, 'C'), row(1, 0, 'A'), row(1, 0, 'B')]);
    expect(s.aktiviti.map((a) => [a.aktivitiid, a.aktiviti, a.tkhdariplan])).toEqual([
      [11, 'C', '07 January 2015'],
      [12, 'A', '05 January 2015'],
      [13, 'B', '05 January 2015'],
    ]);
    expect(s.peringatan.map((p) => [p.peringatanid, p.aktivitiid])).toEqual([
      [21, 11],
      [22, 12],
      [23, 13],
    ]);
    expect(s.notis.map((n) => n.id)).toEqual([21, 22, 23]);
  });

  it('keeps the month key of the planned start when the activity runs into the next month', () => {
    const [a] = build([row(1, 3)], new Date(2015, 0, 31)).aktiviti;
    expect(a).toMatchObject({
      tkhdariplan: '31 January 2015',
      tkhhinggaplan: '03 February 2015',
      tkhdarimthyr: '201501',
    });
  });

  it('dates the reminder of a first-day row the day before the season starts, across a year end', () => {
    const [p] = build([row(1, 0)], new Date(2015, 0, 1)).peringatan;
    expect(p).toMatchObject({ tarikh: '31/12/2014', masa: '08:00AM' });
  });

  // The silent row still uses up reminder key 21, so the only notification carries 22.
  it('writes the reminder of a row without notification but schedules nothing for it', () => {
    const s = build([row(1, 0, 'A', false), row(2, 0, 'B', true)]);
    expect(s.peringatan).toHaveLength(2);
    expect(s.notis.map((n) => n.id)).toEqual([22]);
    expect(s.aktiviti.map((a) => a.flalarm)).toEqual([false, true]);
  });

  it('stamps every activity with the sync stamp of generation and the template digest', () => {
    const [a] = build([row(1, 0)]).aktiviti;
    // 14:30:12.470 is stamped with a 12-hour hour, and its last pair follows the 470 ms, not the
    // 12 seconds.
    expect(a!.last_sync_to).toBe('2015-01-05 02:30:47');
    // The digest text joins appid, emel, farm 2, season 4, activity 11, device and appid again;
    // title and dates are set after hashing and stay out.
    expect(a!.hash).toBe(md5('razozevira@b.my2411dev-9razozevir'));
  });
});

describe('notisWajib', () => {
  it('fires at 08:00 local time the day before the planned start, with the texts of the app', () => {
    expect(notisWajib('Benara Tomato', 'Siram pokok', '01 March 2016', '03 March 2016', 7)).toEqual({
      id: 7,
      at: new Date(2016, 1, 29, 8, 0, 0),
      title: 'Notis Benara Tomato - Aktiviti Siram pokok',
      body: 'Aktiviti Akan Bermula Pada 01 March 2016 hingga 03 March 2016',
    });
  });

  // buildSchedule skips a null, so the reminder record would remain without a notification.
  it('gives nothing for a planned start it cannot read', () => {
    expect(notisWajib('Benara Tomato', 'Siram', '', '', 1)).toBeNull();
  });

  it('reminderTime is 08:00 of the day before', () => {
    expect(reminderTime(new Date(2015, 0, 5, 17, 0))).toEqual(new Date(2015, 0, 4, 8, 0));
  });
});
