import type { Mailer } from './mail/mailer';
import type { DatabaseHandle } from './repositories/database';
import type { Repositories } from './repositories/repositories';
import type { ServiceCaches } from './services/caches';

/** What the routes and services share within one running service. */
export interface ServiceContext {
  repos: Repositories;
  caches: ServiceCaches;
  database: DatabaseHandle;
  mailer: Mailer;
  clock: () => Date;
  timeZone: string;
}

/** A refusal the route turns into its answer: an HTTP status and the words for the grower. */
export interface Refusal {
  ok: false;
  status: number;
  msg: string;
}

export function refuse(status: number, msg: string): Refusal {
  return { ok: false, status, msg };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The running service's repositories, mailer and clock (tests and benchmarks read them). */
    benara: ServiceContext;
  }
}
