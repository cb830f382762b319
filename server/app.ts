import { createServer, STATUS_CODES } from 'node:http';
import { dirname, isAbsolute, relative, resolve } from 'node:path';
import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify';
import { preparePrivateFolder } from './lib/data-folders';
import { loggedError } from './lib/log-masking';
import { BUDGET_MARGIN, guardConnections, openFileLimit, RESERVED_FILES } from './lib/connection-guard';
import { PROFILE_KIND, RECORD_KINDS } from '../common/record-kinds';
import { SYNC_BATCH_PATH } from '../common/replication-protocol';
import { errorBody, MSG } from './messages';
import { resolveOptions, type ServerOptions } from './options';
import { isPostgresUrl } from './repositories/database';
import caches from './plugins/caches';
import database from './plugins/database';
import recordChanges from './plugins/record-changes';
import keyRevocations from './plugins/key-revocations';
import errorHandling, { describeError } from './plugins/error-handling';
import corsPolicy from './plugins/external/cors';
import requestLog from './plugins/request-log';
import securityHeaderHooks, { securityHeaders } from './plugins/security-headers';
import staticApp, { hasAppShell } from './plugins/external/static-app';
import mailer from './plugins/mailer';
import settings from './plugins/settings';
import { apiRoutes } from './routes/api';

export type { ServerOptions } from './options';

/** Longer than the idle time-out of the usual reverse proxies, so none reuses a connection just closed. */
const KEEP_ALIVE_MS = 72_000;

/**
 * Who may speak for the client in X-Forwarded-For: a hop count trusts exactly that many proxies from
 * the socket inwards (so a client's own forged entries are never read); addresses trust those proxies.
 */
function proxyTrust(
  setting: number | string | false,
): string | false | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return setting;
}

/** The files the service writes at rest: the SQLite database, the mail outbox, the reset-token key. */
function dataFiles(opts: ServerOptions): { database?: string; outbox?: string; secret?: string } {
  return {
    database: isPostgresUrl(opts.database) || opts.database === ':memory:' ? undefined : opts.database,
    outbox: opts.smtpUrl ? undefined : opts.outboxDir,
    secret: opts.tokenSecret ? undefined : opts.secretFile,
  };
}

/** The served folder must not hold the database, the mail outbox or the secret: they would be served. */
function refuseDataInside(appDir: string, opts: ServerOptions): void {
  const root = resolve(appDir);
  const { database: dbFile, secret } = dataFiles(opts);
  for (const file of [dbFile, opts.outboxDir, secret]) {
    if (file === undefined) continue;
    const rel = relative(root, resolve(file));
    if (rel === '' || (!rel.startsWith('..') && !isAbsolute(rel)))
      throw new Error(`DATA_DIR (${file}) lies inside the served app folder ${root}: move it out`);
  }
}

/**
 * Builds the whole service: external plugins first, then the app's own (settings, database and
 * repositories, caches, mailer), then the API under /api and, when there is a build, the app at "/".
 */
