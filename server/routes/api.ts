import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { errorBody, MSG } from '../messages';
import type { AccountRateLimits } from '../options';
import accountLimits from '../plugins/account-limits';
import { acceptFormBody } from '../plugins/external/form-body';
import repostAnswer from '../plugins/repost-answer';
import { RECORD_KINDS } from '../../common/record-kinds';
import { accountRoutes } from './accounts';
import { newDeviceRoutes, registrationQueryRoutes } from './devices';
import { passwordRoutes } from './passwords';
import { replicationRoutes } from './replication';
import { restoreRoutes } from './restore';
import { errorAnswer } from './schemas';
import { syncRoutes } from './sync';

const pingAnswer = {
  200: { type: 'object', properties: { error: { type: 'boolean' } } },
  503: errorAnswer,
} as const;

/**
 * Everything under /api, in four scopes: account forms (rate limited), record posts, replication
 * (batches, summaries, device claims), restore queries.
 */
export async function apiRoutes(
  api: FastifyInstance,
  opts: { rateLimits: AccountRateLimits },
): Promise<void> {
  // Up means the database answers too: a load balancer or an operator sees a service that cannot reach it.
  api.get('/ping', { schema: { response: pingAnswer } }, async (request, reply) => {
    try {
      await sql`SELECT 1`.execute(api.database.db);
    } catch (err) {
      request.log.error({ err }, 'database unreachable');
      return reply.code(503).send(errorBody(MSG.databaseDown));
    }
    return { error: false };
  });

  await api.register(async (forms) => {
    await acceptFormBody(forms);
    await forms.register(accountLimits, opts.rateLimits);
    accountRoutes(forms);
    passwordRoutes(forms);
    newDeviceRoutes(forms);
  });

  await api.register(async (records) => {
    await records.register(repostAnswer, { paths: RECORD_KINDS.map((k) => k.syncPath) });
    syncRoutes(records);
  });

  await api.register(replicationRoutes);

  await api.register(async (queries) => {
    restoreRoutes(queries);
    registrationQueryRoutes(queries);
  });
}
