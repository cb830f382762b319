/*
 * Checks the tomato planting guide against a fixed table of day spans and against the tomato
 * activity template. The guide counts days from planting at 0 while template rows count season
 * days from 1, so rowSpan turns rows into guide days before the two are compared. That comparison
 * runs both ways over the spans spansAfterPlanting keeps; earlier spans are held by the timePoints
 * table alone. Moving a day after planting therefore means changing guide, table and template
 * together.
 */
import { describe, expect, it } from 'vitest';
import type { PlantingGuide } from './guide';
import { plantingGuideFor } from './panduan-inforce';
import { panduan_tomato } from './panduan-tomato';
import type { Template } from './row';
import { _aktivititetap_tomato } from './tomato';

type Span = readonly [number, number];

// The tomato guide's time points, section by section, as spans of days counted from planting (day 0).
const timePoints: Span[][][] = [
  [[[-30, -30]]],
  [[[-25, -25]]],
  [[[-24, -24]]],
  [[[-24, -24]]],
  [[[-21, -21]], [[-20, -1]]],
  [[[-20, -5]]],
  [[[-5, -1]], [[-2, -1]]],
  [[[0, 0]]],
  [[[1, 2]], [[3, 3]], [[4, 7]], [[10, 10]]],
  [
    [
      [7, 7],
      [17, 17],
    ],
    [[8, 180]],
  ],
  [[[12, 180]]],
  [[[20, 180]], [[21, 21]]],
  [[[25, 160]]],
  [[[50, 180]]],
  [[[55, 180]]],
  [[[60, 180]]],
  [
    [
      [160, 180],
      [180, 180],
    ],
  ],
];

/**
 * Looks only at a span's first day: [0, 0] stays and [-20, -1] goes. A time point with two spans
 * yields two entries, so each is matched to template rows by itself.
 */
const spansAfterPlanting = (guide: PlantingGuide): Span[] =>
  guide.sections.flatMap((s) => s.times.flatMap((t) => t.spans.filter(([first]) => first >= 0)));

/** A template row's season days as guide days: season day N + 1 is day N after planting. */
const rowSpan = (row: Template[number]): Span => [row.harimula - 1, row.harimula - 1 + row.hariakhir];

describe('tomato planting guide', () => {
  it('has the 17 sections in order, each with its time points', () => {
    expect(panduan_tomato.sections.map((s) => s.times.map((t) => t.spans))).toEqual(timePoints);
  });

  it.each(panduan_tomato.sections.map((s, i) => [i + 1, s] as const))(
    'section %i has a title in capitals and tasks under every time point',
    (_n, section) => {
      expect(section.title.trim()).not.toBe('');
      expect(section.title).toBe(section.title.toUpperCase());
      for (const time of section.times) {
        expect(time.tasks.length).toBeGreaterThan(0);
        for (const task of time.tasks) expect(task.trim()).not.toBe('');
      }
    },
  );

  it('names each time point with the day it starts on', () => {
    for (const time of panduan_tomato.sections.flatMap((s) => s.times)) {
      const [first] = time.spans[0] ?? [NaN];
      // Labels write days before planting without a minus, hence the absolute value: "20 hingga 1
      // hari sebelum menanam" gives 20 for the span [-20, -1].
      expect(Number(/\d+/.exec(time.label)?.[0]), time.label).toBe(Math.abs(first));
      expect(time.label, time.label).toMatch(
        first < 0 ? /sebelum menanam/ : first === 0 ? /hari menanam/i : /selepas menanam/,
      );
    }
  });

  it('matches every time point after planting to template rows on the same days (day N is season day N + 1)', () => {
    const rows = _aktivititetap_tomato.map(rowSpan);
    for (const span of spansAfterPlanting(panduan_tomato)) {
      // Both ends must agree: the row with harimula 9 and hariakhir 172 becomes [8, 180].
      expect(rows, `guide days ${span.join(' to ')}`).toContainEqual(span);
    }
  });

  it('covers every row of the tomato template with a time point on its days', () => {
    const spans = spansAfterPlanting(panduan_tomato);
    _aktivititetap_tomato.forEach((row, i) => {
      // Several rows may share one span, as the four rows of season day 1 all map to [0, 0].
      expect(spans, `template row ${i + 1}`).toContainEqual(rowSpan(row));
    });
  });

  it('puts the drench on days 7 and 17, the daily checks from day 8 to 180 and the end of the crop at day 160', () => {
    const times = panduan_tomato.sections.flatMap((s) => s.times);
    expect(times.find((t) => t.label === '7 dan 17 hari selepas menanam')?.spans).toEqual([
      [7, 7],
      [17, 17],
    ]);
    expect(times.find((t) => t.label === '8 hingga 180 hari selepas menanam')?.spans).toEqual([[8, 180]]);
    expect(times.find((t) => t.label.startsWith('160 hari selepas menanam'))?.spans[0]).toEqual([160, 180]);
  });
});

describe('plantingGuideFor', () => {
  it('refuses a crop without a planting guide', () => {
    // This crop does have an activity template, so a template alone is not enough to get a guide.
    expect(() => plantingGuideFor('cili')).toThrow(/No planting guide for the crop "cili"/);
  });
});
