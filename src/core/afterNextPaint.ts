/** Resolves once the next frame has been painted: a timer set from a frame's callback runs after its paint. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
