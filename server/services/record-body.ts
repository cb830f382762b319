import { hash } from 'node:crypto';
import { sha256Hex } from '../lib/secrets';

/** Profile fields that the sign-in answer carries, in its order. */
export const PROFILE_FIELDS = [
  'emel',
  'mykad',
  'nama',
  'hash',
  'notelefon',
  'alamat',
  'umur',
  'gambar',
] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];
export type ProfileAnswer = Record<ProfileField, unknown>;

/** Members of a posted record that the service never keeps: the credential and any password. */
const NEVER_KEPT = new Set([
  'Authentication',
  'apikey',
  'katalaluan',
  'password',
  'oldpass',
  'newpass',
  'confpass',
]);

/** The phone's placeholder picture path (a record without a picture of its own shows it). */
const NO_PICTURE = 'img/camera-no-pic.png';

/**
 * The record as kept: the posted members in their order, less the credential. A deleted record is
 * never shown again, so a picture it carries as data (the bulk of a farm) is kept as the placeholder
 * instead: deleting frees its room at once.
 */
export function keptBody(posted: Record<string, unknown>): Record<string, unknown> {
  const { Authentication: _credential, ...kept } = posted;
  if (kept.flpadam === 1 && typeof kept.gambar === 'string' && kept.gambar.startsWith('data:'))
    kept.gambar = NO_PICTURE;
  return kept;
}

/** The profile as kept: never a key or password. */
export function keptProfile(posted: Record<string, unknown>): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(posted)) if (!NEVER_KEPT.has(name)) kept[name] = value;
  return kept;
}

export function bodyText(body: Record<string, unknown>): { text: string; digest: string } {
  const text = JSON.stringify(body);
  return { text, digest: sha256Hex(text) };
}

/** bodyText with the digest also as its raw bytes in a latin1 string (the record memory's form). */
export function keptText(body: Record<string, unknown>): { text: string; digest: string; binary: string } {
  const text = JSON.stringify(body);
  const raw = hash('sha256', text, 'buffer');
  return { text, digest: raw.toString('hex'), binary: raw.toString('latin1') };
}

/** The sign-in answer's profile fields from the stored profile text (empty texts where unknown). */
export function profileAnswer(stored: string | undefined, fallbackEmel: string): ProfileAnswer {
  let body: Record<string, unknown> = {};
  if (stored) {
    try {
      const parsed: unknown = JSON.parse(stored);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
        body = parsed as Record<string, unknown>;
    } catch {
      body = {};
    }
  }
  const answer = {} as ProfileAnswer;
  for (const field of PROFILE_FIELDS) answer[field] = body[field] ?? '';
  if (typeof answer.emel !== 'string' || answer.emel === '') answer.emel = fallbackEmel;
  return answer;
}
