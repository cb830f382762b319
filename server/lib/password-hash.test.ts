/*
 * Runs real scrypt hashes through making, verifying and cost checking, then feeds the verifier
 * stored values it must turn down without throwing.
 */
import { describe, expect, it } from 'vitest';
import { hashPasswordDigest, needsRehash, verifyPasswordDigest } from './password-hash';

describe('password hashes', () => {
  it('verifies the digest it was made from and nothing else', async () => {
    const stored = await hashPasswordDigest('0cc175b9c0f1b6a831c399e269772661');
    // 131072 is 2 ** 17, the default N; base64 never contains "$", so the fields split cleanly.
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain('0cc175b9c0f1b6a831c399e269772661');
    expect(await verifyPasswordDigest('0cc175b9c0f1b6a831c399e269772661', stored)).toBe(true);
    expect(await verifyPasswordDigest('92eb5ffee6ae2fec3ad71c777531578f', stored)).toBe(false);
  });

  it('reads hashes made at the earlier, cheaper cost, and marks them to be remade', async () => {
    const older = await hashPasswordDigest('0cc175b9c0f1b6a831c399e269772661', { N: 16384, r: 8, p: 1 });
    expect(older).toMatch(/^scrypt\$16384\$8\$1\$/);
    // Verification takes N, r and p from the stored string, which is why a hash made at 16384
    // still matches after the default has risen.
    expect(await verifyPasswordDigest('0cc175b9c0f1b6a831c399e269772661', older)).toBe(true);
    expect(needsRehash(older)).toBe(true);
    expect(needsRehash(await hashPasswordDigest('x'))).toBe(false);
  });

  it('salts every hash afresh', async () => {
    const a = await hashPasswordDigest('same');
    const b = await hashPasswordDigest('same');
    expect(a).not.toBe(b);
  });

  // The fourth value has six fields but an empty salt and hash; the fifth asks for N = 2 ** 30,
  // above the 2 ** 20 ceiling, and is turned down before scrypt runs.
  it.each([
    [''],
    ['plain-text'],
    ['scrypt$0$8$1$AAAA$AAAA'],
    ['scrypt$16384$8$1$$'],
    ['scrypt$1073741824$8$1$AAAA$AAAA'],
    ['md5$abc'],
  ])('refuses a stored value it cannot read: %j', async (stored) => {
    expect(await verifyPasswordDigest('anything', stored)).toBe(false);
  });
});
