import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { migrateToLatest } from '../migrations/migrate';
import { openDatabase, type DatabaseHandle } from '../repositories/database';
import { Repositories } from '../repositories/repositories';

export interface DatabaseOptions {
  /** SQLite file path, or a postgres:// (postgresql://) URL. */
  target: string;
  /** PostgreSQL only: keep the tables in this schema (created when missing). */
  pgSchema?: string;
  /** Bytes of records and profile each account may keep. */
  storageQuota: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    database: DatabaseHandle;
    /** Every repository over the service's database. */
    repos: Repositories;
  }
}

/** Opens the database, brings it to the latest layout, and closes it with the service. */
export default fp(
  async (app: FastifyInstance, opts: DatabaseOptions) => {
    const database = await openDatabase(opts.target, {
      pgSchema: opts.pgSchema,
      onPoolError: (err) => app.log.error({ err }, 'database connection lost'),
    });
    try {
      await migrateToLatest(database.db, database.schema);
      await new Repositories(database.db).storage.setLimit(opts.storageQuota);
    } catch (err) {
      await database.close();
      throw err;
    }
    app.decorate('database', database);
    app.decorate('repos', new Repositories(database.db, undefined, false, database.dialect === 'postgres'));
    app.addHook('onClose', async () => {
      await database.close();
    });
  },
  { name: 'database', fastify: '5.x' },
);
