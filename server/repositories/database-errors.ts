/**
 * Whether an error says the database cannot be reached or cannot take writes (down, refusing
 * connections, shutting down, read-only, disk full, locked past the wait), rather than that the
 * request or the service is at fault: the caller is then told so with a 503, not a 500.
 */
export function isDatabaseUnavailable(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string') {
    // PostgreSQL: connection exceptions, shutdown or start-up, too many connections, disk full,
    // out of memory, a read-only server or transaction.
    if (/^08/.test(code) || /^57P0[1-4]$/.test(code) || /^53[1-3]00$/.test(code) || code === '25006')
      return true;
    // SQLite: disk full, I/O errors, read-only file or folder, locked past the busy wait, cannot open.
    if (/^SQLITE_(FULL|IOERR|READONLY|BUSY|LOCKED|CANTOPEN)/.test(code)) return true;
    // Connecting to the database failed (the client's own socket errors, such as ECONNRESET on a body
    // that never came, are not the database's); the disk under it is full or read-only.
    if (
      ['ECONNREFUSED', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', 'ENOSPC', 'EROFS'].includes(
        code,
      )
    )
      return true;
  }
  const message = err instanceof Error ? err.message : '';
  // The pg pool's own words when no connection can be had or the one in use broke.
  return /timeout exceeded when trying to connect|Connection terminated|connection error and is not queryable|Client was closed/i.test(
    message,
  );
}
