/**
 * Resolves once the next frame has been painted: a timer set from a frame's callback runs after its paint.
 * Aborting `signal` gives the frame and the timer back; an aborted wait never resolves, so nothing after it runs.
 */
export function afterNextPaint(signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(resolve, 0)));
    signal?.addEventListener(
      'abort',
      () => {
        cancelAnimationFrame(frame);
        clearTimeout(timer);
      },
      { once: true },
    );
  });
}
