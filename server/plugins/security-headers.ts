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

/** The headers every answer carries: no type sniffing, the content policy, never in a frame, a short Referer. */
export function securityHeaders(connectOrigins: readonly string[]): [string, string][] {
  return [
    ['X-Content-Type-Options', 'nosniff'],
    ['Content-Security-Policy', contentPolicy(connectOrigins)],
    ['X-Frame-Options', 'DENY'],
    ['Referrer-Policy', 'strict-origin'],
  ];
}

/**
 * Headers on every answer, the app's files and the API alike, and HSTS when the request came over TLS.
 * The server sets the same headers on every response before any routing (see app.ts), so answers that
 * never reach the hooks (an undecodable path, a service closing) carry them too.
 */
export default fp(
  async (app: FastifyInstance, opts: SecurityHeaderOptions) => {
    const headers = securityHeaders(opts.connectOrigins);
    app.addHook('onSend', async (request, reply, payload) => {
      for (const [name, value] of headers) reply.header(name, value);
      if (request.protocol === 'https') reply.header('Strict-Transport-Security', 'max-age=31536000');
      return payload;
    });
  },
  { name: 'security-headers', fastify: '5.x' },
);
