import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';

/**
 * The pool as Kysely sees it, with each statement that takes parameters prepared once per connection
 * under a name and run by that name afterwards: PostgreSQL then parses and plans it once, not on every
 * request. The names are few (the first `capacity` statement texts; later ones run unnamed), so a
 * connection never holds more than that many prepared statements.
 */
export function withNamedStatements(pool: pg.Pool, capacity = 256): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (name === undefined && names.size < capacity) {
      name = `benara_${names.size + 1}`;
      names.set(text, name);
    }
    return name;
  };
  return {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      const query = (text: unknown, parameters?: readonly unknown[]): unknown => {
        if (typeof text !== 'string' || !parameters || parameters.length === 0)
          return client.query(text as string, parameters as unknown[]);
        const name = nameOf(text);
        return client.query({ text, values: parameters as unknown[], ...(name ? { name } : {}) });
      };
      return {
        query: query as PostgresPoolClient['query'],
        release: (destroy?: boolean) => client.release(destroy),
      };
    },
    end: () => pool.end(),
  };
}
