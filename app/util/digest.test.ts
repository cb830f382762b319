/*
 * Pins the exact text each record kind's digest is taken over. The expected side hashes a joined
 * text written out by hand, straight through the library, so a value dropped from a recipe or
 * moved within it fails here.
 */
import { describe, expect, it } from 'vitest';
import SparkMD5 from 'spark-md5';
import {
  aktivitiAddedHash,
  aktivitiTemplateHash,
  biodataHash,
  digestOf,
  ladangHash,
  md5,
  tanamanHash,
  tuaianHash,
} from './digest';

const owner = { emel: 'ali@contoh.my', appid: 'razozevir' };

describe('record-identity digest', () => {
  it('is the lower-case hex MD5 of the values run together', () => {
    expect(md5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(md5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(digestOf(1, 'a', 'b')).toBe(md5('1ab'));
  });

  // Order matters because nothing separates the values: the template activity runs farm 3, season
  // 7, activity 61 into "3761", the added one runs them backwards into "6173". A null device
  // identifier adds the word "null", not an empty text.
  it.each([
    ['profile', biodataHash('ali@contoh.my'), 'ali@contoh.my'],
    ['farm', ladangHash({ ...owner, ladangid: 3 }, 'dev9'), '3ali@contoh.mydev9razozevir'],
    [
      'season',
      tanamanHash({ ...owner, ladangid: 3, tanamanid: 7 }, 'dev9'),
      'razozevirali@contoh.my37dev9razozevir',
    ],
    [
      'template activity',
      aktivitiTemplateHash({ ...owner, ladangid: 3, tanamanid: 7, aktivitiid: 61 }, 'dev9'),
      'razozevirali@contoh.my3761dev9razozevir',
    ],
    [
      'added activity',
      aktivitiAddedHash({ ...owner, ladangid: 3, tanamanid: 7, aktivitiid: 61 }, 'dev9'),
      '6173ali@contoh.mydev9razozevir',
    ],
    ['harvest', tuaianHash({ ...owner, tuaianid: 12, ladangid: 3 }, 'dev9'), '123ali@contoh.mydev9razozevir'],
    [
      'farm before a device identifier',
      ladangHash({ ...owner, ladangid: 1 }, null),
      '1ali@contoh.mynullrazozevir',
    ],
  ])('%s recipe', (_record, actual, joined) => {
    expect(actual).toBe(SparkMD5.hash(joined));
    expect(actual).toMatch(/^[0-9a-f]{32}$/);
  });
});
