import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { LISTEN_BACKLOG, readTrustProxy } from './options';
import { isPostgresUrl } from './repositories/database';

// Settings come from the environment:
//   HOST (127.0.0.1), PORT (8080), DATA_DIR (./data: SQLite file and mail outbox),
//   (DATA_DIR also keeps token-secret, the key of the reset-token digests; the folder is made 0700;
//   RESET_TOKEN_SECRET, 64 hex digits, gives the key instead, for several processes on one PostgreSQL)
//   STATIC_DIR (the built app to serve: ./dist),
//   DATABASE_URL (postgres://... to use PostgreSQL), SERVICE_TZ (Asia/Kuala_Lumpur),
//   SMTP_URL and MAIL_FROM (mail; without SMTP_URL it goes to DATA_DIR/outbox),
//   ALLOWED_ORIGINS (comma-separated extra browser origins), TRUST_PROXY (the number of reverse proxies
//   in front, or their addresses), CONNECT_ORIGINS (map tile and place-search origins of a build that
//   uses others than the default ones),
//   ACCOUNT_QUOTA_BYTES (bytes of records and profile one account may keep: 268435456, 256 MiB),
//   LOG (0 to silence the request log, debug to log every routine record post too).

const env = process.env;
const host = env.HOST || '127.0.0.1';
const port = Number(env.PORT || 8080);
const dataDir = env.DATA_DIR || './data';
const databaseUrl = env.DATABASE_URL || undefined;
if (databaseUrl && !isPostgresUrl(databaseUrl)) {
  console.error(
    'DATABASE_URL must be a postgres:// or postgresql:// URL (leave it unset for SQLite in DATA_DIR)',
  );
  process.exit(1);
}

const quotaText = env.ACCOUNT_QUOTA_BYTES?.trim() || undefined;
if (quotaText !== undefined && !/^[1-9]\d{0,14}$/.test(quotaText)) {
  console.error('ACCOUNT_QUOTA_BYTES must be a whole number of bytes, such as 268435456 (256 MiB)');
  process.exit(1);
}

const app = await buildServer({
  storageQuota: quotaText === undefined ? undefined : Number(quotaText),
  database: databaseUrl ?? join(dataDir, 'benara.sqlite'),
  staticDir: env.STATIC_DIR || fileURLToPath(new URL('../dist', import.meta.url)),
  serviceTimeZone: env.SERVICE_TZ,
  outboxDir: join(dataDir, 'outbox'),
  secretFile: join(dataDir, 'token-secret'),
  tokenSecret: env.RESET_TOKEN_SECRET || undefined,
  smtpUrl: env.SMTP_URL,
  mailFrom: env.MAIL_FROM,
  allowedOrigins: (env.ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean),
  trustProxy: readTrustProxy(env.TRUST_PROXY),
  connectOrigins: (env.CONNECT_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean),
  logger: env.LOG !== '0',
  logLevel: env.LOG === 'debug' ? 'debug' : 'info',
}).catch((err: unknown) => {
  console.error(`the service could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});

let closing = false;
function shutdown(signal: string): void {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down');
  // Requests in flight get a few seconds; then the process goes regardless.
  setTimeout(() => process.exit(1), 10_000).unref();
  app.close().then(
    () => process.exit(0),
    (err: unknown) => {
      app.log.error({ err }, 'shutdown failed');
      process.exit(1);
    },
  );
}
process.once('SIGINT', () => shutdown('SIGINT'));
process.once('SIGTERM', () => shutdown('SIGTERM'));

try {
  await app.listen({ host, port, backlog: LISTEN_BACKLOG });
} catch (err) {
  app.log.error({ err }, 'could not listen');
  await app.close();
  process.exit(1);
}
