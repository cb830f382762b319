import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Passwords reach the service as the phone's MD5 digest (lower-case hex) or in plain text, which the
// service digests the same way first; only a salted scrypt hash of that digest is kept.
// Stored form: scrypt$<N>$<r>$<p>$<salt base64>$<hash base64>

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** The cost new hashes are made at; older, cheaper hashes are remade at the next sign-in. */
export const PASSWORD_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 32;
const SALT_BYTES = 16;
/** Stored costs above this are not ours: refused rather than run. */
const MAX_N = 2 ** 20;

/** Memory scrypt needs for the cost (128·N·r bytes), with room to spare. */
function maxMemory(cost: ScryptCost): number {
  return 2 * 128 * cost.N * cost.r + 1024 * 1024;
}

function derive(secret: string, salt: Buffer, cost: ScryptCost, keyLength: number): Promise<Buffer> {
  const options: ScryptOptions = { N: cost.N, r: cost.r, p: cost.p, maxmem: maxMemory(cost) };
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPasswordDigest(digest: string, cost: ScryptCost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(digest, salt, cost, KEY_LENGTH);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

function storedCost(stored: string): ScryptCost | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (!N || !r || !p || N > MAX_N || r > 32 || p > 16) return undefined;
  return { N, r, p };
}

export async function verifyPasswordDigest(digest: string, stored: string): Promise<boolean> {
  const cost = storedCost(stored);
  if (!cost) return false;
  const parts = stored.split('$');
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (salt.length === 0 || expected.length === 0) return false;
  const key = await derive(digest, salt, cost, expected.length);
  return timingSafeEqual(key, expected);
}

/** Whether a stored hash was made at another cost than the one in force. */
export function needsRehash(stored: string, cost: ScryptCost = PASSWORD_COST): boolean {
  const made = storedCost(stored);
  return !made || made.N !== cost.N || made.r !== cost.r || made.p !== cost.p;
}

const decoys = new Map<string, Promise<string>>();

/** A hash to verify against when the account does not exist, so both paths take the same time. */
export function decoyPasswordHash(cost: ScryptCost = PASSWORD_COST): Promise<string> {
  const name = `${cost.N}/${cost.r}/${cost.p}`;
  let decoy = decoys.get(name);
  if (!decoy) {
    decoy = hashPasswordDigest('decoy', cost);
    decoys.set(name, decoy);
  }
  return decoy;
}

/** Passwords chosen from now on have at least this many characters; older ones keep working. */
export const MIN_PASSWORD_LENGTH = 8;

export function longEnough(password: string): boolean {
  return [...password].length >= MIN_PASSWORD_LENGTH;
}
