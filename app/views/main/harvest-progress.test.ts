/*
 * Checks the whole line `progressLine` writes, from bare kilogram figures and a target as stored.
 * The percent is not capped at 100, a target in text counts as a number (50 of '200' is 25%), and
 * null or 0 drops the bracket, so nothing is divided by zero.
 */
import { describe, expect, it } from 'vitest';
import { progressLine } from './harvest-progress';

const kg = (...values: number[]) => values.map((hasiltuaian) => ({ hasiltuaian }));

describe('the harvest so far', () => {
  it.each([
    ['no harvest yet', kg(), 5000, 'Hasil setakat ini: 0 kg (0% daripada sasaran)'],
    ['a quarter of the target', kg(1000, 250), 5000, 'Hasil setakat ini: 1250 kg (25% daripada sasaran)'],
    [
      'a percent rounded to a whole number',
      kg(20.1, 10.2),
      1000,
      'Hasil setakat ini: 30.3 kg (3% daripada sasaran)',
    ],
    ['past the target', kg(6000), 5000, 'Hasil setakat ini: 6000 kg (120% daripada sasaran)'],
    ['a target stored as text', kg(50), '200', 'Hasil setakat ini: 50 kg (25% daripada sasaran)'],
    ['no target', kg(50), null, 'Hasil setakat ini: 50 kg'],
    ['a target of 0', kg(50), 0, 'Hasil setakat ini: 50 kg'],
  ])('%s', (_name, harvests, sasaran, line) => {
    expect(progressLine(harvests, sasaran)).toBe(line);
  });
});
