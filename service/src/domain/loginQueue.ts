/**
 * This process's login attempts waiting for a place in an e-mail's allowance, woken in arrival order
 * as places open. Only a hint: a woken attempt asks the database again, and a place opened by another
 * instance (or one left by a crash running out) is found when the wait's time is up.
 */
export class LoginQueue {
  private readonly waiting = new Map<string, Set<() => void>>();

  /** Resolves when woken or after `ms`, whichever comes first. */
  wait(key: string, ms: number): Promise<void> {
    return new Promise((resolve) => {
      const waiters = this.waiting.get(key) ?? new Set<() => void>();
      this.waiting.set(key, waiters);
      const done = () => {
        clearTimeout(timer);
        waiters.delete(done);
        if (waiters.size === 0 && this.waiting.get(key) === waiters) this.waiting.delete(key);
        resolve();
      };
      const timer = setTimeout(done, ms);
      waiters.add(done);
    });
  }

  /** Wakes the first `count` waiting for the key (Infinity for all). */
  wake(key: string, count: number): void {
    const waiters = this.waiting.get(key);
    if (!waiters || count <= 0) return;
    for (const done of [...waiters].slice(0, count)) done();
  }
}
