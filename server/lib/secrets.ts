import {
  createHash,
  createHmac,
  hash,
  randomBytes,
  randomInt,
  randomUUID,
  timingSafeEqual,
} from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** A fresh API key: 256 random bits as 64 lower-case hex digits. Only its SHA-256 is stored. */
export function newApiKey(): string {
  return randomBytes(32).toString('hex');
}

export const API_KEY_PATTERN = /^[0-9a-f]{64}$/;

/** A device registration's identifier: 64 random bits as 16 hex digits. */
export function newDeviceId(): string {
  return randomBytes(8).toString('hex');
}

export function newAccountId(): string {
  return randomUUID();
}

/** Letters and digits that cannot be mistaken for one another when typed from a mail. */
export const RESET_TOKEN_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const RESET_TOKEN_LENGTH = 8;

export function newResetToken(): string {
  let token = '';
  for (let i = 0; i < RESET_TOKEN_LENGTH; i++) {
    token += RESET_TOKEN_ALPHABET[randomInt(RESET_TOKEN_ALPHABET.length)];
  }
  return token;
}

/** The form in which a typed token is compared: blanks dropped, upper case. */
export function normaliseResetToken(typed: string): string {
  return typed.replace(/\s+/g, '').toUpperCase();
}

/** SHA-256 of the text's UTF-8 bytes, in hex (the one-shot form: no hash object per call). */
export function sha256Hex(text: string): string {
  return hash('sha256', text, 'hex');
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** Compares two hex digests in constant time (for equal lengths). */
export function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** HMAC-SHA-256 (hex) of the text under the key: reset-token digests a copied database cannot test. */
export function hmacHex(key: Buffer, text: string): string {
  return createHmac('sha256', key).update(text, 'utf8').digest('hex');
}

/**
 * The service's own secret, kept in a file readable by the service only: read when it exists, made
 * (256 random bits) at the first start otherwise.
 */
export function loadOrCreateSecret(file: string): Buffer {
  let text: string;
  try {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    try {
      writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    text = readFileSync(file, 'utf8').trim();
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    const why =
      code === 'EISDIR' ? 'it is a folder, not a file' : (err as Error).message.replace(/\s+/g, ' ');
    throw new Error(`the reset-token key ${file} cannot be used: ${why}`);
  }
  if (!/^[0-9a-f]{64}$/.test(text)) throw new Error(`${file}: not a secret this service wrote`);
  return Buffer.from(text, 'hex');
}
