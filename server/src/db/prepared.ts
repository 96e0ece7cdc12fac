import type { CompiledQuery, Kysely, QueryResult } from 'kysely';
import { isPostgres, readAside } from './index.js';
import type { Database } from './types.js';

/** Stands for a value given when the query runs. */
class Slot {
  constructor(readonly name: string) {}
}

interface Compiled {
  query: CompiledQuery;
  /** Per parameter: the name of the value it takes, or the value built into the query. */
  parameters: ReadonlyArray<Slot | unknown>;
}

export type Prepared<A, R> = (db: Kysely<Database>, values: A) => Promise<QueryResult<R>>;

/** A query builder, or an `sql` template (which compiles against the database given). */
interface Buildable<R> {
  compile(db: Kysely<Database>): CompiledQuery<R>;
}

/**
 * A query of a fixed shape, built and compiled once per engine, then run with new values. On the
 * busiest paths building and compiling a query costs more than the engine takes to run it. `build`
 * writes the query with `slot.name` where a value goes; the query's shape must not depend on the
 * values (no lists of varying length).
 */
export function prepared<A extends object, R>(
  build: (db: Kysely<Database>, slot: A) => Buildable<R>,
  options: { readAside?: boolean } = {},
): Prepared<A, R> {
  const slots = new Proxy({} as A, { get: (_target, name) => new Slot(String(name)) });
  const byEngine = new Map<boolean, Compiled>();
  return (db, values) => {
    const engine = isPostgres(db);
    let compiled = byEngine.get(engine);
    if (!compiled) {
      const query = build(db, slots).compile(db);
      compiled = { query, parameters: query.parameters };
      byEngine.set(engine, compiled);
    }
    const parameters = compiled.parameters.map((p) =>
      p instanceof Slot ? (values as Record<string, unknown>)[p.name] : p,
    );
    const query = { ...compiled.query, parameters } as CompiledQuery<R>;
    return options.readAside ? readAside(db, query) : db.executeQuery<R>(query);
  };
}
