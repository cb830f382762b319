import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export interface SecurityHeaderOptions {
  /** Origins the app fetches from beside its own: map tiles, the place search, a remote service. */
  connectOrigins: readonly string[];
}

/** The app's content policy: its own files, Ionic's inline styles, pictures as data, the map's sources. */
export function contentPolicy(connectOrigins: readonly string[]): string {
  const extra = connectOrigins.join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${extra}`.trim(),
    `connect-src 'self' ${extra}`.trim(),
    "worker-src 'self' blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Headers on every answer, the app's files and the API alike: no type sniffing, the content policy,
 * never inside a frame, no full address in the Referer, and HSTS when the request came over TLS.
 */
export default fp(
  async (app: FastifyInstance, opts: SecurityHeaderOptions) => {
    const policy = contentPolicy(opts.connectOrigins);
    app.addHook('onSend', async (request, reply, payload) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Content-Security-Policy', policy);
      reply.header('X-Frame-Options', 'DENY');
      reply.header('Referrer-Policy', 'strict-origin');
      if (request.protocol === 'https') reply.header('Strict-Transport-Security', 'max-age=31536000');
      return payload;
    });
  },
  { name: 'security-headers', fastify: '5.x' },
);
