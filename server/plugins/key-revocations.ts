import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { KEY_REVOCATIONS_CHANNEL } from '../repositories/api-keys';
import { forgetKeys } from './caches';

/**
 * With PostgreSQL, a password changed through another process revokes keys this process may remember:
 * each change is announced with its commit (api-keys repository), and here each announcement makes this
 * process forget every key it knew, so a revoked key is refused everywhere as soon as the announcement
 * arrives. While announcements cannot be heard, keys are looked up on every request.
 */
export default fp(
  async (app: FastifyInstance) => {
    const listen = app.database.listen;
    if (!listen) return;
    const revocations = app.caches.keyRevocations;
    revocations.heard = false;
    const listener = listen(KEY_REVOCATIONS_CHANNEL);
    listener.onNotice = () => forgetKeys(app.caches);
    listener.onLost = (err) => {
      revocations.heard = false;
      forgetKeys(app.caches);
      app.log.warn(
        { err },
        'key revocation announcements lost; keys are looked up on every request meanwhile',
      );
    };
    listener.onHeard = () => {
      forgetKeys(app.caches);
      revocations.heard = true;
    };
    app.addHook('onClose', async () => {
      await listener.close();
    });
  },
  { name: 'key-revocations', fastify: '5.x', dependencies: ['database', 'caches'] },
);
