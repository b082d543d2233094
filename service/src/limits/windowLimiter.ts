export interface WindowLimit {
  max: number;
  windowMs: number;
}

/**
 * At most `max` hits per key in any `windowMs` (a sliding window of hit times). Kept in memory: it
 * guards one process; with several instances it moves to the database or Redis.
 */
export class WindowLimiter {
  private readonly hits = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly limit: WindowLimit,
    private readonly now: () => Date,
  ) {}

  /** Records a hit, or gives how long until the next one is allowed. */
  hit(key: string): { allowed: true } | { allowed: false; retryAfterMs: number } {
    const now = this.now().getTime();
    const since = now - this.limit.windowMs;
    const recent = (this.hits.get(key) ?? []).filter((time) => time > since);
    if (recent.length >= this.limit.max) {
      this.hits.set(key, recent);
      return { allowed: false, retryAfterMs: (recent[0] as number) - since };
    }
    recent.push(now);
    this.hits.set(key, recent);
    this.sweep(now, since);
    return { allowed: true };
  }

  // Drops keys whose hits have all aged out, so the map does not grow with every user ever seen.
  private sweep(now: number, since: number): void {
    if (now - this.lastSweep < this.limit.windowMs) return;
    this.lastSweep = now;
    for (const [key, times] of this.hits) if ((times.at(-1) ?? 0) <= since) this.hits.delete(key);
  }
}
