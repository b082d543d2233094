import { afterNextPaint } from '@/core/afterNextPaint';

describe('afterNextPaint', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Whether the wait resolved once the frame and the timer after it have had their turn. */
  async function resolvedAfterPaint(abortAt: 'never' | 'before the call' | 'before the frame' | 'before its timer') {
    const left = new AbortController();
    if (abortAt === 'before the call') left.abort();
    let resolved = false;
    void afterNextPaint(left.signal).then(() => (resolved = true));
    if (abortAt === 'before the frame') left.abort();
    // A frame asked for later runs after the wait's own frame, before the timer that frame set.
    if (abortAt === 'before its timer') requestAnimationFrame(() => left.abort());
    jest.advanceTimersByTime(100);
    await Promise.resolve();
    return { resolved, waiting: jest.getTimerCount() };
  }

  it.each([
    ['never', true],
    ['before the call', false],
    ['before the frame', false],
    ['before its timer', false],
  ] as const)('aborted %s: resolves %p, and leaves no frame or timer behind', async (abortAt, resolves) => {
    await expect(resolvedAfterPaint(abortAt)).resolves.toEqual({ resolved: resolves, waiting: 0 });
  });

  it('does not resolve before the frame has run', async () => {
    let resolved = false;
    void afterNextPaint().then(() => (resolved = true));
    await Promise.resolve();
    expect(resolved).toBe(false);
    jest.runAllTimers();
    await Promise.resolve();
    expect(resolved).toBe(true);
  });
});
