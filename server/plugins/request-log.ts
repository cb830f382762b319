import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { loggedUrl } from '../lib/log-masking';

export interface RequestLogOptions {
  /** Routes whose answers of 200 are routine (every phone start posts each record 40 times). */
  routinePaths: readonly string[];
}

/**
 * One log line per request, when it is answered: method, address, status and time. A routine record
 * post answered 200 is logged at debug level only; refusals, errors and the account routes stay at
 * info. Bodies and headers are never part of the line; the URL is cut short and an e-mail address in
 * it (the restore paths carry one) shows only its domain and first character.
 */
export default fp(
  async (app: FastifyInstance, opts: RequestLogOptions) => {
    const routine = new Set(opts.routinePaths);
    app.addHook('onResponse', async (request, reply) => {
      const line = {
        method: request.method,
        url: loggedUrl(request.url),
        ip: request.ip,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      };
      if (reply.statusCode === 200 && routine.has(request.routeOptions.url ?? ''))
        request.log.debug(line, 'answered');
      else request.log.info(line, 'answered');
    });
  },
  { name: 'request-log', fastify: '5.x' },
);
