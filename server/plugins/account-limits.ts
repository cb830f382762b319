import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { normaliseEmail } from '../lib/email';
import { errorBody, MSG } from '../messages';
import type { AccountRateLimits } from '../options';

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

async function exceeded(limiter: Limiter, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  const verdict = await limiter(request);
  if (verdict.isAllowed || !verdict.isExceeded) return false;
  reply
    .code(429)
    .header('retry-after', String(verdict.ttlInSeconds))
    .type('application/json; charset=utf-8')
    .send(errorBody(MSG.tooMany));
  return true;
}

/**
 * Guards every route of the scope it is registered in (sign-in, registration, reset, password changes)
 * by client address and by the e-mail address the form names. Record posts and restore queries are
 * outside that scope.
 */
async function limitAccountRoutes(scope: FastifyInstance, limits: AccountRateLimits): Promise<void> {
  await scope.register(rateLimit, { global: false });
  const byAddress = scope.createRateLimit({
    max: limits.perAddress,
    timeWindow: limits.windowMs,
    keyGenerator: (req) => req.ip,
  });
  const byEmail = scope.createRateLimit({
    max: limits.perEmail,
    timeWindow: limits.windowMs,
    keyGenerator: (req) => normaliseEmail(String((req.body as { emel?: unknown } | undefined)?.emel ?? '')),
  });
  scope.addHook('onRequest', async (request, reply) => {
    if (await exceeded(byAddress, request, reply)) return reply;
  });
  scope.addHook('preHandler', async (request, reply) => {
    if (await exceeded(byEmail, request, reply)) return reply;
  });
}

export default fp(limitAccountRoutes, { name: 'account-limits', fastify: '5.x' });
