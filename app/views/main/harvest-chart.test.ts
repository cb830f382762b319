/*
 * Checks the chart's arithmetic and wording without drawing a chart. Harvest rows go through
 * `seasonHarvests` or `chartHarvests` into `harvestChart`, whose returned maxima are handed to the
 * next call as the page does between binds. The axis figures and the fonts are held against what
 * chart.js itself gives, so a change in the library shows up here. The expected days and months
 * need a local time of UTC+8.
 */
import { Chart, Ticks, Title } from 'chart.js';
import { toFont } from 'chart.js/helpers';
import { describe, expect, it } from 'vitest';
import {
  axisFigure,
  chartHarvests,
  CHART_FONTS,
  chartTooltip,
  harvestChart,
  initialMaxima,
  pageBack,
  pageForward,
  pointLabelAlign,
  pointLabelLayout,
} from './harvest-chart';
import { seasonHarvests } from '../season/season-totals';

/**
 * Value and quantity are `unknown` so that a test can pass text, null or a damaged value. The
 * farm, season and `flpadam` match the 1, 1 given to `seasonHarvests`, so a row that drops out
 * does so for its contents.
 */
const harvest = (tkhtuaian: string, hasil: unknown, hasiltuaian: unknown) => ({
  ladangid: 1,
  tanamanid: 1,
  flpadam: 0,
  tkhtuaian,
  hasil,
  hasiltuaian,
});

/**
 * Two January rows stand around a February one, so grouping must join rows that are not
 * neighbours: 70 + 30 = 100 RM and 20 + 10 = 30 kg for January. The season's totals are 150 RM and
 * 45 kg.
 */
const season = seasonHarvests(
  [
    harvest('2015-01-05T00:00:00+08:00', 70, 20),
    harvest('2015-02-03T00:00:00+08:00', 50, 15),
    harvest('2015-01-20T00:00:00+08:00', 30, 10),
  ],
  1,
  1,
);

describe('the harvests the chart reads', () => {
  it('reads each row the season filter passed and leaves out a damaged one', () => {
    expect(
      chartHarvests([
        harvest('2015-01-05T00:00:00+08:00', 70, 20),
        harvest('2015-01-06T00:00:00+08:00', 'x', 20),
        harvest('2015-01-07T00:00:00+08:00', 70, null),
        harvest('bukan tarikh', 70, 20),
        harvest('2015-01-20T00:00:00+08:00', '30', '10'),
      ]),
    ).toEqual([
      { day: new Date(2015, 0, 5), hasil: 70, hasiltuaian: 20 },
      { day: new Date(2015, 0, 20), hasil: 30, hasiltuaian: 10 },
    ]);
  });
});

describe('harvest chart', () => {
  it('sums by calendar month, in month order, with the axes at the totals plus headroom', () => {
    expect(harvestChart(season, initialMaxima())).toEqual({
      labels: ["Jan '15", "Feb '15"],
      hasil: [100, 50],
      kuantiti: [30, 15],
      rmMax: 1150,
      kgMax: 545,
      maxima: { hasilmax: 150, hasiltuaianmax: 45 },
    });
  });

  it('starts at 6000 RM and 1500 kg and keeps the axes of the last bind when a season has no harvest', () => {
    // With no harvest the given maxima stay, so the axes are 5000 + 1000 and 1000 + 500. The
    // `maxima` of each result feed the next call; the last one, empty again, still shows 150 +
    // 1000 and 45 + 500.
    const first = harvestChart([], initialMaxima());
    expect([first.labels, first.rmMax, first.kgMax]).toEqual([[], 6000, 1500]);
    const drawn = harvestChart(season, first.maxima);
    const empty = harvestChart([], drawn.maxima);
    expect([empty.hasil, empty.rmMax, empty.kgMax]).toEqual([[], 1150, 545]);
  });

  it('buckets by the local day: a harvest at 00:00 on 1 February (UTC+8) is a February one', () => {
    // 16:00 UTC on 31 January is midnight on 1 February in UTC+8; a key taken from the UTC date
    // would put the harvest in January.
    const rows = seasonHarvests([harvest('2015-01-31T16:00:00.000Z', 10, 1)], 1, 1);
    expect(harvestChart(rows, initialMaxima()).labels).toEqual(["Feb '15"]);
  });

  it('leaves damaged harvests out of the points and the maxima', () => {
    const rows = seasonHarvests(
      [harvest('2015-01-05T00:00:00+08:00', 70, 20), harvest('', 30, 10), harvest('2015-01-06', 'x', 5)],
      1,
      1,
    );
    // Only the first row is left, so the axes stand at 70 + 1000 and 20 + 500. The row without a
    // date must not add its 30 RM to the maximum either.
    const chart = harvestChart(rows, initialMaxima());
    expect([chart.hasil, chart.kuantiti, chart.rmMax, chart.kgMax]).toEqual([[70], [20], 1070, 520]);
  });

  it('labels a tooltip with the series name', () => {
    expect(chartTooltip('Hasil', 70)).toBe('Hasil : 70');
  });
});

