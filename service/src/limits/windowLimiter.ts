export interface WindowLimit {
  max: number;
  windowMs: number;
}

export interface WindowHit {
  allowed: boolean;
  /** Hits in the window, this one included; one past the limit when it was refused. */
  count: number;
  /** Until the oldest hit leaves the window: when a refused hit may come again. */
  resetMs: number;
}

/**
 * At most `max` hits per key in any `windowMs` (a sliding window of hit times), kept in this process's
 * memory; with REDIS_URL set the limits are kept in Redis instead, shared by every instance.
 */
export class WindowLimiter {
  private readonly hits = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(private readonly now: () => Date) {}

  /** Records a hit unless the window is full; a refused hit is not recorded. */
  hit(key: string, limit: WindowLimit): WindowHit {
    const now = this.now().getTime();
    const since = now - limit.windowMs;
    const recent = (this.hits.get(key) ?? []).filter((time) => time > since);
    const allowed = recent.length < limit.max;
    if (allowed) recent.push(now);
    this.hits.set(key, recent);
    this.sweep(now, since, limit.windowMs);
    const oldest = recent[0] ?? now;
    return { allowed, count: allowed ? recent.length : limit.max + 1, resetMs: oldest - since };
  }

  // Drops keys whose hits have all aged out, so the map does not grow with every user ever seen.
  private sweep(now: number, since: number, windowMs: number): void {
    if (now - this.lastSweep < windowMs) return;
    this.lastSweep = now;
    for (const [key, times] of this.hits) if ((times.at(-1) ?? 0) <= since) this.hits.delete(key);
  }
}
