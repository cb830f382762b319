import type { FastifyInstance } from 'fastify';
import { PROFILE_KIND, RECORD_KINDS } from '../../common/record-kinds';
import { errorBody, MSG, SAVE_WORDS } from '../messages';
import { saveProfile, saveRecord, type PostedRecord, type SaveResult } from '../services/record-service';
import { profileSchema, recordSchema } from './record-schemas';
import { errorAnswer } from './schemas';

const savedAnswer = {
  type: 'object',
  properties: { error: { type: 'boolean' }, message: { type: 'string' } },
} as const;

const answerSchema = { 200: savedAnswer, '4xx': errorAnswer };

/**
 * Record posts: one record per request as JSON text with its `Authentication`. Status 200 means
 * stored or already held; nothing here is rate limited (every phone start re-posts everything). The
 * scope's body parser and the early answer to reposts come from the repost plugin.
 */
/**
 * Characters a posted picture may have: the phone shrinks every picture to at most 338×248 before it
 * keeps it, which even as PNG stays well under this as a data URL.
 */
export const MAX_PICTURE_CHARS = 768 * 1024;

const pictureTooLarge = (posted: PostedRecord) =>
  typeof posted.gambar === 'string' && posted.gambar.length > MAX_PICTURE_CHARS;

export function syncRoutes(scope: FastifyInstance): void {
  const answer = (result: SaveResult) =>
    result.ok
      ? { status: 200, body: { error: false, message: SAVE_WORDS[result.outcome] } }
      : { status: result.status, body: errorBody(result.msg) };

  for (const { kind, syncPath, key } of RECORD_KINDS) {
    scope.post<{ Body: PostedRecord }>(
      syncPath,
      { schema: { body: recordSchema(kind, key), response: answerSchema } },
      async (request, reply) => {
        if (pictureTooLarge(request.body)) return reply.code(413).send(errorBody(MSG.pictureTooLarge));
        const result = await saveRecord(scope, kind, request.body, request.postedDigest);
        const { status, body } = answer(result);
        return reply.code(status).send(body);
      },
    );
  }

  scope.post<{ Body: PostedRecord }>(
    PROFILE_KIND.syncPath,
    { schema: { body: profileSchema, response: answerSchema } },
    async (request, reply) => {
      if (pictureTooLarge(request.body)) return reply.code(413).send(errorBody(MSG.pictureTooLarge));
      const { status, body } = answer(await saveProfile(scope, request.body));
      return reply.code(status).send(body);
    },
  );
}
