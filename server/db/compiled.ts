import type { CompiledQuery, QueryResult } from 'kysely';
import type { Db } from './database';

/** Stands in a query for a value bound at each run. */
class Slot {
  constructor(readonly name: string) {}
}

type Built<R> = { compile(): CompiledQuery<R> };

export interface Compiled<V extends Record<string, unknown>, R> {
  /** Runs the query with these values in its slots, inside `db` (a transaction or the pool). */
  run(db: Db, values: V): Promise<R[]>;
  first(db: Db, values: V): Promise<R | undefined>;
  /** Runs a write; the result carries the affected rows' count and any inserted id. */
  execute(db: Db, values: V): Promise<QueryResult<R>>;
}

/**
 * A query built and compiled once per dialect: `build` gets `slot(name)` to put where a
 * request's value goes, and every run only swaps the values into the compiled parameters.
 * The hot lists ask the same few queries thousands of times a second; building the query
 * tree and its SQL text anew for each was a fifth of their cost. With the driver's statement
 * cache, a run is a bind and a step of an already prepared statement.
 */
export function compiled<V extends Record<string, unknown>, R>(build: (db: Db, slot: <T = never>(name: keyof V & string) => T) => Built<R>): Compiled<V, R> {
  const byCompiler = new WeakMap<object, { query: CompiledQuery<R>; slots: Array<string | null> }>();
  const slot = <T,>(name: string) => new Slot(name) as unknown as T;
  const prepared = (db: Db) => {
    // The SQL text depends only on the dialect, whose adapter every transaction shares.
    const key = db.getExecutor().adapter;
    let entry = byCompiler.get(key);
    if (!entry) {
      const query = build(db, slot).compile();
      entry = { query, slots: query.parameters.map((p) => (p instanceof Slot ? p.name : null)) };
      byCompiler.set(key, entry);
    }
    return entry;
  };
  const execute = (db: Db, values: V) => {
    const { query, slots } = prepared(db);
    const parameters = query.parameters.map((p, i) => {
      const name = slots[i];
      if (name === null || name === undefined) return p;
      if (!(name in values)) throw new Error(`no value for ${name}`);
      return values[name];
    });
    return db.executeQuery<R>({ ...query, parameters });
  };
  const run = async (db: Db, values: V) => (await execute(db, values)).rows;
  return {
    run,
    execute,
    async first(db, values) {
      return (await run(db, values))[0];
    },
  };
}

/**
 * A query with a list of values (`in (…)`), compiled once for each length of the list: slot
 * `${prefix}${i}` holds the list's i-th value (see `listSlots`).
 */
export function compiledPerLength<V extends Record<string, unknown>, R>(build: (length: number) => Parameters<typeof compiled<V, R>>[0]): (length: number) => Compiled<V, R> {
  const byLength = new Map<number, Compiled<V, R>>();
  return (length) => {
    let query = byLength.get(length);
    if (!query) byLength.set(length, (query = compiled<V, R>(build(length))));
    return query;
  };
}

/** The slot values of a list for a query of `compiledPerLength`. */
export const listSlots = (prefix: string, values: readonly number[]): Record<string, number> => Object.fromEntries(values.map((v, i) => [`${prefix}${i}`, v]));
