import type { Db } from './connection';
import { changeStamps } from './sqliteDriver';

export interface Kept<V> {
  value: V;
  /** True when the value was loaded by an earlier call (so any check against the clock is the caller's). */
  kept: boolean;
  /** The change stamp it was read at; passed to the request's next read, that one need not ask SQLite. */
  stamp: number | undefined;
}

interface Generation<K, V> {
  stamp: number;
  values: Map<K, Promise<V | undefined>>;
}

/**
 * Values read from the database, by key, each kept until the database next changes. The change
 * stamp is read before a load starts, so a kept value is never older than its stamp says; a write in
 * between only costs a load too many. A database without a stamp (PostgreSQL, a transaction) loads on
 * every call. `undefined` and failures are not kept, so unknown keys cannot fill it; past `capacity`
 * it starts again empty.
 */
export class KeptUntilChange<K, V> {
  readonly #generations = new WeakMap<Db, Generation<K, V>>();

  constructor(private readonly capacity: number) {}

  async read(db: Db, key: K, load: () => Promise<V | undefined>, since?: number): Promise<Kept<V | undefined>> {
    const stampOf = changeStamps.get(db);
    if (!stampOf) return { value: await load(), kept: false, stamp: undefined };
    const stamp = stampOf(since);
    let generation = this.#generations.get(db);
    if (!generation || generation.stamp !== stamp) {
      generation = { stamp, values: new Map() };
      this.#generations.set(db, generation);
    }
    const values = generation.values;
    const known = values.get(key);
    if (known) return { value: await known, kept: true, stamp };
    if (values.size >= this.capacity) values.clear();
    const loading = load();
    values.set(key, loading);
    try {
      const value = await loading;
      if (value === undefined && values.get(key) === loading) values.delete(key);
      return { value, kept: false, stamp };
    } catch (error) {
      if (values.get(key) === loading) values.delete(key);
      throw error;
    }
  }
}
