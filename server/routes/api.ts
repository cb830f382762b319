import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import type { AccountRateLimits } from '../options';
import { limitAccountRoutes } from '../plugins/account-limits';
import { acceptFormBody } from '../plugins/form-body';
import { accountRoutes } from './accounts';
import { passwordRoutes } from './passwords';
import { restoreRoutes } from './restore';
import { syncRoutes } from './sync';

const pingAnswer = { 200: { type: 'object', properties: { error: { type: 'boolean' } } } } as const;

/** Everything under /api, in three scopes: account forms (rate limited), record posts, restore queries. */
export function apiRoutes(ctx: ServiceContext, limits: AccountRateLimits) {
  return async (api: FastifyInstance): Promise<void> => {
    api.get('/ping', { schema: { response: pingAnswer } }, async () => ({ error: false }));

    await api.register(async (forms) => {
      await acceptFormBody(forms);
      await limitAccountRoutes(forms, limits);
      accountRoutes(forms, ctx);
      passwordRoutes(forms, ctx);
    });

    await api.register(async (records) => {
      syncRoutes(records, ctx);
    });

    await api.register(async (queries) => {
      restoreRoutes(queries, ctx);
    });
  };
}
