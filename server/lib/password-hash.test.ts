import { describe, expect, it } from 'vitest';
import { hashPasswordDigest, verifyPasswordDigest } from './password-hash';

describe('password hashes', () => {
  it('verifies the digest it was made from and nothing else', async () => {
    const stored = await hashPasswordDigest('0cc175b9c0f1b6a831c399e269772661');
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain('0cc175b9c0f1b6a831c399e269772661');
    expect(await verifyPasswordDigest('0cc175b9c0f1b6a831c399e269772661', stored)).toBe(true);
    expect(await verifyPasswordDigest('92eb5ffee6ae2fec3ad71c777531578f', stored)).toBe(false);
  });

  it('salts every hash afresh', async () => {
    const a = await hashPasswordDigest('same');
    const b = await hashPasswordDigest('same');
    expect(a).not.toBe(b);
  });

  it.each([[''], ['plain-text'], ['scrypt$0$8$1$AAAA$AAAA'], ['scrypt$16384$8$1$$'], ['md5$abc']])(
    'refuses a stored value it cannot read: %j',
    async (stored) => {
      expect(await verifyPasswordDigest('anything', stored)).toBe(false);
    },
  );
});
