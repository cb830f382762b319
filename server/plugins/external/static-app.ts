import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

/** Whether there is a built app to serve: its index.html exists. */
export function hasAppShell(dir: string | undefined): dir is string {
  return dir !== undefined && existsSync(join(resolve(dir), 'index.html'));
}

/** Serves the built app at "/"; registered only when there is one. */
async function staticApp(app: FastifyInstance, opts: { dir: string }): Promise<void> {
  await app.register(fastifyStatic, {
    root: resolve(opts.dir),
    prefix: '/',
    wildcard: true,
    // The shell and the service worker must be re-read so a new build reaches the phones.
    setHeaders: (reply, path) => {
      if (/(^|[/\\])(index\.html|sw\.js|registerSW\.js|manifest\.webmanifest)$/.test(path)) {
        reply.header('Cache-Control', 'no-cache');
      }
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
