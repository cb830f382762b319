/*
 * Checks how a farm's activities become a drawn month, with plain records and a fixed current
 * time. The rows are first narrowed to the farm's live ones and put in order, then turned into
 * coloured entries; the entries and the current time give the range of years, and entries, range
 * and month together give the weeks. Most tests go through that whole chain with one helper and
 * look up single days in the result. Rows come either from the tomato template, as mandatory
 * activities, or from a helper that makes a grower's own activity.
 */
import { describe, expect, it } from 'vitest';
import { _aktivititetap_tomato } from '../../../templates/tomato';
import { newAktiviti, type Aktiviti } from '../../model/records';
import {
  calendarEntries,
  calendarMonth,
  calendarRange,
  farmActivities,
  inkOn,
  stepMonth,
  type CalendarMonth,
} from './calendar';
import { buildSchedule } from '../season/schedule';

const NOW = new Date(2015, 0, 5, 8, 30);

/**
 * Builds a season the way the app does, from the template, which yields 30 activities. Pass the
 * last identifier already used when joining several seasons, or their identifiers would collide.
 */
function tomatoSeason(tanamanid = 1, start = new Date(2015, 0, 5), lastAktivitiId = 0): Aktiviti[] {
  return buildSchedule({
    tanaman: { tanamanid, ladangid: 1, emel: 'ali@contoh.my', appid: 'razozevir' },
    start,
    template: _aktivititetap_tomato,
    deviceid: 'dev-1',
    appname: 'Benara Tomato',
    lastAktivitiId,
    lastPeringatanId: 0,
    now: NOW,
  }).aktiviti;
}

/**
 * A grower's own activity in season 1 of farm 1, from 10 to 12 March 2015.
 */
function added(over: Partial<Aktiviti>): Aktiviti {
  return {
    ...newAktiviti(),
    aktivitiid: 900,
    tanamanid: 1,
    ladangid: 1,
    aktiviti: 'Pasang jaring',
    tkhdariplan: '10 March 2015',
    tkhhinggaplan: '12 March 2015',
    tkhdarimthyr: '201503',
    aktivitiflag: false,
    ...over,
  };
}

/**
 * The month counts from 0, so 2 is March. The farm is fixed at 1, while the seasons counted as
 * live can be passed in.
 */
function month(activities: Aktiviti[], year: number, m: number, seasons = [1]): CalendarMonth {
  const entries = calendarEntries(farmActivities(activities, seasons, 1));
  return calendarMonth(entries, year, m, calendarRange(NOW, entries), NOW);
}

/**
 * Use it only for days inside the weeks drawn: the assertion hides an undefined result from the
 * type checker.
 */
const day = (cal: CalendarMonth, iso: string) => cal.weeks.flat().find((d) => d.iso === iso)!;

