// Answers built from thousands of rows cost tens of milliseconds, enough for a burst of reads to hold
// every other request back; built once per change of what they are made from, they are cheap.
const MAX_CACHED = 64;
const MAX_CACHED_ROWS = 50_000;

/**
 * Values built per key, each valid while the version read for it stays the same. The version is read
 * by the caller before the build, so a change in between only makes an entry look older than it is.
 * Bounded by entries and by the rows they hold, least recently used going first.
 */
export class VersionedCache<K, V> {
  readonly #entries = new Map<K, { version: string | number; value: V; rows: number }>();
  #rows = 0;

  constructor(private readonly rowsOf: (value: V) => number) {}

  async read(key: K, version: string | number, build: () => Promise<V>): Promise<V> {
    const cached = this.#entries.get(key);
    if (cached && cached.version === version) {
      // Re-inserted so the map's order is least recently used first.
      this.#entries.delete(key);
      this.#entries.set(key, cached);
      return cached.value;
    }
    const value = await build();
    this.#forget(key);
    const rows = this.rowsOf(value);
    this.#entries.set(key, { version, value, rows });
    this.#rows += rows;
    while (this.#entries.size > MAX_CACHED || this.#rows > MAX_CACHED_ROWS) {
      this.#forget(this.#entries.keys().next().value as K);
    }
    return value;
  }

  #forget(key: K): void {
    const cached = this.#entries.get(key);
    if (!cached) return;
    this.#rows -= cached.rows;
    this.#entries.delete(key);
  }
}
