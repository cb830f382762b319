/*
 * Pins the printed form of a figure beside its goal from both sides: cases that write it from a
 * value, an operator and a target, and cases that read it back out of finished output lines. The
 * reader depends on the exact wording the writer produces, so a change to the bracket has to hold
 * in both groups. The expected strings are spelled out by hand, so the two sides cannot drift
 * together unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { besideGoal, goalNote, readGoals } from './goal';

describe('besideGoal', () => {
  // The 30 against 30 row holds the inclusive edge of `<=`. In the last row `shown` replaces the
  // figure alone: 207 is still what gets judged, and `unit` still follows the goal.
  it.each([
    [4.6, '<=', 30, { unit: ' ms', digits: 1 }, '4.6 ms (goal <= 30 ms: met)'],
    [30, '<=', 30, { unit: ' ms' }, '30 ms (goal <= 30 ms: met)'],
    [31, '<', 30, { unit: ' ms' }, '31 ms (goal < 30 ms: NOT met)'],
    [0.64, '>=', 0.7, { digits: 2 }, '0.64 (goal >= 0.7: NOT met)'],
    [0, '=', 0, {}, '0 (goal = 0: met)'],
    [3, '=', 0, {}, '3 (goal = 0: NOT met)'],
    [207, '<=', 250, { unit: ' ms', shown: '207 (164-294) ms' }, '207 (164-294) ms (goal <= 250 ms: met)'],
  ] as const)('%s %s %s gives %j', (value, op, goal, format, text) => {
    expect(besideGoal(value, op, goal, format)).toBe(text);
  });

  it('judges the value itself, not its rounding', () => {
    // 1.2049 prints as 1.20, which would pass a goal of 1.2 if the rounded text were compared.
    expect(besideGoal(1.2049, '<=', 1.2, { unit: ' x', digits: 2 })).toBe('1.20 x (goal <= 1.2 x: NOT met)');
    expect(goalNote(2000.4, '<=', 2000, ' ms')).toBe('(goal <= 2000 ms: NOT met)');
  });
});

describe('readGoals', () => {
  // A later goal on a line takes the words up to the first colon as its prefix; "slowed" stays
  // bare because its line has no such head. Spreads are dropped from the figure, a missing figure
  // becomes "?", and text lacking the full bracket with its verdict yields nothing.
  it.each([
    [
      '  first save: "Simpan" to committed 4.6 ms (goal <= 30 ms: met); to the 3 notifications scheduled 4.8 ms',
      [{ label: 'first save: "Simpan" to committed', figure: '4.6 ms', goal: '<= 30 ms', met: true }],
    ],
    [
      '  growth 3000 -> 30000, second show: 1.41 x (goal <= 1.2 x: NOT met)',
      [{ label: 'growth 3000 -> 30000, second show', figure: '1.41 x', goal: '<= 1.2 x', met: false }],
    ],
    [
      'cold start, app / minimum page 1.35 (goal <= 1.2: NOT met), slowed 1.18 (goal <= 1.2: met)',
      [
        { label: 'cold start, app / minimum page', figure: '1.35', goal: '<= 1.2', met: false },
        { label: 'slowed', figure: '1.18', goal: '<= 1.2', met: true },
      ],
    ],
    [
      '  3000 stored, CPU / 4: first save 9.1 ms, first save / bare transaction 1.53 x (goal <= 2 x: met); later saves 8.0 ms (goal <= 30 ms: met)',
      [
        {
          label: '3000 stored, CPU / 4: first save 9.1 ms, first save / bare transaction',
          figure: '1.53 x',
          goal: '<= 2 x',
          met: true,
        },
        { label: '3000 stored, CPU / 4: later saves', figure: '8.0 ms', goal: '<= 30 ms', met: true },
      ],
    ],
    [
      'cold 207 (164-294) ms (goal <= 250 ms: met)',
      [{ label: 'cold', figure: '207 ms', goal: '<= 250 ms', met: true }],
    ],
    [
      'sign-in during a flood   1884 ms (min 460, max 2057) (goal < 3000 ms: met) (was 35.7 s)',
      [{ label: 'sign-in during a flood', figure: '1884 ms', goal: '< 3000 ms', met: true }],
    ],
    [
      'unchanged reposts 12,345 req/s, ratio 0.64 (goal >= 0.7: NOT met)',
      [{ label: 'unchanged reposts 12,345 req/s, ratio', figure: '0.64', goal: '>= 0.7', met: false }],
    ],
    [
      'no figure here (goal <= 5 ms: met)',
      [{ label: 'no figure here', figure: '?', goal: '<= 5 ms', met: true }],
    ],
    ['diary PDF cold 120 ms; goal <= 400 ms', []],
    ['the goal is written (goal at most 1.2 x)', []],
  ])('%s', (line, goals) => {
    // The surrounding lines carry no goal and must add no entries.
    expect(readGoals(`header\n${line}\nfooter`)).toEqual(goals);
  });

  it('shortens a long label at its middle and keeps both ends', () => {
    const label = `3003 records (${'x'.repeat(120)}), CPU / 4: restore`;
    const [goal] = readGoals(`${label} 2603 ms (goal <= 2000 ms: NOT met)`);
    // The 153 characters become 43 from the start, 3 for the spaced ellipsis and 44 from the end.
    expect(goal!.label).toHaveLength(90);
    expect(goal!.label.startsWith('3003 records (xxx')).toBe(true);
    expect(goal!.label.endsWith('xxx), CPU / 4: restore')).toBe(true);
    expect(goal!.label).toContain(' … ');
  });
});
