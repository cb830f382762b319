/*
 * Lets an account list its registrations of an app and add another. Both handlers pass the
 * Authorization header on to the device service, which decides whether the key may act for the
 * address; a refusal keeps the service's status and message. The routes come as two functions
 * because the caller registers them in different scopes: the post needs the form parser and
 * account limits, the query does not.
 */
import type { FastifyInstance } from 'fastify';
import { errorBody, MSG } from '../messages';
import { listRegistrations, registerDevice } from '../services/device-service';
import { APPID_PATTERN, authorizationHeader, EMAIL_SEGMENT_PATTERN, filled, formSchema } from './schemas';

/**
 * Both path segments are checked before the handler runs, so a malformed one never reaches
 * listRegistrations.
 */
const params = {
  type: 'object',
  required: ['appid', 'emel'],
  properties: {
    appid: { type: 'string', pattern: APPID_PATTERN },
    emel: { type: 'string', maxLength: 320, pattern: EMAIL_SEGMENT_PATTERN },
  },
} as const;

/** "/getuserapp/:appid/:emel": the account's registrations of the app, with the bare key in Authorization. */
export function registrationQueryRoutes(scope: FastifyInstance): void {
  scope.get<{ Params: { appid: string; emel: string }; Headers: { authorization?: string } }>(
    '/getuserapp/:appid/:emel',
    { schema: { params, headers: authorizationHeader } },
    async (request, reply) => {
      const result = await listRegistrations(scope, request.headers.authorization, request.params);
      if (!result.ok) return reply.code(result.status).send(errorBody(result.msg));
      return { error: false, data: { userapp: result.userapp } };
    },
  );
}

const NEW_DEVICE_FIELDS = ['appid', 'emel', 'devicemodel'] as const;

/**
 * A post without `appid` or `emel` is turned away by the schema; `devicemodel` may be left out.
 */
const newDeviceBody = formSchema({
  appid: { maxLength: 64, required: true, pattern: APPID_PATTERN },
  emel: { maxLength: 320, required: true },
  devicemodel: { maxLength: 200 },
});

/** "/newdevice": a form post with the key in Authorization; answers the new registration's identifier. */
export function newDeviceRoutes(scope: FastifyInstance): void {
  scope.post<{
    Body: Partial<Record<(typeof NEW_DEVICE_FIELDS)[number], string>>;
    Headers: { authorization?: string };
  }>(
    '/newdevice',
    { schema: { body: newDeviceBody, headers: authorizationHeader } },
    async (request, reply) => {
      // The body is typed as partial, so `filled` comes between it and the service.
      const fields = filled(request.body, NEW_DEVICE_FIELDS);
      const result = await registerDevice(scope, request.headers.authorization, fields);
      if (!result.ok) return reply.code(result.status).send(errorBody(result.msg));
      return { error: false, msg: MSG.deviceRegistered, deviceid: result.deviceid };
    },
  );
}
