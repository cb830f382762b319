import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { Coalescer } from '../lib/coalesce';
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

/** How long a request that failed for the database keeps /api/ping at 503, unless a write goes through. */
const FAILURE_HELD_MS = 30_000;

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
  // Up means the database takes writes too: a load balancer or an operator sees a service that cannot
  // reach its database, or whose database is read-only or full. Pings that arrive together share one
  // small write; a request that failed for the database since the last write that went through keeps
  // the answer 503 for a while, whatever the probe says.
  const probe = new Coalescer<string, unknown>();
  const writeProbe = () =>
    probe.run('write', () =>
      sql`UPDATE storage_limit SET bytes = bytes WHERE id = 1`.execute(api.database.db),
    );
  api.get('/ping', { schema: { response: pingAnswer } }, async (request, reply) => {
    const { failedAt } = api.databaseHealth;
    try {
      if (failedAt !== undefined && Date.now() - failedAt < FAILURE_HELD_MS)
        throw new Error('a request failed for the database a moment ago');
      await writeProbe();
    } catch (err) {
      request.log.error({ err }, 'database unreachable or refusing writes');
      return reply.code(503).header('retry-after', '5').send(errorBody(MSG.databaseDown));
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
