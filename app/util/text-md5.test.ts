/*
 * Compares the digests with published ones and with SparkMD5's, over texts chosen for the edges of
 * padding and encoding.
 */
import SparkMD5 from 'spark-md5';
import { describe, expect, it } from 'vitest';
import { textMd5 } from './text-md5';

describe('the MD5 of a text', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['The quick brown fox jumps over the lazy dog.', 'e4d909c290d0fb1ca068ffaddf22cbd0'],
  ])('%j has the published digest', (text, digest) => {
    expect(textMd5(text)).toBe(digest);
  });

  // Lengths around the block's edges (55, 56, 63, 64 bytes and their doubles), texts of two-, three- and
  // four-byte characters, a text longer than the kept buffer, and a record's JSON text.
  const texts = [
    ...[1, 55, 56, 57, 63, 64, 65, 119, 120, 127, 128, 129].map((n) => 'a'.repeat(n)),
    ...[27, 28, 32].map((n) => 'é'.repeat(n)),
    'Pembajaan ke-2: baja NPK 15:15:15, 10 g sepokok 🍅 中 \u0000 "petik" \\ akhir',
    '中'.repeat(21) + 'x',
    '😀'.repeat(14),
    'data:image/jpeg;base64,' + 'QUJD'.repeat(40_000),
    JSON.stringify({
      aktivitiid: 12,
      catatan: 'Siram pagi\ndan petang',
      tkhdariplan: '05 January 2015',
      x: '\uD800',
    }),
  ];
  // The title counts UTF-16 units, not bytes: 28 of 'é' encode to 56 bytes, which need a second
  // block, while 55 bytes still fit in one.
  it.each(texts.map((t) => [t.length, t]))(
    'a text of %i units has the digest module’s digest',
    (_n, text) => {
      expect(textMd5(text)).toBe(SparkMD5.hash(text));
    },
  );

  it('gives each text its own digest when one follows a longer one', () => {
    const long = 'x'.repeat(1000);
    expect(textMd5(long)).toBe(SparkMD5.hash(long));
    // Both texts fit the buffer kept between calls, so the 1000 bytes of the first are still
    // there: the six of this one hash correctly only if the rest of its block is cleared.
    expect(textMd5('pendek')).toBe(SparkMD5.hash('pendek'));
  });
});
