/*
 * Checks `copyStatusLines` from the copy's state to the finished Malay lines, in order: the
 * refusal first, then the count, then the time of the last copy. The instants are in UTC and the
 * expected times in UTC+8, so 16:30 on 25 December reads 12:30AM on the 26th.
 */
import { describe, expect, it } from 'vitest';
import { copyStatusLines } from './copy-status';

describe('the drawer lines on the copy at the service', () => {
  it.each([
    ['not counted yet', null, []],
    [
      'all copied, never sent',
      { pending: 0, last: '', refused: false },
      ['Semua rekod telah disalin ke pelayan'],
    ],
    [
      'all copied',
      { pending: 0, last: '2026-12-26T01:05:00.000Z', refused: false },
      ['Semua rekod telah disalin ke pelayan', 'Salinan terakhir: 09:05AM 26 December 2026'],
    ],
    [
      'some left',
      { pending: 12, last: '2026-12-25T16:30:00.000Z', refused: false },
      ['12 rekod belum disalin ke pelayan', 'Salinan terakhir: 12:30AM 26 December 2026'],
    ],
    [
      'the device taken by another phone',
      { pending: 3, last: '', refused: true },
      ['Akaun ini telah dipulihkan pada telefon lain.', '3 rekod belum disalin ke pelayan'],
    ],
  ] as const)('%s', (_case, state, lines) => {
    expect(copyStatusLines(state)).toEqual(lines);
  });
});
