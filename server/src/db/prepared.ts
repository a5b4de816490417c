import type { Compilable, CompiledQuery, QueryResult } from 'kysely';

/** Stands in for the n-th argument while the query is built. */
class Slot {
  constructor(readonly index: number) {}
}

/** Runs a compiled query: the database or a transaction. */
export interface QueryRunner {
  executeQuery<R>(query: CompiledQuery<R>): Promise<QueryResult<R>>;
}

/**
 * Building and compiling a small query with Kysely costs about twice as much as running it on
 * SQLite. A statement run on every request is built once, with stand-ins for its arguments;
 * each call only puts the values in their places. `build` must use every argument as a bound
 * value (not to choose columns or clauses), which is what the stand-ins can hold.
 */
export function preparedQuery<Args extends unknown[], R>(build: (...args: Args) => Compilable<R>, arity: Args['length']) {
  let compiled: CompiledQuery<R> | undefined;
  return (runner: QueryRunner, ...args: Args): Promise<QueryResult<R>> => {
    // the stand-ins are never read as values: they only mark where each argument goes
    compiled ??= build(...(Array.from({ length: arity }, (_, i) => new Slot(i)) as Args)).compile();
    const parameters = compiled.parameters.map((p) => (p instanceof Slot ? args[p.index] : p));
    return runner.executeQuery({ ...compiled, parameters });
  };
}
