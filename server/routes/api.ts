import type { FastifyInstance } from 'fastify';
import type { AccountRateLimits } from '../options';
import accountLimits from '../plugins/account-limits';
import { acceptFormBody } from '../plugins/external/form-body';
import repostAnswer from '../plugins/repost-answer';
import { RECORD_KINDS } from '../../common/record-kinds';
import { accountRoutes } from './accounts';
import { passwordRoutes } from './passwords';
import { restoreRoutes } from './restore';
import { syncRoutes } from './sync';

const pingAnswer = { 200: { type: 'object', properties: { error: { type: 'boolean' } } } } as const;

/** Everything under /api, in three scopes: account forms (rate limited), record posts, restore queries. */
export async function apiRoutes(
  api: FastifyInstance,
  opts: { rateLimits: AccountRateLimits },
): Promise<void> {
  api.get('/ping', { schema: { response: pingAnswer } }, async () => ({ error: false }));

  await api.register(async (forms) => {
    await acceptFormBody(forms);
    await forms.register(accountLimits, opts.rateLimits);
    accountRoutes(forms);
    passwordRoutes(forms);
  });

  await api.register(async (records) => {
    await records.register(repostAnswer, { paths: RECORD_KINDS.map((k) => k.syncPath) });
    syncRoutes(records);
  });

  await api.register(async (queries) => {
    restoreRoutes(queries);
  });
}
