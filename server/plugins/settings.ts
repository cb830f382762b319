import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { PasswordBudget, type PasswordWorkLimits } from '../lib/password-budget';
import type { ScryptCost } from '../lib/password-hash';

export interface SettingsOptions {
  clock: () => Date;
  timeZone: string;
  passwordCost: ScryptCost;
  passwordWork: PasswordWorkLimits;
  tokenKey: Buffer;
  storageQuota: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Where "now" comes from; tests move it. */
    clock: () => Date;
    /** Time zone of the dates the service hands out. */
    timeZone: string;
    /** The scrypt cost of new password hashes. */
    passwordCost: ScryptCost;
    /** The budget of password hashing shared by every request. */
    passwordWork: PasswordBudget;
    /** Key of the reset-token digests. */
    tokenKey: Buffer;
    /** Characters of record bodies one account may keep. */
    storageQuota: number;
  }
}

/** The running service's clock, time zone and secrets settings, read by every plugin and route after it. */
export default fp(
  async (app: FastifyInstance, opts: SettingsOptions) => {
    app.decorate('clock', opts.clock);
    app.decorate('timeZone', opts.timeZone);
    app.decorate('passwordCost', opts.passwordCost);
    app.decorate('passwordWork', new PasswordBudget(opts.passwordWork));
    app.decorate('tokenKey', opts.tokenKey);
    app.decorate('storageQuota', opts.storageQuota);
  },
  { name: 'settings', fastify: '5.x' },
);
