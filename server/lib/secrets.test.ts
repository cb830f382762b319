/*
 * Checks the random identifiers by shape and by difference between draws, and the digest and
 * comparison helpers against fixed values. The random cases cannot expect exact results, so they
 * rest on collisions being practically impossible. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  API_KEY_PATTERN,
  md5Hex,
  newApiKey,
  newDeviceId,
  newResetToken,
  normaliseResetToken,
  RESET_TOKEN_ALPHABET,
  sameDigest,
} from './secrets';

describe('secrets', () => {
  it('issues 256-bit hex API keys that differ every time', () => {
    const keys = new Set(Array.from({ length: 100 }, newApiKey));
    expect(keys.size).toBe(100);
    for (const key of keys) expect(key).toMatch(API_KEY_PATTERN);
  });

  it('issues 16-hex-digit device identifiers', () => {
    expect(newDeviceId()).toMatch(/^[0-9a-f]{16}$/);
    expect(newDeviceId()).not.toBe(newDeviceId());
  });

  it('makes reset tokens of 8 characters from the unambiguous alphabet only', () => {
    const seen = new Set<string>();
    // With 31 characters in 8 places there are about 850 billion tokens, so a repeat among 500
    // points to a broken generator, not to chance.
    for (let i = 0; i < 500; i++) {
      const token = newResetToken();
      expect(token).toHaveLength(8);
      for (const ch of token) expect(RESET_TOKEN_ALPHABET).toContain(ch);
      seen.add(token);
    }
    expect(seen.size).toBe(500);
    for (const ambiguous of ['0', 'O', '1', 'I', 'L']) expect(RESET_TOKEN_ALPHABET).not.toContain(ambiguous);
  });

  it.each([
    ['abcd efgh', 'ABCDEFGH'],
    [' k7m2p9qx\n', 'K7M2P9QX'],
  ])('compares a typed token %j as %s', (typed, normal) => {
    expect(normaliseResetToken(typed)).toBe(normal);
  });

  it('digests passwords as the phone does (lower-case hex MD5 of the UTF-8 text)', () => {
    expect(md5Hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(md5Hex('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    // The accented letter takes two bytes in UTF-8, so hashing it in a one-byte encoding would
    // fail here.
    expect(md5Hex('kata laluan \u00e9')).toBe('4c00729147bc8e85cbca5cbf1c0766bf');
  });

  it('tells equal digests from different ones', () => {
    expect(sameDigest('abc', 'abc')).toBe(true);
    expect(sameDigest('abc', 'abd')).toBe(false);
    // timingSafeEqual throws on buffers of different lengths, so this passes only because the
    // lengths are compared first.
    expect(sameDigest('abc', 'abcd')).toBe(false);
  });
});
