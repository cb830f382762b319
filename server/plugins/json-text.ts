import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Answers true when the text needs no parsing because the request is already answered from it (the
 * scope then replies in a preValidation hook); the body is left empty.
 */
export type TextRecogniser = (request: FastifyRequest, text: string) => boolean;

/**
 * Record posts: the body is JSON text sent as "text/plain;" (the phone's form) or as application/json.
 * Both go through Fastify's own JSON parser, which refuses "__proto__" and "constructor" members. Only
 * these two types are accepted in the scope this is called in.
 */
export function acceptJsonText(scope: FastifyInstance, recognise?: TextRecogniser): void {
  const parseJson = scope.getDefaultJsonParser('error', 'error');
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser(
    ['application/json', 'text/plain'],
    { parseAs: 'string' },
    (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (recognise?.(request, text)) {
        done(null, {});
        return;
      }
      void parseJson(request, text, done);
    },
  );
}
