/*
 * Registers the four HTTP routes through which a phone replicates its records: two posts, which
 * store a batch or claim a device, and two gets, which answer summaries. The JSON schemas settle
 * the outer shape before a handler runs; the handler then calls one replication service function
 * and turns a result that is not `ok` into that result's status and message. A batch is checked in
 * two stages, its envelope by the route schema and its records one at a time by `checkRecord`,
 * whose verdicts go to `saveBatch` with the batch. The schemas are built at load and keep no state
 * between requests.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RECORD_KINDS } from '../../common/record-kinds';
import {
  CLAIM_DEVICE_PATH,
  MAX_BATCH_BYTES,
  MAX_BATCH_RECORDS,
  PHONE_PATTERN,
  REPLICATION_KINDS,
  SUMMARY_PAGE_LIMIT,
  SYNC_BATCH_PATH,
  SYNC_SUMMARY_PATH,
  type ReplicationKind,
} from '../../common/replication-protocol';
import { errorBody, MSG } from '../messages';
import { acceptJsonText } from '../plugins/json-text';
import { refuse } from '../context';
import {
  claimDevice,
  saveBatch,
  summaryPage,
  syncSummary,
  type PostedBatch,
  type RecordCheck,
} from '../services/replication-service';
import { MAX_PICTURE_CHARS } from './sync';
import { profileSchema, recordSchema } from './record-schemas';
import { APPID_PATTERN, authorizationHeader, DEVICEID_PATTERN, errorAnswer } from './schemas';

const authentication = {
  type: 'object',
  required: ['apikey'],
  properties: { apikey: { type: 'string', maxLength: 512 } },
} as const;

const deviceFields = {
  appid: { type: 'string', pattern: APPID_PATTERN },
  deviceid: { type: 'string', pattern: DEVICEID_PATTERN },
  phone: { type: 'string', pattern: PHONE_PATTERN },
  Authentication: authentication,
} as const;

/**
 * An item need only be an object here, because which schema applies depends on `kind`;
 * `checkRecord` does the rest. The difference matters to the sender: a `null` among the records
 * fails this schema and the batch is refused whole, while an object with a wrong field gets a
 * verdict of its own. An empty list is refused too.
 */
const batchBody = {
  type: 'object',
  required: ['kind', 'appid', 'deviceid', 'phone', 'records', 'Authentication'],
  properties: {
    ...deviceFields,
    kind: { type: 'string', enum: REPLICATION_KINDS },
    records: { type: 'array', minItems: 1, maxItems: MAX_BATCH_RECORDS, items: { type: 'object' } },
  },
} as const;

const claimBody = {
  type: 'object',
  required: ['appid', 'deviceid', 'phone', 'Authentication'],
  properties: deviceFields,
} as const;

/** Each kind's record as the single-record route takes it, less the credential the batch carries. */
function withoutCredential<S extends { required: readonly string[] }>(schema: S): S {
  // Spreading and filtering make new objects, so the schema the single-record route uses keeps its
  // own requirement. `['ladangid', 'Authentication']` comes out as `['ladangid']`.
  return { ...schema, required: schema.required.filter((name) => name !== 'Authentication') };
}
/**
 * Built once, so `request.validateInput` gets the same object for a kind each time and Fastify can
 * reuse the validator it compiled for it. The cast restores the key names that
 * `Object.fromEntries` loses.
 */
const RECORD_SCHEMAS: Record<ReplicationKind, object> = {
  ...(Object.fromEntries(
    RECORD_KINDS.map(({ kind, key }) => [kind, withoutCredential(recordSchema(kind, key))]),
  ) as Record<Exclude<ReplicationKind, 'biodata'>, object>),
  biodata: withoutCredential(profileSchema),
};

/**
 * Fastify writes answers by these schemas and drops properties they do not list, so a new field in
 * a result has to be added here too before the phone sees it.
 */
const batchAnswer = {
  200: {
    type: 'object',
    properties: {
      error: { type: 'boolean' },
      results: {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            status: { type: 'integer' },
            error: { type: 'boolean' },
            message: { type: 'string' },
            msg: { type: 'string' },
            digest: { type: 'string' },
          },
        },
      },
    },
  },
  '4xx': errorAnswer,
} as const;

const summaryItem = {
  type: 'object',
  properties: { count: { type: 'integer' }, digest: { type: 'string' } },
};
const summaryAnswer = {
  200: {
    type: 'object',
    properties: {
      error: { type: 'boolean' },
      kinds: {
        type: 'object',
        properties: Object.fromEntries(REPLICATION_KINDS.map((k) => [k, summaryItem])),
      },
    },
  },
  '4xx': errorAnswer,
} as const;

const pageAnswer = {
  200: {
    type: 'object',
    properties: {
      error: { type: 'boolean' },
      items: {
        type: 'array',
        items: { type: 'array', items: [{ type: ['integer', 'string'] }, { type: 'string' }] },
      },
      next: { type: ['integer', 'null'] },
    },
  },
  '4xx': errorAnswer,
} as const;

const deviceParams = {
  type: 'object',
  required: ['appid', 'deviceid'],
  properties: {
    appid: { type: 'string', pattern: APPID_PATTERN },
    deviceid: { type: 'string', pattern: DEVICEID_PATTERN },
  },
} as const;

