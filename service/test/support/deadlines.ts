/**
 * Waiting on a condition rather than a clock: the deadline only turns a wait that would never end
 * into a failure that says what did not happen.
 */

/** Polls until check gives true; fails with the message once deadlineMs have passed without it. */
export async function eventually(check: () => Promise<boolean> | boolean, message: string, deadlineMs = 30_000): Promise<void> {
  const end = Date.now() + deadlineMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`${message} (waited ${Math.round(deadlineMs / 1000)} s)`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** The promise's value, or a failure with the message when it has not settled within deadlineMs. */
export async function withDeadline<T>(work: Promise<T>, message: string, deadlineMs = 30_000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${message} (waited ${Math.round(deadlineMs / 1000)} s)`)), deadlineMs);
  });
  try {
    return await Promise.race([work, expired]);
  } finally {
    clearTimeout(timer);
  }
}
