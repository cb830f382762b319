import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { defaultPasswordWorkLimits, type PasswordWorkLimits } from './lib/password-budget';
import { PASSWORD_COST, type ScryptCost } from './lib/password-hash';
import { loadOrCreateSecret } from './lib/secrets';

/** Limits of the account routes (sign-in, registration, reset, password changes). */
export interface AccountRateLimits {
  /** Requests per window from one client address. */
  perAddress: number;
  /** Length of that window in milliseconds. */
  windowMs: number;
  /**
   * Failed attempts (refused sign-ins, tokens, registrations, resets asked for) naming one e-mail
   * address from one client address, per failure window. Others failing never lock a grower out.
   */
  failuresPerPair: number;
  /** Length of the failure window in milliseconds. */
  failureWindowMs: number;
}

export interface ConnectionTimeouts {
  /** A whole request, headers and body, must arrive within this. */
  requestMs: number;
  /** The headers must arrive within this. */
  headersMs: number;
  /** A connection with nothing moving on it is closed after this. */
  idleMs: number;
}

export const DEFAULT_TIMEOUTS: ConnectionTimeouts = { requestMs: 30_000, headersMs: 10_000, idleMs: 75_000 };

/** Well below any file limit a service runs with, and far above what a phone or a household opens. */
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 256;

export interface ServerOptions {
  /** SQLite file path, or a postgres:// (postgresql://) URL. */
  database: string;
  /** Folder of the built app to serve at "/" (single-page fallback to index.html); none in tests. */
  staticDir?: string;
  /** Time zone of the dates the service hands out (default Asia/Kuala_Lumpur). */
  serviceTimeZone?: string;
  /** Where mail is written as .eml files when no SMTP server is set. */
  outboxDir?: string;
  /** smtp:// or smtps:// URL; when set, mail goes out through it instead of the outbox. */
  smtpUrl?: string;
  /** Sender of the service's mail. */
  mailFrom?: string;
  /** Extra origins allowed to call the API from a browser, beside the phone hosts' own. */
  allowedOrigins?: string[];
  rateLimits?: Partial<AccountRateLimits>;
  /** Request log on stdout (secrets redacted, bodies never logged). */
  logger?: boolean;
  /** Least level logged: "info" (default) or "debug" (routine record posts too). */
  logLevel?: 'info' | 'debug';
  /** Where the log goes instead of stdout (tests read it). */
  logStream?: { write(line: string): void };
  /** Take the client address from X-Forwarded-For (only behind a trusted proxy). */
  /**
   * The proxies in front of the service: a number of hops, or their addresses (comma-separated, CIDR
   * allowed). Only then is X-Forwarded-For read, and only as far as those proxies vouch for it.
   */
  trustProxy?: number | string;
  /** Origins the app fetches from beside its own (map tiles, place search), for its content policy. */
  connectOrigins?: string[];
  /** Largest request body in bytes. */
  bodyLimit?: number;
  /** Bytes of record and profile bodies one account may keep, over all its devices (default 256 MiB). */
  storageQuota?: number;
  /** Time-outs of a client's connection. */
  timeouts?: Partial<ConnectionTimeouts>;
  /** Open connections kept per client address (not applied behind a trusted proxy). */
  connectionsPerAddress?: number;
  /**
   * Open connections in total past which the addresses holding the most give one up (default: what the
   * file limit allows, less the files the service keeps for itself).
   */
  connectionBudget?: number;
  /** PostgreSQL only: keep the tables in this schema (created when missing). */
  pgSchema?: string;
  /** Where "now" comes from; tests move it. */
  clock?: () => Date;
  /** scrypt cost of new password hashes (default N=2^17, r=8, p=1). */
  passwordCost?: ScryptCost;
  /** Password hashes at once, waiting, and per client address (default: about half the cores). */
  passwordWork?: Partial<PasswordWorkLimits>;
  /**
   * File of the key that reset-token digests are made with; made at the first start. Without it the
   * key lives in memory only (tokens then last as long as the process).
   */
  secretFile?: string;
  /**
   * The key itself (64 hex digits), for several service processes on one PostgreSQL that do not share
   * a DATA_DIR; takes the place of secretFile.
   */
  tokenSecret?: string;
  /**
   * Benchmarks only: routes registered under /api beside the service's own (the benchmarks' yardsticks).
   * Code, never a setting: the service started from the environment has none.
   */
  benchRoutes?: FastifyPluginAsync;
}

