import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { withNamedStatements } from './pg-named-statements';

const PG_URL = process.env.TEST_DATABASE_URL;

describe.skipIf(!PG_URL)('statements prepared once per PostgreSQL connection', () => {
  // One connection, so every statement below runs on it.
  const pool = new pg.Pool({ connectionString: PG_URL, max: 1 });
  const db = new Kysely<object>({ dialect: new PostgresDialect({ pool: withNamedStatements(pool) }) });
  afterAll(() => db.destroy());

  it('prepares a statement with parameters once and runs it by name with each call’s values', async () => {
    const double = (n: number) => sql<{ v: number }>`SELECT ${n}::integer * 2 AS v`.execute(db);
    expect((await double(2)).rows).toEqual([{ v: 4 }]);
    expect((await double(5)).rows).toEqual([{ v: 10 }]);
    const prepared = await sql<{ statement: string }>`SELECT statement FROM pg_prepared_statements`.execute(
      db,
    );
    expect(prepared.rows.map((r) => r.statement)).toEqual(['SELECT $1::integer * 2 AS v']);
  });

  it('runs a statement without parameters as it is (several statements in one text still work)', async () => {
    await sql`CREATE TEMP TABLE named_probe (n integer); INSERT INTO named_probe VALUES (1)`.execute(db);
    expect((await sql<{ n: number }>`SELECT n FROM named_probe`.execute(db)).rows).toEqual([{ n: 1 }]);
  });
});
