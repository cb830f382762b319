import type { Compilable, CompiledQuery, QueryResult } from 'kysely';

/** What runs a compiled statement: a Kysely instance or transaction. */
interface Runner {
  executeQuery<R>(query: CompiledQuery<R>): Promise<QueryResult<R>>;
}

/** A compiled statement whose argument slots are known, so a run only puts its values in. */
interface Shape {
  compiled: CompiledQuery;
  /** Per parameter of the statement: the index of the argument it takes, or a constant of the statement. */
  slots: readonly ({ arg: number } | { constant: unknown })[];
}

const SLOT = /^\uE000slot(\d+)\uE000$/;

/**
 * Statements built once per shape and kept compiled: building and compiling a query costs more than a
 * cheap query itself. A shape is built with placeholders for its arguments (`arg(i)`); each run hands
 * the arguments in the same order. A shape must not depend on the arguments' values, only on what its
 * name says (the number of rows, say).
 */
export class QueryShapes {
  private readonly shapes = new Map<string, Shape>();

  constructor(private readonly capacity = 1024) {}

  run<R>(
    db: Runner,
    name: string,
    build: (arg: <T>(i: number) => T) => Compilable<R>,
    args: readonly unknown[],
  ): Promise<QueryResult<R>> {
    let shape = this.shapes.get(name);
    if (!shape) {
      const compiled = build(<T>(i: number) => `\uE000slot${i}\uE000` as T).compile();
      const slots = compiled.parameters.map((p) => {
        const m = typeof p === 'string' ? SLOT.exec(p) : null;
        return m ? { arg: Number(m[1]) } : { constant: p };
      });
      shape = { compiled, slots };
      if (this.shapes.size >= this.capacity) this.shapes.clear();
      this.shapes.set(name, shape);
    }
    const parameters = shape.slots.map((s) => ('arg' in s ? args[s.arg] : s.constant));
    return db.executeQuery<R>({ ...shape.compiled, parameters } as CompiledQuery<R>);
  }
}
