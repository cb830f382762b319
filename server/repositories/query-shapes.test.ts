/*
 * Runs one named shape several times against an in-memory SQLite table, checking that QueryShapes
 * builds it once and still binds each call's own argument.
 */
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { QueryShapes } from './query-shapes';

interface Schema {
  t: { id: number; name: string; deleted: number };
}

const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: new Database(':memory:') }) });
afterAll(() => db.destroy());

describe('statements compiled once per shape', () => {
  it('runs a shape with each call’s own values and keeps the constants it was built with', async () => {
    await db.schema
      .createTable('t')
      .addColumn('id', 'integer')
      .addColumn('name', 'text')
      .addColumn('deleted', 'integer')
      .execute();
    await db
      .insertInto('t')
      .values([
        { id: 1, name: 'a', deleted: 0 },
        { id: 2, name: 'b', deleted: 0 },
        { id: 3, name: 'b', deleted: 1 },
      ])
      .execute();
    const shapes = new QueryShapes();
    let builds = 0;
    const byName = (name: string) =>
      shapes.run(
        db,
        'live-by-name',
        (arg) => {
          // Counts calls of the builder, which runs only when the shape's name is not yet stored.
          builds++;
          return db
            .selectFrom('t')
            .select('id')
            .where('name', '=', arg<string>(0))
            .where('deleted', '=', 0)
            .orderBy('id');
        },
        [name],
      );
    // Rows 2 and 3 are both named b; the constant deleted = 0, kept from the build, leaves out row
    // 3.
    expect((await byName('b')).rows).toEqual([{ id: 2 }]);
    expect((await byName('a')).rows).toEqual([{ id: 1 }]);
    expect((await byName('c')).rows).toEqual([]);
    // Three runs under one name: the first built the statement, the other two only put in their
    // values.
    expect(builds).toBe(1);
  });
});
