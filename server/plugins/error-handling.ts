import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { PasswordWorkBusy } from '../lib/password-budget';
import { errorBody, MSG } from '../messages';
import { isDatabaseUnavailable } from '../repositories/database-errors';
import { isQuotaExceeded } from '../repositories/storage';
import { isAppRoute, sendAppShell } from './external/static-app';

/** The status and Malay words for an error raised while a request was read or handled. */
export function describeError(error: FastifyError): { status: number; msg: string } {
  if (error.validation) return { status: 400, msg: MSG.badRequest };
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, msg: MSG.tooLarge };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: error.statusCode === 400 ? 400 : 415, msg: MSG.unsupportedType };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, msg: MSG.badJson };
  }
  const status = error.statusCode ?? 500;
  if (status === 413) return { status, msg: MSG.tooLarge };
  if (status === 415) return { status, msg: MSG.unsupportedType };
  if (status === 429) return { status, msg: MSG.tooMany };
  if (status === 404) return { status, msg: MSG.notFound };
  // Body parsers raise SyntaxError (bad JSON, forbidden "__proto__") with status 400.
  if (status === 400 && error instanceof SyntaxError) return { status, msg: MSG.badJson };
  if (status >= 400 && status < 500) return { status, msg: MSG.badRequest };
  if (status === 503) return { status, msg: MSG.unavailable };
  return { status: 500, msg: MSG.serverError };
}

/** What the service last learned of its database's writes, for /api/ping. */
export interface DatabaseHealth {
  /** When a request last failed because the database could not be reached or written; cleared by a write that went through. */
  failedAt: number | undefined;
}

declare module 'fastify' {
  interface FastifyInstance {
    databaseHealth: DatabaseHealth;
  }
}

/**
 * Every failure answers JSON { error: true, msg, message }; unknown GETs outside /api get the app shell.
 * A database out of reach (or refusing writes) is said as such, with a 503, on every route.
 */
async function errorHandling(app: FastifyInstance, opts: { hasAppShell: boolean }): Promise<void> {
  const health: DatabaseHealth = { failedAt: undefined };
  app.decorate('databaseHealth', health);
  app.addHook('onResponse', async (request, reply) => {
    if (request.method === 'POST' && reply.statusCode < 400) health.failedAt = undefined;
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isDatabaseUnavailable(error)) {
      health.failedAt = Date.now();
      request.log.error({ err: error }, 'database unreachable or refusing writes');
      return reply
        .code(503)
        .header('retry-after', '5')
        .type('application/json; charset=utf-8')
        .send(errorBody(MSG.databaseDown));
    }
    if (isQuotaExceeded(error))
      return reply.code(413).type('application/json; charset=utf-8').send(errorBody(MSG.quotaFull));
    // The password work is at its budget: said at once, and the phone may try again in a moment.
    if (error instanceof PasswordWorkBusy)
      return reply
        .code(503)
        .header('retry-after', '1')
        .type('application/json; charset=utf-8')
        .send(errorBody(MSG.busy));
    const { status, msg } = describeError(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).type('application/json; charset=utf-8').send(errorBody(msg));
  });
  app.setNotFoundHandler((request, reply) => {
    if (opts.hasAppShell && isAppRoute(request)) return sendAppShell(reply);
    return reply.code(404).type('application/json; charset=utf-8').send(errorBody(MSG.notFound));
  });
}

export default fp(errorHandling, { name: 'error-handling', fastify: '5.x' });
