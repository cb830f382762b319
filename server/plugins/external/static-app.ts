import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

/** Whether there is a built app to serve: its index.html exists. */
export function hasAppShell(dir: string | undefined): dir is string {
  return dir !== undefined && existsSync(join(resolve(dir), 'index.html'));
}

// The file served may be the brotli or gzip copy the build made beside the original.
const ENCODED = String.raw`(?:\.br|\.gz)?$`;
/** The shell, the service worker and the manifest: re-read on every start, so a new build reaches the phones. */
const REVALIDATED = new RegExp(
  String.raw`(^|[/\\])(index\.html|sw\.js|registerSW\.js|manifest\.webmanifest)` + ENCODED,
);
/** The build's assets carry a hash of their content in the name: a changed file gets a new name. */
const HASHED = new RegExp(String.raw`[/\\]assets[/\\][^/\\]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+` + ENCODED);

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The Cache-Control for a served file (the original or one of its compressed copies). */
export function cacheControlFor(path: string): string | undefined {
  if (REVALIDATED.test(path)) return 'no-cache';
  if (HASHED.test(path)) return IMMUTABLE;
  return undefined;
}

/**
 * Serves the built app at "/"; registered only when there is one. The build's brotli and gzip copies
 * are sent to the clients that accept them, the plain file to the others.
 */
async function staticApp(app: FastifyInstance, opts: { dir: string }): Promise<void> {
  await app.register(fastifyStatic, {
    root: resolve(opts.dir),
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    setHeaders: (reply, path) => {
      const cacheControl = cacheControlFor(path);
      if (cacheControl !== undefined) reply.header('Cache-Control', cacheControl);
    },
  });
}

export default fp(staticApp, { name: 'static-app', fastify: '5.x' });

/** Single-page fallback: a GET of an unknown path outside /api is the app's own route. */
export function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0] ?? '';
  return path !== '/api' && !path.startsWith('/api/');
}

export function sendAppShell(reply: FastifyReply): FastifyReply {
  return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
}
