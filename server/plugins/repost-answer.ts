import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { sha256Hex } from '../lib/secrets';
import { TtlCache } from '../lib/ttl-cache';
import { SAVE_WORDS } from '../messages';
import type { RecordSaveOutcome } from '../repositories/records';
import { repeatedOutcome } from '../services/record-service';
import { acceptJsonText } from './json-text';

/** A record post already answered: which key vouched for it and which record it was. */
export interface PostedText {
  /** The route it came to, within the scope. */
  path: string;
  keyHash: string;
  deviceKey: string;
  recordKey: string;
  /** Its `flpadam` was 1. */
  deleted: boolean;
}

export interface RepostOptions {
  /** The record routes of the scope whose reposts are answered early. */
  paths: readonly string[];
  /** Posted texts remembered at most. */
  size?: number;
}

export interface RepostMemory {
  /** Notes the text (by its digest) as answered for this key, device and record. */
  remember(postedDigest: string, seen: PostedText): void;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** SHA-256 of the posted text (record posts). */
    postedDigest: string;
    /** Set when the text was recognised as an already answered repost. */
    knownOutcome: RecordSaveOutcome | null;
  }
  interface FastifyInstance {
    reposts: RepostMemory;
  }
}

const TEN_MINUTES = 10 * 60_000;

/**
 * Every phone start re-posts every record 40 times: a text this process answered before is answered
 * again before it is even parsed, while the key, the device and the record state that answer rested on
 * are still fresh in the shared caches. Byte-identical text means the same key, owner, device and body.
 * Registered inside the record routes' scope: it installs that scope's body parser.
 */
export default fp(
  async (scope: FastifyInstance, opts: RepostOptions) => {
    const postedTexts = new TtlCache<string, PostedText>(opts.size ?? 100_000, TEN_MINUTES);
    const { caches } = scope;
    const paths = new Map(opts.paths.map((p) => [`${scope.prefix}${p}`, p]));

    const knownRepost = (path: string, postedDigest: string): RecordSaveOutcome | null => {
      const seen = postedTexts.get(postedDigest);
      if (!seen || seen.path !== path) return null;
      if (!caches.keyOwners.get(seen.keyHash) || !caches.devices.get(seen.deviceKey)) return null;
      const known = caches.records.get(seen.recordKey);
      if (known?.postedDigest !== postedDigest) return null;
      return repeatedOutcome(known, seen.deleted);
    };

    scope.decorateRequest('postedDigest', '');
    scope.decorateRequest('knownOutcome', null);
    scope.decorate('reposts', {
      remember: (postedDigest: string, seen: PostedText) => postedTexts.set(postedDigest, seen),
    });

    acceptJsonText(scope, (request, text) => {
      const path = paths.get(request.routeOptions.url ?? '');
      if (path === undefined) return false;
      request.postedDigest = sha256Hex(text);
      request.knownOutcome = knownRepost(path, request.postedDigest);
      return request.knownOutcome !== null;
    });
    scope.addHook('preValidation', async (request, reply) => {
      if (request.knownOutcome)
        return reply.code(200).send({ error: false, message: SAVE_WORDS[request.knownOutcome] });
    });
  },
  { name: 'repost-answer', fastify: '5.x', dependencies: ['caches'] },
);
