/*
 * Pins down how the number reader sorts typed and stored values, and which of those forms
 * `storedNumber` accepts.
 */
import { describe, expect, it } from 'vitest';
import { readNumber, storedNumber } from './numbers';

describe('the number reader', () => {
  // The edges between kinds: '5.' and '1e9' are numbers but not plain, and '1,000' reads as 1 with
  // a flag that the comma may separate thousands.
  it.each([
    ['12', { kind: 'number', value: 12, plain: true }],
    [' -0.5 ', { kind: 'number', value: -0.5, plain: true }],
    ['.5', { kind: 'number', value: 0.5, plain: true }],
    [2.5, { kind: 'number', value: 2.5, plain: true }],
    ['1e9', { kind: 'number', value: 1e9, plain: false }],
    ['5.', { kind: 'number', value: 5, plain: false }],
    ['2,5', { kind: 'comma', value: 2.5, thousands: false }],
    ['1,000', { kind: 'comma', value: 1, thousands: true }],
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    [null, { kind: 'empty' }],
    [undefined, { kind: 'empty' }],
    ['abc', { kind: 'not-a-number' }],
    ['1.2.3', { kind: 'not-a-number' }],
    ['1,2,3', { kind: 'not-a-number' }],
    [true, { kind: 'not-a-number' }],
    [[5], { kind: 'not-a-number' }],
    [Number.NaN, { kind: 'not-a-number' }],
    [Number.POSITIVE_INFINITY, { kind: 'not-a-number' }],
  ])('reads %j', (value, expected) => {
    expect(readNumber(value)).toEqual(expected);
  });

  // '1e3' and '2,5' come back null although `readNumber` finds a value in each: a stored text must
  // be a plain decimal.
  it.each([
    [2.5, 2.5],
    ['2.5', 2.5],
    [' 7 ', 7],
    ['1e3', null],
    ['2,5', null],
    [true, null],
    ['', null],
    [Number.NaN, null],
  ])('a stored %j reads as %j', (value, expected) => {
    expect(storedNumber(value)).toBe(expected);
  });
});
