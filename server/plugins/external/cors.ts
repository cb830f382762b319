import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Browsers may call the API from the phone hosts' origins and from the listed ones only; the built app
 * served by this service is same-origin and needs none.
 */
async function corsPolicy(app: FastifyInstance, opts: { allowedOrigins: readonly string[] }): Promise<void> {
  const allowed = new Set(opts.allowedOrigins.map((o) => o.replace(/\/+$/, '')));
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
}

export default fp(corsPolicy, { name: 'cors-policy', fastify: '5.x' });