describe('calendar entries', () => {
  it('draws the tomato season of 05 January 2015 in red, with 2 events on 13 January', () => {
    const season = tomatoSeason();
    const entries = calendarEntries(farmActivities(season, [1], 1));
    expect(entries).toHaveLength(30);
    // All 30 entries come from the template, so red is the only colour in the set.
    expect(new Set(entries.map((e) => e.colour))).toEqual(new Set(['#d32f2f']));
    const cal = month(season, 2015, 0);
    const thirteenth = day(cal, '2015-01-13');
    expect([thirteenth.label, thirteenth.band, thirteenth.ink]).toEqual(['2 events', '#d32f2f', '#ffffff']);
    expect(thirteenth.entries.map((e) => e.start.getDate())).toEqual([13, 13]);
    expect(entries[0]?.text).toBe(
      'Tebuk lubang tanaman 4 sm lebar dan 4 sm dalam di setiap polibeg (05/01/2015 - 05/01/2015)',
    );
  });

  it('draws an added activity of 10-12 March in green on those three days only', () => {
    const cal = month([added({})], 2015, 2);
    // Both ends count: 10 to 12 March covers three days, not two.
    const covered = cal.weeks.flat().filter((d) => d.entries.length > 0);
    expect(covered.map((d) => [d.iso, d.label, d.band])).toEqual([
      ['2015-03-10', '1 event', '#2e7d32'],
      ['2015-03-11', '1 event', '#2e7d32'],
      ['2015-03-12', '1 event', '#2e7d32'],
    ]);
    expect(covered[0]?.entries[0]?.text).toBe('Pasang jaring (10/03/2015 - 12/03/2015)');
  });

  it('covers only its day for a one-day activity', () => {
    const cal = month([added({ tkhhinggaplan: '10 March 2015' })], 2015, 2);
    expect(
      cal.weeks
        .flat()
        .filter((d) => d.entries.length > 0)
        .map((d) => d.iso),
    ).toEqual(['2015-03-10']);
  });

  // The start decides whether an activity is drawn. An end before the start keeps the entry on its
  // start day but is still printed, an unreadable end is left out of the text, and an unreadable
  // start drops the entry.
  it.each([
    [
      'an end before its start',
      { tkhhinggaplan: '08 March 2015' },
      ['2015-03-10'],
      'Pasang jaring (10/03/2015 - 08/03/2015)',
    ],
    [
      'an unreadable end',
      { tkhhinggaplan: '31 Februari 2015' },
      ['2015-03-10'],
      'Pasang jaring (10/03/2015)',
    ],
    ['an unreadable start', { tkhdariplan: '' }, [], undefined],
  ])('shows an activity with %s on its start day only, or leaves it out', (_name, over, days, text) => {
    // The second activity has no readable date at all, so it must add nothing in any of the three
    // cases.
    const cal = month(
      [added(over), added({ aktivitiid: 901, tkhdariplan: 'x', tkhhinggaplan: 'y' })],
      2015,
      2,
    );
    const covered = cal.weeks.flat().filter((d) => d.entries.length > 0);
    expect(covered.map((d) => d.iso)).toEqual(days);
    // When no day is covered, the optional chaining gives undefined, which is what the last row
    // expects.
    expect(covered[0]?.entries[0]?.text).toBe(text);
  });

  it('shows every live activity of every live season of the farm, more than 100 of them', () => {
    // Seasons start a week apart, on 5, 12, 19 and 26 January, and each moves its identifiers on
    // by 30, so the four together hold 120 distinct ones.
    const four = [1, 2, 3, 4].flatMap((t) =>
      tomatoSeason(t, new Date(2015, 0, 5 + 7 * (t - 1)), 30 * (t - 1)),
    );
    // These rows are not marked deleted themselves. They stay out because season 5 is missing from
    // the list of live seasons.
    const deleted = tomatoSeason(5, new Date(2015, 0, 5), 120).map((a) => ({ ...a, flpadam: 0 }));
    const otherFarm = tomatoSeason(6, new Date(2015, 0, 5), 150).map((a) => ({ ...a, ladangid: 2 }));
    // A copy from a live season of the right farm, so its own deleted mark is all that excludes
    // it.
    const removed = { ...four[0]!, aktivitiid: 999, flpadam: 1 };
    const entries = calendarEntries(
      farmActivities([...four, ...deleted, ...otherFarm, removed], [1, 2, 3, 4], 1),
    );
    expect(entries).toHaveLength(120);
    expect(new Set(entries.map((e) => e.id)).size).toBe(120);
  });

  it('orders the entries as the diary does: by month, then planned start and end', () => {
    const rows = [
      added({
        aktivitiid: 1,
        tkhdarimthyr: '201503',
        tkhdariplan: '10 March 2015',
        tkhhinggaplan: '20 March 2015',
      }),
      added({
        aktivitiid: 2,
        tkhdarimthyr: '201503',
        tkhdariplan: '10 March 2015',
        tkhhinggaplan: '11 March 2015',
      }),
      added({
        aktivitiid: 3,
        tkhdarimthyr: '201412',
        tkhdariplan: '30 December 2014',
        tkhhinggaplan: '02 January 2015',
      }),
      added({
        aktivitiid: 4,
        tkhdarimthyr: '201503',
        tkhdariplan: '02 March 2015',
        tkhhinggaplan: '30 March 2015',
      }),
    ];
    // Activity 3 leads with its December month, and 4 follows with its start on 2 March.
    // Activities 2 and 1 both start on 10 March, so the earlier end, 11 before 20 March, puts 2
    // first.
    expect(farmActivities(rows, [1], 1).map((a) => a.aktivitiid)).toEqual([3, 4, 2, 1]);
    // The band takes the colour of the day's first entry in that order.
    const mixed = [added({ aktivitiid: 5, aktivitiflag: 'true', tkhdariplan: '11 March 2015' }), added({})];
    // The mandatory activity is first in the array, but it starts on 11 March and the grower's own
    // on 10 March, so green wins the band.
    expect(day(month(mixed, 2015, 2), '2015-03-11').band).toBe('#2e7d32');
    expect(day(month(mixed, 2015, 2), '2015-03-12').label).toBe('2 events');
  });
});

