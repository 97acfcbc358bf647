import { CompiledQuery, type Compilable, type Kysely } from 'kysely';
import type { Database } from './schema/index.js';

/** Where a named value goes in a query built once. */
class Slot {
  constructor(readonly name: string) {}
}

type Parameter = { slot: string } | { value: unknown };

interface Compiled {
  sql: string;
  parameters: Parameter[];
}

/**
 * A query that Kysely builds and compiles once per database, then runs with new values. On the hot write
 * paths building and compiling cost more than running a short statement. `build` must use the values of
 * `p` only as values (never to choose what the query looks like), since it runs once.
 */
export function prepared<P extends Record<string, unknown>, R>(
  build: (q: Kysely<Database>, p: P) => Compilable<R>,
): (executor: Kysely<Database>, values: P) => Promise<R[]> {
  // One compiled text per dialect: a transaction shares its database's adapter.
  const compiled = new WeakMap<object, Compiled>();
  const slots = new Proxy({} as P, { get: (_target, name) => new Slot(String(name)) });
  return async (executor, values) => {
    const adapter = executor.getExecutor().adapter;
    let query = compiled.get(adapter);
    if (query === undefined) {
      const { sql, parameters } = build(executor, slots).compile();
      query = {
        sql,
        parameters: parameters.map((parameter) =>
          parameter instanceof Slot ? { slot: parameter.name } : { value: parameter },
        ),
      };
      compiled.set(adapter, query);
    }
    const parameters = query.parameters.map((parameter) =>
      'slot' in parameter ? values[parameter.slot] : parameter.value,
    );
    const result = await executor.executeQuery<R>(CompiledQuery.raw(query.sql, parameters));
    return result.rows;
  };
}
