// The benchmarks' yardstick for record posts: a POST route that does the least a record post must do
// (read the body and parse its JSON with the record routes' own parser) and answers as they do. It
// exists only in the benchmarks' service build (the `benchRoutes` option), never in the service itself.
import type { FastifyInstance } from 'fastify';
import { SAVE_WORDS } from '../../server/messages';
import { acceptJsonText } from '../../server/plugins/json-text';

export const YARDSTICK_PATH = '/bench/plain';

const answer = {
  200: { type: 'object', properties: { error: { type: 'boolean' }, message: { type: 'string' } } },
} as const;

export async function yardstickRoutes(scope: FastifyInstance): Promise<void> {
  acceptJsonText(scope);
  scope.post(YARDSTICK_PATH, { schema: { response: answer } }, async (request) => {
    const parsed = request.body as Record<string, unknown> | null;
    return { error: typeof parsed !== 'object', message: SAVE_WORDS.unchanged };
  });
}