describe("the value axes' figures", () => {
  // Ticks from 0 by `step`, closed by the axis maximum, so the last gap may be shorter than the
  // others: 1000 up to 8000.5 ends in 8000, 8000.5. The loop stops below `top`, which keeps a
  // round maximum from appearing twice.
  const steps = (step: number, top: number) => {
    const ticks: number[] = [];
    for (let v = 0; v < top; v += step) ticks.push(v);
    return [...ticks, top];
  };

  // For 8000.5 the step of 1000 would give no decimals, so the figure's own fraction 0.5 takes its
  // place: the floor of its logarithm is -1, hence one decimal. A single tick has no step and is
  // measured by its own size.
  it.each([
    ['zero', 0, steps(1000, 8000), '0'],
    ['thousands grouped', 3000, steps(1000, 8000), '3,000'],
    ['the axis maximum with sen', 8000.5, steps(1000, 8000.5), '8,000.5'],
    ['the axis maximum in whole ringgit', 1150, steps(100, 1150), '1,150'],
    ['below a thousand', 545, steps(50, 545), '545'],
    ['a five-digit season', 12500, steps(2000, 14060), '12,500'],
    ['millions', 12345678, [0, 5e6, 1e7, 12345678], '12,345,678'],
    ['a step below one', 0.3, [0, 0.1, 0.2, 0.3], '0.3'],
    ['a single tick', 2000, [2000], '2,000'],
  ])('%s', (_, value, ticks, shown) => {
    expect(axisFigure(value, ticks)).toBe(shown);
  });

  it('writes every figure as the chart library writes it on a phone set to Malay', () => {
    // The library's formatter reads the locale and tick options from `this`, so a bare object with
    // just those stands in for the axis.
    const library = (value: number, index: number, ticks: number[]) =>
      Ticks.formatters.numeric.call(
        { chart: { options: { locale: 'ms-MY' } }, options: { ticks: {} } } as never,
        value,
        index,
        ticks.map((v) => ({ value: v })),
      );
    for (const [step, top] of [
      [1000, 8000.25],
      [1000, 6070.5],
      [500, 2520],
      [20, 145.5],
      [0.5, 3],
      [0.1, 0.75],
      [200000, 1234567.89],
    ] as const) {
      // Each tick of an axis is compared, not just the top one. 8000.25 gets a single decimal and
      // is rounded to 8,000.3, and the sums of 0.1 carry floating-point tails that the rounding
      // must hide.
      const ticks = steps(step, top);
      ticks.forEach((v, i) => expect(axisFigure(v, ticks)).toBe(library(v, i, ticks)));
    }
  });

  it('leaves figures too large for grouping to the chart', () => {
    expect(axisFigure(2e16, [0, 1e16, 2e16])).toBeNull();
  });
});

describe("the points' figures", () => {
  it.each([
    ['a middle month above its value point', 2, 5, 'above', 'top'],
    ['a middle month below its quantity point', 2, 5, 'below', 'bottom'],
    ['the first month leaning up and right', 0, 5, 'above', -45],
    ['the first month leaning down and right', 0, 5, 'below', 45],
    ['the last month leaning up and left', 4, 5, 'above', -135],
    ['the last month leaning down and left', 4, 5, 'below', 135],
    ['a single month straight above', 0, 1, 'above', 'top'],
  ] as const)('%s', (_, index, count, side, align) => {
    // Angles run clockwise from the right, so -45 points up and right, and 135 down and left. With
    // one month the first is also the last, and it leans neither way.
    expect(pointLabelAlign(index, count, side)).toBe(align);
  });

  it.each([
    ['the first month', 0, 'above', 'top'],
    ['the first month', 0, 'below', 'bottom'],
    ['the last month', 13, 'above', 'top'],
    ['the last month', 13, 'below', 'bottom'],
  ] as const)('not leaning, %s stays straight %s its point', (_, index, side, align) => {
    expect(pointLabelAlign(index, 14, side, false)).toBe(align);
  });

  it.each([
    ['level while the widest figure and its gap fit in a month', 40, 30, { rotation: 0, lean: true }],
    ['level when they fill the month exactly', 34, 30, { rotation: 0, lean: true }],
    [
      'on end once they do not, leaning while a month holds two lines',
      33.9,
      30,
      { rotation: -90, lean: true },
    ],
    ['on end, straight once a month holds less than two lines', 28.7, 30, { rotation: -90, lean: false }],
  ])('%s', (_, room, widest, layout) => {
    // The widest figure, 30, and its gap of 4 need 34 pixels, and exactly 34 is enough. Two lines
    // of 14.4 need 28.8, so 33.9 still leans and 28.7 does not.
    expect(pointLabelLayout(room, widest, 14.4)).toEqual(layout);
  });
});

describe("the chart's fonts", () => {
  it("are the chart library's default font and the title's bold one, as the chart writes them", () => {
    // The title's defaults exist only once the plugin is registered; without this line
    // `Chart.defaults.plugins.title` is undefined and reading its font throws.
    Chart.register(Title);
    expect(CHART_FONTS).toEqual([
      toFont(Chart.defaults.font).string,
      toFont(Chart.defaults.plugins.title.font as object, Chart.defaults.font).string,
    ]);
  });
});

describe('pagers', () => {
  it.each([
    ['back on the first page stays', pageBack, 1, 3, 1],
    ['back from the second goes to the first', pageBack, 2, 3, 1],
    ['forward on the last page stays', pageForward, 3, 3, 3],
    ['forward from the first goes to the second', pageForward, 1, 3, 2],
    ['forward with one farm stays', pageForward, 1, 1, 1],
    ['forward with no farm stays on page 1', pageForward, 1, 0, 1],
    ['back from beyond the last (farms deleted since) lands on the last', pageBack, 5, 2, 2],
    ['forward from beyond the last lands on the last', pageForward, 5, 2, 2],
  ])('%s', (_name, step, page, count, expected) => {
    // A page beyond the last is first brought back to the last, and that counts as the whole step:
    // back from 5 of 2 gives 2, not 1. A count of 0 is treated as one page.
    expect(step(page, count)).toBe(expected);
  });
});
