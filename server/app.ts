import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { ServiceContext } from './context';
import { createMailer } from './mail/mailer';
import { migrateToLatest } from './migrations/migrate';
import { resolveOptions, type ServerOptions } from './options';
import { registerCors } from './plugins/cors';
import { describeError, installErrorHandling } from './plugins/error-handling';
import { registerStaticApp } from './plugins/static-app';
import { errorBody } from './messages';
import { openDatabase } from './repositories/database';
import { Repositories } from './repositories/repositories';
import { apiRoutes } from './routes/api';
import { createCaches } from './services/caches';

export type { ServerOptions } from './options';

/** Builds the whole service: the API under /api and, when there is a build, the app at "/". */
export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const options = resolveOptions(opts);
  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          // Requests are logged as method, URL and address only; these never reach the log either.
          redact: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'res.body'],
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : false,
    bodyLimit: options.bodyLimit,
    trustProxy: options.trustProxy,
    return503OnClosing: true,
    // A path Fastify cannot even decode (bad percent-encoding) gets the same JSON 400 as the rest.
    frameworkErrors: (error, _request, reply) => {
      void (reply as FastifyReply)
        .code(400)
        .type('application/json; charset=utf-8')
        .send(errorBody(describeError(error).msg));
    },
    // Proto poisoning refused for application/json as for the record parser.
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
  });

  const database = await openDatabase(options.database, {
    pgSchema: options.pgSchema,
    onPoolError: (err) => app.log.error({ err }, 'database connection lost'),
  });
  const mailer = createMailer({
    from: options.mailFrom,
    smtpUrl: options.smtpUrl,
    outboxDir: options.outboxDir,
    clock: options.clock,
    onFailure: (reason) => app.log.error({ reason }, 'reset mail not sent'),
  });
  app.addHook('onClose', async () => {
    await mailer.close();
    await database.close();
  });

  try {
    await migrateToLatest(database.db, database.schema);
    const ctx: ServiceContext = {
      repos: new Repositories(database.db),
      caches: createCaches(),
      database,
      mailer,
      clock: options.clock,
      timeZone: options.serviceTimeZone,
    };
    app.decorate('benara', ctx);

    let hasAppShell = false;
    installErrorHandling(app, () => hasAppShell);
    await registerCors(app, options.allowedOrigins);
    await app.register(apiRoutes(ctx, options.rateLimits), { prefix: '/api' });
    hasAppShell = await registerStaticApp(app, options.staticDir);
    await app.ready();
  } catch (err) {
    await app.close();
    throw err;
  }
  return app;
}
