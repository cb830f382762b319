import { hash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { SAVE_WORDS } from '../messages';
import type { RecordSaveOutcome } from '../repositories/records';
import { repeatedOutcome } from '../lib/repeated-outcome';
import { acceptJsonText } from './json-text';

export interface RepostOptions {
  /** The record routes of the scope whose reposts are answered early. */
  paths: readonly string[];
}

declare module 'fastify' {
  interface FastifyRequest {
    /** SHA-256 of the posted text (record posts), its raw bytes as a latin1 string. */
    postedDigest: string;
    /** Set when the text was recognised as an already answered repost. */
    knownOutcome: RecordSaveOutcome | null;
  }
}

/**
 * Every phone start re-posts every record 40 times: a text this process answered before is answered
 * again before it is even parsed, while the key and device checks that answer rested on still hold and
 * the record still holds what it held then (one lookup in the record memory). Byte-identical text
 * means the same key, owner, device and body. Registered inside the record routes' scope: it installs
 * that scope's body parser.
 */
export default fp(
  async (scope: FastifyInstance, opts: RepostOptions) => {
    const memory = scope.caches.records;
    const paths = new Map(opts.paths.map((p) => [`${scope.prefix}${p}`, p]));

    scope.decorateRequest('postedDigest', '');
    scope.decorateRequest('knownOutcome', null);

    acceptJsonText(scope, (request, text) => {
      const path = paths.get(request.routeOptions.url ?? '');
      if (path === undefined) return false;
      request.postedDigest = hash('sha256', text, 'binary');
      const seen = memory.repost(path, request.postedDigest);
      request.knownOutcome = seen ? repeatedOutcome(seen.record, seen.deleted) : null;
      return request.knownOutcome !== null;
    });
    // A callback hook, not an async one: every record post passes it, most of them straight on.
    scope.addHook('preValidation', (request, reply, done) => {
      if (!request.knownOutcome) return done();
      void reply.code(200).send({ error: false, message: SAVE_WORDS[request.knownOutcome] });
    });
  },
  { name: 'repost-answer', fastify: '5.x', dependencies: ['caches'] },
);
