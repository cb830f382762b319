// What the log may show of a grower: an e-mail address only with its local part masked, a key or token
// only by its first characters, a URL only up to a sane length.

/** Characters of a URL the log keeps; the rest is counted, not written. */
export const LOGGED_URL_CHARS = 200;

// An address as it stands in a path, a query or a message: raw, or with its "@" percent-encoded.
const EMAIL = /([A-Za-z0-9._%+!#$&'*=?^`{|}~-]+)(@|%40)([A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+)/gi;
// 32 hex digits or more: API keys, digests, anything key-like.
const KEYLIKE = /\b[0-9a-f]{32,}\b/gi;

/** The text with every e-mail address's local part masked (first character kept) and keys cut short. */
export function maskSecrets(text: string): string {
  return text
    .replace(EMAIL, (_all, local: string, at: string, domain: string) => {
      const first = local.startsWith('%') ? '' : local.slice(0, 1);
      return `${first}***${at}${domain}`;
    })
    .replace(KEYLIKE, (key) => `${key.slice(0, 4)}…`);
}

/** A request URL fit for a log line: masked, and cut to LOGGED_URL_CHARS with the rest counted. */
export function loggedUrl(url: string): string {
  const cut = url.length > LOGGED_URL_CHARS ? url.slice(0, LOGGED_URL_CHARS) : url;
  const masked = maskSecrets(cut);
  return url.length > LOGGED_URL_CHARS ? `${masked}…(+${url.length - LOGGED_URL_CHARS} chars)` : masked;
}

/** An error as the log shows it: its kind, code and masked words (PostgreSQL's detail names values). */
export function loggedError(err: unknown): {
  type: string;
  message: string;
  stack: string;
  [key: string]: unknown;
} {
  if (!(err instanceof Error)) return { type: typeof err, message: maskSecrets(String(err)), stack: '' };
  const e = err as Error & { code?: unknown; detail?: unknown; statusCode?: unknown };
  return {
    type: e.name,
    message: maskSecrets(e.message),
    stack: maskSecrets(e.stack ?? ''),
    ...(e.code !== undefined ? { code: e.code } : {}),
    ...(e.statusCode !== undefined ? { statusCode: e.statusCode } : {}),
    ...(typeof e.detail === 'string' ? { detail: maskSecrets(e.detail) } : {}),
  };
}
