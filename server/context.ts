import type { PasswordBudget } from './lib/password-budget';
import type { ScryptCost } from './lib/password-hash';
import type { Mailer } from './mail/mailer';
import type { ServiceCaches } from './plugins/caches';
import type { Repositories } from './repositories/repositories';

/**
 * What the services need of the running service. The app's plugins decorate the Fastify instance
 * with exactly these, so a route hands its own instance to the services.
 */
export interface ServiceContext {
  repos: Repositories;
  caches: ServiceCaches;
  mailer: Mailer;
  clock: () => Date;
  timeZone: string;
  passwordCost: ScryptCost;
  /** Every hash and check of a password goes through it. */
  passwordWork: PasswordBudget;
  tokenKey: Buffer;
  storageQuota: number;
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