export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  // Every check of the data folders comes before anything is written into them.
  const appDir = hasAppShell(opts.staticDir) ? opts.staticDir : undefined;
  if (appDir !== undefined) refuseDataInside(appDir, opts);
  const { database: dbFile, outbox, secret } = dataFiles(opts);
  const folders = new Set([dbFile, secret].filter((f) => f !== undefined).map((f) => dirname(resolve(f))));
  if (outbox !== undefined) folders.add(resolve(outbox));
  for (const folder of folders) preparePrivateFolder(folder);
  const options = resolveOptions(opts);
  const { timeouts } = options;
  const headers = securityHeaders(options.connectOrigins);
  const app = Fastify({
    // Slow and idle clients are bounded: a body that never finishes, headers sent a byte at a time and
    // connections held open with nothing on them all end, and one host cannot hold every file.
    serverFactory: (handler) => {
      const server = createServer(
        {
          requestTimeout: timeouts.requestMs,
          headersTimeout: timeouts.headersMs,
          keepAliveTimeout: Math.min(KEEP_ALIVE_MS, timeouts.idleMs),
          connectionsCheckingInterval: Math.min(1_000, timeouts.headersMs),
        },
        (req, res) => {
          for (const [name, value] of headers) res.setHeader(name, value);
          handler(req, res);
        },
      );
      server.setTimeout(timeouts.idleMs);
      // Node refuses connections past maxConnections before anyone sees them: that hard stop is set a
      // little above the budget, and the guard closes the biggest holders' connections before it.
      const files = openFileLimit();
      const hardLimit =
        files !== undefined && files > 2 * RESERVED_FILES ? files - RESERVED_FILES : undefined;
      const total = Math.min(
        options.connectionBudget,
        hardLimit === undefined ? Infinity : hardLimit - BUDGET_MARGIN,
      );
      if (hardLimit !== undefined) server.maxConnections = hardLimit;
      guardConnections(server, {
        perAddress: options.trustProxy ? undefined : options.connectionsPerAddress,
        total,
      });
      return server;
    },
    logger: options.logger
      ? {
          level: options.logLevel,
          // Requests are logged as method, URL and address only; these never reach the log either.
          redact: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'res.body'],
          // An error's words may quote a value (an address, a key): masked like the request line.
          serializers: { err: loggedError },
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : false,
    bodyLimit: options.bodyLimit,
    trustProxy: proxyTrust(options.trustProxy),
    return503OnClosing: true,
    // The request-log plugin writes one line per answered request instead of two.
    logController: new LogController({ disableRequestLogging: true }),
    // A request the HTTP parser refuses is answered on the socket itself: with the same headers.
    clientErrorHandler: (err, socket) => {
      const code = (err as { code?: string }).code;
      if (code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) {
        const status = code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
        const body = JSON.stringify(errorBody(MSG.badRequest));
        const lines = [
          `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
          `Content-Length: ${Buffer.byteLength(body)}`,
          'Content-Type: application/json; charset=utf-8',
          'Connection: close',
          ...headers.map(([name, value]) => `${name}: ${value}`),
        ];
        socket.write(`${lines.join('\r\n')}\r\n\r\n${body}`);
      }
      socket.destroy(err);
    },
    // A path Fastify cannot even decode (bad percent-encoding) gets the same JSON 400 as the rest.
    frameworkErrors: (error, _request, reply) => {
      void (reply as FastifyReply)
        .headers(Object.fromEntries(headers))
        .code(400)
        .type('application/json; charset=utf-8')
        .send(errorBody(describeError(error).msg));
    },
    // Schemas check types as posted: "7", [7], true or null never turn into a number or a flag.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
    // Proto poisoning refused for application/json as for the record parser.
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
  });

  try {
    await app.register(requestLog, {
      routinePaths: [...[...RECORD_KINDS, PROFILE_KIND].map((k) => k.syncPath), SYNC_BATCH_PATH].map(
        (path) => `/api${path}`,
      ),
    });
    await app.register(corsPolicy, { allowedOrigins: options.allowedOrigins });
    await app.register(securityHeaderHooks, { connectOrigins: options.connectOrigins });

    await app.register(settings, {
      clock: options.clock,
      timeZone: options.serviceTimeZone,
      passwordCost: options.passwordCost,
      passwordWork: options.passwordWork,
      tokenKey: options.tokenKey,
      storageQuota: options.storageQuota,
    });
    await app.register(database, {
      target: options.database,
      pgSchema: options.pgSchema,
      storageQuota: options.storageQuota,
    });
    await app.register(caches);
    await app.register(recordChanges);
    await app.register(keyRevocations);
    await app.register(mailer, {
      from: options.mailFrom,
      smtpUrl: options.smtpUrl,
      outboxDir: options.outboxDir,
    });
    await app.register(errorHandling, { hasAppShell: appDir !== undefined });

    await app.register(apiRoutes, { prefix: '/api', rateLimits: options.rateLimits });
    if (opts.benchRoutes) await app.register(opts.benchRoutes, { prefix: '/api' });
    if (appDir !== undefined) await app.register(staticApp, { dir: appDir });
    await app.ready();
  } catch (err) {
    await app.close();
    throw err;
  }
  return app;
}
