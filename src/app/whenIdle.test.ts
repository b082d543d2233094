/*
 * Drives `whenIdle` with fake timers and a hand-run idle queue, so each stage of the wait, frame
 * first and idle moment second, can be stepped through and cancelled separately.
 */
import { IDLE_FALLBACK_MS, whenIdle } from '@/app/whenIdle';

describe('whenIdle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Just over one frame at 60 Hz (about 16.7 ms), yet well short of the 50 ms fallback timer.
  const nextFrame = () => jest.advanceTimersByTime(17);

  // Keeps callbacks by handle and runs them only when `idle()` is called; the timeout is recorded,
  // not acted on.
  function idleHost() {
    const waiting = new Map<number, { run: () => void; timeout?: number }>();
    let next = 1;
    return {
      waiting,
      requestIdleCallback: (run: () => void, options?: { timeout: number }) => {
        waiting.set(next, { run, timeout: options?.timeout });
        return next++;
      },
      cancelIdleCallback: (handle: number) => void waiting.delete(handle),
      idle: () => [...waiting.values()].forEach(({ run }) => run()),
    };
  }

  it('waits for the next frame, then for an idle moment, no longer than the fallback', () => {
    const host = idleHost();
    const run = jest.fn();
    whenIdle(run, host);
    expect(host.waiting.size).toBe(0);
    nextFrame();
    expect([...host.waiting.values()].map(({ timeout }) => timeout)).toEqual([IDLE_FALLBACK_MS]);
    expect(run).not.toHaveBeenCalled();
    host.idle();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs after a short timer where the browser has no idle callback', () => {
    const run = jest.fn();
    whenIdle(run, {});
    nextFrame();
    expect(run).not.toHaveBeenCalled();
    // The frame ran within the first 17 ms, so its 50 ms timer is due by 67 ms, exactly where this
    // ends.
    jest.advanceTimersByTime(50);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', 0],
    ['while waiting for the idle moment', 1],
  ])('never runs once cancelled %s', (_case, frames) => {
    const host = idleHost();
    const run = jest.fn();
    const cancel = whenIdle(run, host);
    for (let frame = 0; frame < frames; frame++) nextFrame();
    cancel();
    nextFrame();
    host.idle();
    // 1000 ms, past both the idle limit and the short timer.
    jest.advanceTimersByTime(IDLE_FALLBACK_MS * 2);
    expect(run).not.toHaveBeenCalled();
  });
});
