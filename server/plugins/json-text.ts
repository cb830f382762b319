import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Answers true when the text needs no parsing because the request is already answered from it (the
 * scope then replies in a preValidation hook); the body is left empty.
 */
export type TextRecogniser = (request: FastifyRequest, text: string) => boolean;

/** Deepest nesting of arrays and objects a phone's record ever has (the record and its credential). */
export const MAX_JSON_DEPTH = 4;

/** A body refused with 400 before it reaches a route. */
export function badBody(): Error & { statusCode: number } {
  return Object.assign(new Error('request body is not valid UTF-8 or is nested too deeply'), {
    statusCode: 400,
  });
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** How deeply arrays and objects nest in a JSON text (brackets inside strings do not count). */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > deepest) deepest = depth;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

/**
 * Record posts: the body is JSON text sent as "text/plain;" (the phone's form) or as application/json.
 * It must be valid UTF-8 and nest no deeper than a record does; then it goes through Fastify's own JSON
 * parser, which refuses "__proto__" and "constructor" members. Only these two types are accepted in the
 * scope this is called in.
 */
export function acceptJsonText(scope: FastifyInstance, recognise?: TextRecogniser): void {
  const parseJson = scope.getDefaultJsonParser('error', 'error');
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser(
    ['application/json', 'text/plain'],
    { parseAs: 'buffer' },
    (request, body: Buffer, done) => {
      let text: string;
      try {
        text = utf8.decode(body);
      } catch {
        done(badBody(), undefined);
        return;
      }
      if (recognise?.(request, text)) {
        done(null, {});
        return;
      }
      if (jsonDepth(text) > MAX_JSON_DEPTH) {
        done(badBody(), undefined);
        return;
      }
      void parseJson(request, text, done);
    },
  );
}
