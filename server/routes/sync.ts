import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { sha256Hex } from '../lib/secrets';
import { errorBody, MSG } from '../messages';
import { acceptJsonText } from '../plugins/json-text-parser';
import type { RecordSaveOutcome } from '../repositories/records';
import type { RecordKind } from '../repositories/schema';
import {
  knownRepost,
  saveProfile,
  saveRecord,
  type PostedRecord,
  type SaveResult,
} from '../services/record-service';
import { KINDS, SYNC_PATHS } from '../services/record-kinds';
import { APPID_PATTERN, DEVICEID_PATTERN, errorAnswer } from './schemas';

declare module 'fastify' {
  interface FastifyRequest {
    /** SHA-256 of the posted text (record posts). */
    postedDigest: string;
    /** Set when the text was recognised as an already answered repost. */
    knownOutcome: RecordSaveOutcome | null;
  }
}

const authentication = {
  type: 'object',
  required: ['apikey'],
  properties: { apikey: { type: 'string', maxLength: 512 } },
} as const;

const emel = { type: 'string', minLength: 3, maxLength: 320 } as const;

function recordSchema(keyField: string) {
  return {
    type: 'object',
    required: [keyField, 'emel', 'deviceid', 'appid', 'Authentication'],
    properties: {
      [keyField]: { type: 'integer', minimum: 0, maximum: 2147483647 },
      emel,
      deviceid: { type: 'string', pattern: DEVICEID_PATTERN },
      appid: { type: 'string', pattern: APPID_PATTERN },
      flpadam: { type: 'integer', minimum: 0, maximum: 1 },
      Authentication: authentication,
    },
  };
}

const profileSchema = {
  type: 'object',
  required: ['emel', 'Authentication'],
  properties: { emel, Authentication: authentication },
} as const;

const savedAnswer = {
  type: 'object',
  properties: { error: { type: 'boolean' }, message: { type: 'string' } },
} as const;

const answerSchema = { 200: savedAnswer, '4xx': errorAnswer };

const WORDS: Record<RecordSaveOutcome, string> = {
  stored: MSG.recordStored,
  unchanged: MSG.recordUnchanged,
  'kept-deleted': MSG.recordDeleted,
};

/**
 * Record posts: one record per request as JSON text with its `Authentication`. Status 200 means
 * stored or already held; nothing here is rate limited (every phone start re-posts everything).
 */
export function syncRoutes(scope: FastifyInstance, ctx: ServiceContext): void {
  scope.decorateRequest('postedDigest', '');
  scope.decorateRequest('knownOutcome', null);
  // A text already answered is answered again before it is even parsed.
  const recordPaths = new Map(Object.values(SYNC_PATHS).map((p) => [`${scope.prefix}${p}`, p]));
  acceptJsonText(scope, (request, text) => {
    const path = recordPaths.get(request.routeOptions.url ?? '');
    if (path === undefined) return false;
    request.postedDigest = sha256Hex(text);
    request.knownOutcome = knownRepost(ctx, path, request.postedDigest) ?? null;
    return request.knownOutcome !== null;
  });
  scope.addHook('preValidation', async (request, reply) => {
    if (request.knownOutcome)
      return reply.code(200).send({ error: false, message: WORDS[request.knownOutcome] });
  });

  const answer = (result: SaveResult) =>
    result.ok
      ? { status: 200, body: { error: false, message: WORDS[result.outcome] } }
      : { status: result.status, body: errorBody(result.msg) };

  for (const kind of Object.keys(SYNC_PATHS) as RecordKind[]) {
    scope.post<{ Body: PostedRecord }>(
      SYNC_PATHS[kind],
      { schema: { body: recordSchema(KINDS[kind].keyField), response: answerSchema } },
      async (request, reply) => {
        const { status, body } = answer(await saveRecord(ctx, kind, request.body, request.postedDigest));
        return reply.code(status).send(body);
      },
    );
  }

  scope.post<{ Body: PostedRecord }>(
    '/syncbiodata',
    { schema: { body: profileSchema, response: answerSchema } },
    async (request, reply) => {
      const { status, body } = answer(await saveProfile(ctx, request.body));
      return reply.code(status).send(body);
    },
  );
}
