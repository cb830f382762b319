import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { FailureCounter } from '../lib/failure-counter';
import { normaliseEmail } from '../lib/email';
import { errorBody, MSG } from '../messages';
import type { AccountRateLimits } from '../options';

function tooMany(reply: FastifyReply, retryAfterSeconds: number): FastifyReply {
  return reply
    .code(429)
    .header('retry-after', String(retryAfterSeconds))
    .type('application/json; charset=utf-8')
    .send(errorBody(MSG.tooMany));
}

/** The e-mail address a form names and the address it came from. */
function pairKey(request: FastifyRequest): string {
  const emel = (request.body as { emel?: unknown } | undefined)?.emel;
  return `${normaliseEmail(typeof emel === 'string' ? emel : '')}\u0000${request.ip}`;
}

/** A refusal the route answered (not the limit's own 429, nor a busy or failing service). */
function isRefusal(reply: FastifyReply, payload: unknown): boolean {
  return (
    reply.statusCode !== 429 &&
    reply.statusCode < 500 &&
    typeof payload === 'string' &&
    payload.startsWith('{"error":true')
  );
}

/**
 * Guards every route of the scope it is registered in (sign-in, registration, reset, password changes)
 * with a limit on requests per client address, and a limit on failed attempts per e-mail address and
 * client address together: someone failing with a grower's address elsewhere never keeps that grower
 * out. A reset asked for counts as an attempt, so no one address floods a mailbox. Record posts and
 * restore queries are outside this scope.
 */
async function limitAccountRoutes(scope: FastifyInstance, limits: AccountRateLimits): Promise<void> {
  await scope.register(rateLimit, { global: false });
  const byAddress = scope.createRateLimit({
    max: limits.perAddress,
    timeWindow: limits.windowMs,
    keyGenerator: (req) => req.ip,
  });
  const failures = new FailureCounter(limits.failureWindowMs);

  scope.addHook('onRequest', async (request, reply) => {
    const verdict = await byAddress(request);
    if (!verdict.isAllowed && verdict.isExceeded) return tooMany(reply, verdict.ttlInSeconds);
  });
  scope.addHook('preHandler', async (request, reply) => {
    const { count, retryAfterSeconds } = failures.read(pairKey(request));
    if (count >= limits.failuresPerPair) return tooMany(reply, retryAfterSeconds);
  });
  scope.addHook('onSend', async (request, reply, payload) => {
    const pair = pairKey(request);
    if (isRefusal(reply, payload) || request.routeOptions.url?.endsWith('/reset')) failures.add(pair);
    else if (reply.statusCode === 200 && request.routeOptions.url?.endsWith('/login')) failures.clear(pair);
    return payload;
  });
}

export default fp(limitAccountRoutes, { name: 'account-limits', fastify: '5.x' });
