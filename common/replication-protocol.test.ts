/*
 * Pins two rules of the replication protocol: the exact text a summary digest is taken over, and
 * the record limit of a batch.
 */
import { describe, expect, it } from 'vitest';
import { batchLimit, summaryText } from './replication-protocol';

describe('summary text', () => {
  // Sorted as text, 10 and 100 would come before 9, and the digest of the same rows would differ.
  it('joins one line per row in ascending numeric key order, whatever order they come in', () => {
    expect(
      summaryText([
        [10, 'cc'],
        [9, 'bb'],
        [100, 'dd'],
        [1, 'aa'],
      ]),
    ).toBe('1:aa\n9:bb\n10:cc\n100:dd\n');
  });

  it.each([
    { items: [] as [string, string][], text: '' },
    { items: [['emel', 'ab12']] as [string, string][], text: 'emel:ab12\n' },
  ])('is "$text" for $items.length profile rows', ({ items, text }) => {
    expect(summaryText(items)).toBe(text);
  });
});

describe('batch limit', () => {
  // Only ladang has its own limit; the other kinds, the profile included, fall to the general one.
  it.each([
    ['ladang', 10],
    ['tanaman', 100],
    ['biodata', 100],
  ] as const)('%s batches carry at most %i records', (kind, limit) => {
    expect(batchLimit(kind)).toBe(limit);
  });
});