describe('contrast and months', () => {
  // The expected ink is the one that stands out more. By the WCAG contrast ratio, pure red gives
  // about 5.3 with black and 4.0 with white, while the darker #d32f2f gives about 4.2 and 5.0, so
  // the two reds get different inks.
  it.each([
    ['#ffffff', '#000000'],
    ['#000000', '#ffffff'],
    ['#ffff00', '#000000'],
    ['#0000ff', '#ffffff'],
    ['#ff0000', '#000000'],
    ['#d32f2f', '#ffffff'],
    ['#2e7d32', '#ffffff'],
    ['#8bc34a', '#000000'],
  ])('letters a band of %s in %s', (band, ink) => {
    expect(inkOn(band)).toBe(ink);
  });

  it('lays out whole weeks from Sunday with English names', () => {
    const cal = month([], 2015, 0);
    expect(cal.title).toBe('January 2015');
    expect(cal.dayNames).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    // 1 January 2015 is a Thursday, so four December days come first, and 4 + 31 fills exactly
    // five weeks.
    expect(cal.weeks).toHaveLength(5);
    expect([cal.weeks[0]![0]!.iso, cal.weeks[0]![4]!.iso, cal.weeks[4]![6]!.iso]).toEqual([
      '2014-12-28',
      '2015-01-01',
      '2015-01-31',
    ]);
    expect(cal.weeks[0]![0]!.inMonth).toBe(false);
    expect(day(cal, '2015-01-05').today).toBe(true);
  });

  it("goes no further than December of next year, and no earlier than the farm's first activity or last year", () => {
    const entries = calendarEntries(farmActivities(tomatoSeason(1, new Date(2012, 5, 1)), [1], 1));
    const range = calendarRange(NOW, entries);
    // The first activity, in June 2012, pulls the range back to that year. Without entries it
    // starts at last year, 2014, as the last check shows.
    expect(range.years).toEqual([2012, 2013, 2014, 2015, 2016]);
    expect(stepMonth(2016, 11, 1, range)).toEqual({ year: 2016, month: 11 });
    expect(stepMonth(2016, 10, 1, range)).toEqual({ year: 2016, month: 11 });
    expect(stepMonth(2012, 0, -1, range)).toEqual({ year: 2012, month: 0 });
    expect(stepMonth(2015, 0, -1, range)).toEqual({ year: 2014, month: 11 });
    // April 2017 lies past the range, so the last month offered, December 2016, is drawn in its
    // place.
    const last = calendarMonth(entries, 2017, 3, range, NOW);
    expect([last.title, last.canNext, last.canPrev]).toEqual(['December 2016', false, true]);
    expect(calendarRange(NOW, []).years).toEqual([2014, 2015, 2016]);
  });
});
