import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { RECORD_KINDS } from '../../common/record-kinds';
import { errorBody } from '../messages';
import { restoreRecords, type RestoreScope } from '../services/record-service';
import { APPID_PATTERN, authorizationHeader, DEVICEID_PATTERN, EMAIL_SEGMENT_PATTERN } from './schemas';

// Fastify has decoded the segments already: the patterns keep "/", "%", ".." and blanks out.
const params = {
  type: 'object',
  required: ['deviceid', 'appid', 'emel'],
  properties: {
    deviceid: { type: 'string', pattern: DEVICEID_PATTERN },
    appid: { type: 'string', pattern: APPID_PATTERN },
    emel: { type: 'string', maxLength: 320, pattern: EMAIL_SEGMENT_PATTERN },
  },
} as const;

/**
 * The answer `{"error":false,"data":{"<member>":[...]}}` written row by row, so an account of any size
 * is restored with flat memory and the service keeps answering others meanwhile.
 */
async function* answerText(
  member: string,
  first: IteratorResult<Record<string, unknown>>,
  rest: AsyncIterator<Record<string, unknown>>,
) {
  yield `{"error":false,"data":{${JSON.stringify(member)}:[`;
  if (!first.done) {
    yield JSON.stringify(first.value);
    for (let next = await rest.next(); !next.done; next = await rest.next())
      yield `,${JSON.stringify(next.value)}`;
  }
  yield ']}}';
}

/** Restore queries: GET /<path>/:deviceid/:appid/:emel with the bare key in Authorization. Not rate limited. */
export function restoreRoutes(scope: FastifyInstance): void {
  for (const { kind, restorePath } of RECORD_KINDS) {
    scope.get<{ Params: RestoreScope; Headers: { authorization?: string } }>(
      `${restorePath}/:deviceid/:appid/:emel`,
      { schema: { params, headers: authorizationHeader } },
      async (request, reply) => {
        const result = await restoreRecords(scope, kind, request.headers.authorization, request.params);
        if (!result.ok) return reply.code(result.status).send(errorBody(result.msg));
        // The first page is read before the answer starts, so a database out of reach is answered as such.
        const rows = result.rows[Symbol.asyncIterator]();
        const first = await rows.next();
        return reply
          .type('application/json; charset=utf-8')
          .send(Readable.from(answerText(result.member, first, rows)));
      },
    );
  }
}
