type IdleWindow = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** The longest a run waits for an idle moment: a busy page still gets it soon after its frame. */
export const IDLE_FALLBACK_MS = 500;

/**
 * Runs `run` once the page has drawn its next frame and then has an idle moment, or after
 * `IDLE_FALLBACK_MS` at the most; without `requestIdleCallback` (Safari) after a short timer.
 * Returns a cancel.
 */
export function whenIdle(run: () => void, host: IdleWindow = globalThis as IdleWindow): () => void {
  let cancelled = false;
  let cancelWait = () => {};
  const frame = requestAnimationFrame(() => {
    if (cancelled) return;
    if (host.requestIdleCallback) {
      const handle = host.requestIdleCallback(run, { timeout: IDLE_FALLBACK_MS });
      cancelWait = () => host.cancelIdleCallback?.(handle);
    } else {
      const timer = setTimeout(run, 50);
      cancelWait = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    cancelWait();
  };
}
