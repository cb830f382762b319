import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export interface SettingsOptions {
  clock: () => Date;
  timeZone: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Where "now" comes from; tests move it. */
    clock: () => Date;
    /** Time zone of the dates the service hands out. */
    timeZone: string;
  }
}

/** The running service's clock and time zone, read by every plugin and route after it. */
export default fp(
  async (app: FastifyInstance, opts: SettingsOptions) => {
    app.decorate('clock', opts.clock);
    app.decorate('timeZone', opts.timeZone);
  },
  { name: 'settings', fastify: '5.x' },
);