/** The app's default map tiles and place search (its build settings may name others). */
export const DEFAULT_CONNECT_ORIGINS = [
  'https://server.arcgisonline.com',
  'https://nominatim.openstreetmap.org',
];

/**
 * TRUST_PROXY as written: a number of hops ("1" for one reverse proxy), or proxy addresses. Anything
 * else trusts nobody; "true" trusts the one proxy in front, never every hop a client could forge.
 */
export function readTrustProxy(text: string | undefined): number | string | undefined {
  const value = (text ?? '').trim();
  if (value === '' || value === '0' || value === 'false') return undefined;
  if (value === 'true') return 1;
  if (/^\d+$/.test(value)) return Number(value);
  return value;
}

/** Origins of the phone hosts, always allowed. */
export const PHONE_HOST_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'] as const;

export interface ResolvedOptions {
  database: string;
  staticDir: string | undefined;
  serviceTimeZone: string;
  outboxDir: string;
  smtpUrl: string | undefined;
  mailFrom: string;
  allowedOrigins: string[];
  rateLimits: AccountRateLimits;
  logger: boolean;
  logLevel: 'info' | 'debug';
  logStream: { write(line: string): void } | undefined;
  trustProxy: number | string | false;
  connectOrigins: string[];
  bodyLimit: number;
  timeouts: ConnectionTimeouts;
  connectionsPerAddress: number;
  connectionBudget: number;
  storageQuota: number;
  pgSchema: string | undefined;
  clock: () => Date;
  passwordCost: ScryptCost;
  passwordWork: PasswordWorkLimits;
  tokenKey: Buffer;
  secretFile: string | undefined;
}

/**
 * Pending connections the listening socket holds. Node's default (511) overflows when hundreds of
 * phones connect at once, and each overflow costs the phone a SYN retry of a second or more.
 */
export const LISTEN_BACKLOG = 4096;

export const DEFAULT_RATE_LIMITS: AccountRateLimits = {
  perAddress: 30,
  windowMs: 60_000,
  failuresPerPair: 10,
  failureWindowMs: 15 * 60_000,
};

function tokenKey(opts: ServerOptions): Buffer {
  if (opts.tokenSecret) {
    if (!/^[0-9a-f]{64}$/i.test(opts.tokenSecret))
      throw new Error('the reset-token secret must be 64 hex digits');
    return Buffer.from(opts.tokenSecret, 'hex');
  }
  return opts.secretFile ? loadOrCreateSecret(opts.secretFile) : randomBytes(32);
}

export function resolveOptions(opts: ServerOptions): ResolvedOptions {
  const serviceTimeZone = opts.serviceTimeZone || 'Asia/Kuala_Lumpur';
  // Fails at start-up, not at the first restore, when the zone is unknown.
  new Intl.DateTimeFormat('en-GB', { timeZone: serviceTimeZone });
  return {
    database: opts.database,
    staticDir: opts.staticDir,
    serviceTimeZone,
    outboxDir: opts.outboxDir ?? join(process.cwd(), 'data', 'outbox'),
    smtpUrl: opts.smtpUrl || undefined,
    mailFrom: opts.mailFrom || 'Benara Tomato <no-reply@localhost>',
    allowedOrigins: [...PHONE_HOST_ORIGINS, ...(opts.allowedOrigins ?? []).filter((o) => o !== '')],
    rateLimits: { ...DEFAULT_RATE_LIMITS, ...opts.rateLimits },
    logger: opts.logger ?? false,
    logLevel: opts.logLevel ?? 'info',
    logStream: opts.logStream,
    trustProxy: opts.trustProxy || false,
    connectOrigins: [...DEFAULT_CONNECT_ORIGINS, ...(opts.connectOrigins ?? []).filter((o) => o !== '')],
    bodyLimit: opts.bodyLimit ?? 2 * 1024 * 1024,
    timeouts: { ...DEFAULT_TIMEOUTS, ...opts.timeouts },
    storageQuota: opts.storageQuota ?? 256 * 1024 * 1024,
    connectionsPerAddress: opts.connectionsPerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS,
    connectionBudget: opts.connectionBudget ?? Infinity,
    pgSchema: opts.pgSchema,
    clock: opts.clock ?? (() => new Date()),
    passwordCost: opts.passwordCost ?? PASSWORD_COST,
    passwordWork: { ...defaultPasswordWorkLimits(), ...opts.passwordWork },
    tokenKey: tokenKey(opts),
    secretFile: opts.secretFile,
  };
}
