/*
 * Three form posts go through one path: the schema built at load checks the body, the password
 * service does the work and its result becomes JSON. In the two change routes a result without ok
 * is sent with its own status and error body. The reset route has no such branch, so its answer is
 * the same whenever requestReset resolves.
 */
import type { FastifyInstance } from 'fastify';
import { errorBody, MSG } from '../messages';
import {
  changePassword,
  changePasswordWithKey,
  requestReset,
  type KeyedChangeFields,
} from '../services/password-service';
import { APPID_PATTERN, EMAIL_PATTERN, authorizationHeader, filled, formSchema } from './schemas';

const resetBody = formSchema({
  emel: { maxLength: 320, required: true, pattern: EMAIL_PATTERN },
  appid: { maxLength: 64, pattern: APPID_PATTERN },
});

const CHANGE_FIELDS = ['token', 'emel', 'password'] as const;
const changeBody = formSchema({
  token: { maxLength: 64, required: true },
  emel: { maxLength: 320, required: true, pattern: EMAIL_PATTERN },
  password: { maxLength: 64, required: true },
});

/**
 * The list serves both the body type and filled. The schema does not require hash, so a post can
 * arrive without it.
 */
const KEYED_FIELDS = ['emel', 'token', 'hash', 'oldpass', 'newpass', 'confpass'] as const;
const keyedBody = formSchema({
  emel: { maxLength: 320, required: true, pattern: EMAIL_PATTERN },
  token: { maxLength: 64, required: true },
  hash: { maxLength: 64 },
  oldpass: { maxLength: 1024, required: true },
  newpass: { maxLength: 1024, required: true },
  confpass: { maxLength: 1024, required: true },
});

/** "/reset", "/changepass" and "/changepassnotoken": form posts answered with JSON. */
export function passwordRoutes(scope: FastifyInstance): void {
  scope.post<{ Body: { emel: string; appid?: string } }>(
    '/reset',
    { schema: { body: resetBody } },
    async (request) => {
      await requestReset(scope, request.body.emel);
      // The text goes under message here but under msg in the change routes, so a client reads a
      // different member for each.
      return { error: false, message: MSG.resetSent };
    },
  );

  scope.post<{ Body: Partial<Record<(typeof CHANGE_FIELDS)[number], string>> }>(
    '/changepass',
    { schema: { body: changeBody } },
    async (request, reply) => {
      const result = await changePassword(scope, filled(request.body, CHANGE_FIELDS), request.ip);
      if (!result.ok) return reply.code(result.status).send(errorBody(result.msg));
      return { error: false, msg: MSG.passwordChanged };
    },
  );

  scope.post<{ Body: Partial<KeyedChangeFields>; Headers: { authorization?: string } }>(
    '/changepassnotoken',
    { schema: { body: keyedBody, headers: authorizationHeader } },
    async (request, reply) => {
      // The authorization header is handed on as received; judging it is left to the service,
      // whose refusal comes back as a result.
      const result = await changePasswordWithKey(
        scope,
        request.headers.authorization,
        filled(request.body, KEYED_FIELDS),
        request.ip,
      );
      if (!result.ok) return reply.code(result.status).send(errorBody(result.msg));
      return { error: false, msg: MSG.passwordChanged };
    },
  );
}
