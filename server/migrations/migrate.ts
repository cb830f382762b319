import { Migrator, type Kysely, type Migration, type MigrationResultSet } from 'kysely';
import * as initial from './0001-initial';
import * as keyUse from './0002-key-use';
import * as deviceOwner from './0003-device-owner';
import * as storageUse from './0004-storage-use';
import * as resetLimits from './0005-reset-limits';
import * as storagePerStatement from './0006-storage-per-statement';
import * as heldIndex from './0007-held-index';

// Ordered by name; a new migration gets the next number.
const MIGRATIONS: Record<string, Migration> = {
  '0001-initial': initial,
  '0002-key-use': keyUse,
  '0003-device-owner': deviceOwner,
  '0004-storage-use': storageUse,
  '0005-reset-limits': resetLimits,
  '0006-storage-per-statement': storagePerStatement,
  '0007-held-index': heldIndex,
};

/**
 * Brings the database to the latest layout; creates every table on the first start. On PostgreSQL the
 * bookkeeping tables are looked for in the service's own schema, not in any schema that has them.
 */
export async function migrateToLatest<DB>(db: Kysely<DB>, schema?: string): Promise<void> {
  return migrate(db, schema, (migrator) => migrator.migrateToLatest());
}

/** Brings the database to the layout `name` (up or down): a layout upgrade is tested from the one before. */
export async function migrateTo<DB>(db: Kysely<DB>, name: string, schema?: string): Promise<void> {
  return migrate(db, schema, (migrator) => migrator.migrateTo(name));
}

async function migrate<DB>(
  db: Kysely<DB>,
  schema: string | undefined,
  run: (migrator: Migrator) => Promise<MigrationResultSet>,
): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(MIGRATIONS) },
    // Layouts made on branches side by side may arrive out of number order; each runs once regardless.
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await run(migrator);
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(
      `database migration ${failed} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
