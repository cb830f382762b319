import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { RECORD_WRITES_CHANNEL } from '../repositories/records';
import { recordCacheKey } from './caches';

/**
 * With PostgreSQL, other processes write the same records: every write is announced with its commit
 * (records repository), and here each announcement of another process's write makes this process
 * forget what it knew of the record, so no answer from memory contradicts the database for longer than
 * the announcement takes to arrive. While the announcements cannot be heard the record memory is off
 * and emptied.
 */
export default fp(
  async (app: FastifyInstance) => {
    const listen = app.database.listen;
    if (!listen) return;
    const memory = app.caches.records;
    memory.enabled = false;
    const listener = listen(RECORD_WRITES_CHANNEL);
    listener.onNotice = (payload, own) => {
      // This process's own writes change nothing it does not know: the record path counted each one
      // (and what it remembered of the record is what it wrote).
      if (own) return;
      try {
        const [kind, accountId, appid, deviceid, key] = JSON.parse(payload) as [
          string,
          string,
          string,
          string,
          number,
        ];
        memory.forget(recordCacheKey(kind, accountId, appid, deviceid, key));
      } catch {
        memory.clear();
      }
    };
    listener.onLost = (err) => {
      memory.enabled = false;
      memory.clear();
      app.log.warn({ err }, 'record write announcements lost; answering from the database meanwhile');
    };
    listener.onHeard = () => {
      memory.clear();
      memory.enabled = true;
    };
    app.addHook('onClose', async () => {
      await listener.close();
    });
  },
  { name: 'record-changes', fastify: '5.x', dependencies: ['database', 'caches'] },
);
