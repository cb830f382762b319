import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Serves the built app; answers true when there is one (its index.html exists). */
export async function registerStaticApp(app: FastifyInstance, dir: string | undefined): Promise<boolean> {
  if (!dir) return false;
  const root = resolve(dir);
  if (!existsSync(join(root, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    // The shell and the service worker must be re-read so a new build reaches the phones.
    setHeaders: (reply, path) => {
      if (/(^|[/\\])(index\.html|sw\.js|registerSW\.js|manifest\.webmanifest)$/.test(path)) {
        reply.header('Cache-Control', 'no-cache');
      }
    },
  });
  return true;
}

/** Single-page fallback: a GET of an unknown path outside /api is the app's own route. */
export function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0] ?? '';
  return path !== '/api' && !path.startsWith('/api/');
}

export function sendAppShell(reply: FastifyReply): FastifyReply {
  return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
}
