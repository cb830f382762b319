import { parse } from 'node:querystring';
import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import { badBody } from '../json-text';

/**
 * Account routes: form posts (application/x-www-form-urlencoded) only. A body that is not valid UTF-8,
 * raw or percent-encoded, is refused rather than read with replacement characters.
 */
export async function acceptFormBody(scope: FastifyInstance): Promise<void> {
  scope.removeAllContentTypeParsers();
  await scope.register(formbody, {
    parser: (text: string) => {
      const fields = parse(text);
      if (text.includes('\uFFFD') || Object.values(fields).some((v) => String(v).includes('\uFFFD')))
        throw badBody();
      return fields;
    },
  });
}
