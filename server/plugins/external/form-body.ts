import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';

/** Account routes: form posts (application/x-www-form-urlencoded) only. */
export async function acceptFormBody(scope: FastifyInstance): Promise<void> {
  scope.removeAllContentTypeParsers();
  await scope.register(formbody);
}
