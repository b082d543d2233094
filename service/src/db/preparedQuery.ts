import { SelectQueryNode, type Compilable, type CompiledQuery } from 'kysely';
import type { Db } from './connection';
import { directReads, type DirectRead } from './sqliteDriver';

interface Prepared<Row> {
  query: CompiledQuery<Row>;
  /** For each parameter of the query, the argument it takes, or undefined for a value of the query's own. */
  slots: readonly (number | undefined)[];
  /** Set for a read on a database that runs reads without Kysely's executor. */
  direct: DirectRead | undefined;
}

/** A text no caller sends, so it is found again among the compiled parameters. */
const standIn = (index: number) => `\u0000prepared argument ${index}\u0000`;

/**
 * A query built and compiled once per database (or transaction) instead of on every call: Kysely's
 * builder and compiler cost more than SQLite takes to run a short read. The builder gets stand-ins
 * for the arguments and must pass each one as a value (`where('id', '=', id)`); each call then sends
 * the same SQL with its own arguments in their places. Only for queries whose shape never depends on
 * the values: no `in` list, no clause added for some values only.
 */
export function preparedQuery<Args extends readonly unknown[], Row>(
  build: (db: Db, ...args: Args) => Compilable<Row>,
): (db: Db, ...args: Args) => Promise<Row[]> {
  // By instance: a transaction compiles its own (once), as its connection and plugins are its own.
  const compiled = new WeakMap<Db, Prepared<Row>>();

  function prepare(db: Db, arity: number): Prepared<Row> {
    const standIns = Array.from({ length: arity }, (_, index) => standIn(index));
    const query = build(db, ...(standIns as unknown as Args)).compile();
    const slots = query.parameters.map((value) => {
      const index = typeof value === 'string' ? standIns.indexOf(value) : -1;
      return index < 0 ? undefined : index;
    });
    const missing = standIns.findIndex((_, index) => !slots.includes(index));
    if (missing >= 0 || query.sql.includes('\u0000')) {
      throw new Error(`a prepared query must pass argument ${Math.max(missing, 0)} as a value: ${query.sql}`);
    }
    return { query, slots, direct: SelectQueryNode.is(query.query) ? directReads.get(db) : undefined };
  }

  return async (db, ...args) => {
    let prepared = compiled.get(db);
    if (!prepared) {
      prepared = prepare(db, args.length);
      compiled.set(db, prepared);
    }
    const { query, slots, direct } = prepared;
    const parameters = query.parameters.map((value, at) => {
      const slot = slots[at];
      return slot === undefined ? value : args[slot];
    });
    const withArgs = { ...query, parameters };
    if (direct) return (await direct(withArgs)).rows as Row[];
    return (await db.executeQuery<Row>(withArgs)).rows;
  };
}
