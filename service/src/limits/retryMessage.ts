/** Whole minutes to wait, rounded up and never 0, so "Try again in 0 minutes" cannot happen. */
export function minutesToWait(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

export function tryAgainIn(ms: number): string {
  const minutes = minutesToWait(ms);
  return `Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

/** Thrown by a limit; the error handler answers it as 429 with this message. */
export class TooManyRequests extends Error {
  override name = 'TooManyRequests';
  readonly statusCode = 429;
  constructor(
    readonly retryAfterMs: number,
    what = 'Too many attempts.',
  ) {
    super(`${what} ${tryAgainIn(retryAfterMs)}`);
  }
}