const kindParams = {
  ...deviceParams,
  required: [...deviceParams.required, 'kind'],
  properties: { ...deviceParams.properties, kind: { type: 'string', enum: REPLICATION_KINDS } },
} as const;

// Query values arrive as texts (nothing here is coerced): whole numbers written out.
const pageQuery = {
  type: 'object',
  properties: {
    after: { type: 'string', pattern: '^[0-9]{1,10}$' },
    limit: { type: 'string', pattern: '^[0-9]{1,4}$' },
  },
} as const;

/** A batch too large for its route names the batch's own limit; every other error goes on to the service's handler. */
function batchErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  if (error.code !== 'FST_ERR_CTP_BODY_TOO_LARGE') throw error;
  return reply.code(413).type('application/json; charset=utf-8').send(errorBody(MSG.batchTooLarge));
}

/** The route's own verdict on one record of the batch: its kind's schema, then its picture. */
function checkRecord(
  request: FastifyRequest,
  kind: ReplicationKind,
  record: Record<string, unknown>,
): RecordCheck {
  if (!request.validateInput(record, RECORD_SCHEMAS[kind])) return refuse(400, MSG.badRequest);
  // Exactly `MAX_PICTURE_CHARS` characters still pass; a record without a picture skips the test.
  if (typeof record.gambar === 'string' && record.gambar.length > MAX_PICTURE_CHARS)
    return refuse(413, MSG.pictureTooLarge);
  return { ok: true };
}

/**
 * Replication: batches of one kind, the claim of a device by a phone, and the digest summaries the
 * phone checks the service's copy against. Bodies are JSON sent as text/plain or application/json.
 */
export async function replicationRoutes(scope: FastifyInstance): Promise<void> {
  acceptJsonText(scope);

  scope.post<{ Body: PostedBatch }>(
    SYNC_BATCH_PATH,
    {
      bodyLimit: MAX_BATCH_BYTES,
      errorHandler: batchErrors,
      schema: { body: batchBody, response: batchAnswer },
    },
    async (request, reply) => {
      const batch = request.body;
      // `map` keeps order and count, so `checks[i]` belongs to `records[i]`: with a bad second
      // record of three, the verdicts are ok, 400, ok.
      const checks = batch.records.map((record) => checkRecord(request, batch.kind, record));
      const result = await saveBatch(scope, batch, checks);
      if (!result.ok) return reply.code(result.status).send(errorBody(result.msg));
      // `error: false` speaks for the batch as a whole; an entry of `results` has room for its own
      // status and error.
      return { error: false, results: result.results };
    },
  );

  scope.post<{
    Body: { appid: string; deviceid: string; phone: string; Authentication: { apikey: string } };
  }>(
    CLAIM_DEVICE_PATH,
    { schema: { body: claimBody, response: { 200: errorAnswer, '4xx': errorAnswer } } },
    async (request, reply) => {
      // The key is taken out and passed apart, so `claim` does not carry it.
      const { Authentication, ...claim } = request.body;
      const result = await claimDevice(scope, Authentication.apikey, claim);
      if (!result.ok) return reply.code(result.status).send(errorBody(result.msg));
      return { error: false };
    },
  );

  scope.get<{ Params: { appid: string; deviceid: string }; Headers: { authorization?: string } }>(
    `${SYNC_SUMMARY_PATH}/:appid/:deviceid`,
    { schema: { params: deviceParams, headers: authorizationHeader, response: summaryAnswer } },
    async (request, reply) => {
      // The header schema does not require `authorization`, so the service may get `undefined`
      // here and has to decide on it.
      const result = await syncSummary(scope, request.headers.authorization, request.params);
      if (!result.ok) return reply.code(result.status).send(errorBody(result.msg));
      return { error: false, kinds: result.kinds };
    },
  );

  scope.get<{
    Params: { appid: string; deviceid: string; kind: ReplicationKind };
    Querystring: { after?: string; limit?: string };
    Headers: { authorization?: string };
  }>(
    `${SYNC_SUMMARY_PATH}/:appid/:deviceid/:kind`,
    {
      schema: {
        params: kindParams,
        querystring: pageQuery,
        headers: authorizationHeader,
        response: pageAnswer,
      },
    },
    async (request, reply) => {
      // The query pattern admits one to ten digits, so `Number` yields neither `NaN` nor a
      // negative; left out, `after` is 0.
      const after = Number(request.query.after ?? 0);
      const limit = Number(request.query.limit ?? SUMMARY_PAGE_LIMIT);
      // The pattern alone lets `0` and values up to 9999 through, so the range is checked here:
      // `0000` becomes 0 and gets 400, and a limit above the maximum is refused, not cut down.
      if (limit < 1 || limit > SUMMARY_PAGE_LIMIT) return reply.code(400).send(errorBody(MSG.badRequest));
      const result = await summaryPage(scope, request.headers.authorization, request.params, after, limit);
      if (!result.ok) return reply.code(result.status).send(errorBody(result.msg));
      return { error: false, items: result.items, next: result.next };
    },
  );
}
