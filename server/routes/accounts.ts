/*
 * Turns sign-up and sign-in form posts into calls of the account service and its results into
 * JSON. The route's schema checks a body first, then `filled` gets it with the matching field
 * list, and the service receives the outcome with the caller's IP address. A result that is not
 * `ok` goes out as an error body under the status the service chose.
 */
import type { FastifyInstance } from 'fastify';
import { errorBody, MSG } from '../messages';
import { login, register, type LoginFields, type RegisterFields } from '../services/account-service';
import { MAX_PICTURE_CHARS } from './sync';
import { APPID_PATTERN, EMAIL_PATTERN, filled, formSchema } from './schemas';

/**
 * Names the same ten fields as registerBody; a field added to one belongs in the other too.
 */
const REGISTER_FIELDS = [
  'devicemodel',
  'hash',
  'nama',
  'mykad',
  'gambar',
  'katalaluan',
  'umur',
  'notelefon',
  'emel',
  'appid',
] as const;

const registerBody = formSchema({
  devicemodel: { maxLength: 200 },
  hash: { maxLength: 64 },
  nama: { maxLength: 200 },
  mykad: { maxLength: 32 },
  gambar: { maxLength: 1_900_000 },
  katalaluan: { maxLength: 1024, required: true },
  umur: { maxLength: 16 },
  notelefon: { maxLength: 32 },
  emel: { maxLength: 320, required: true, pattern: EMAIL_PATTERN },
  appid: { maxLength: 64, required: true, pattern: APPID_PATTERN },
});

const LOGIN_FIELDS = ['emel', 'katalaluan', 'appid', 'devicemodel'] as const;

const loginBody = formSchema({
  emel: { maxLength: 320, required: true, pattern: EMAIL_PATTERN },
  katalaluan: { maxLength: 1024, required: true },
  appid: { maxLength: 64, required: true, pattern: APPID_PATTERN },
  devicemodel: { maxLength: 200 },
});

/** "/register" and "/login": form posts answered with JSON. */
export function accountRoutes(scope: FastifyInstance): void {
  // The picture meets two bounds: 1_900_000 characters in the schema, then MAX_PICTURE_CHARS in
  // the handler, which answers 413. A missing picture counts as length 0 and passes.
  scope.post<{ Body: Partial<RegisterFields> }>(
    '/register',
    { schema: { body: registerBody } },
    async (request, reply) => {
      // The same picture limit as the profile route: every later sign-in answer carries the picture.
      if ((request.body.gambar?.length ?? 0) > MAX_PICTURE_CHARS)
        return reply.code(413).send(errorBody(MSG.pictureTooLarge));
      const result = await register(scope, filled(request.body, REGISTER_FIELDS), request.ip);
      if (!result.ok) return reply.code(result.status).send(errorBody(result.msg));
      return { error: false, msg: MSG.registered, apikey: result.apikey, deviceid: result.deviceid };
    },
  );

  scope.post<{ Body: Partial<LoginFields> }>(
    '/login',
    { schema: { body: loginBody } },
    async (request, reply) => {
      const result = await login(scope, filled(request.body, LOGIN_FIELDS), request.ip);
      if (!result.ok) return reply.code(result.status).send(errorBody(result.msg));
      // Everything in the service's result except `ok` reaches the client, so a field added there
      // is published here.
      const { ok: _ok, ...answer } = result;
      return { error: false, message: MSG.loginOk, ...answer };
    },
  );
}
