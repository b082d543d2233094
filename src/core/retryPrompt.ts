/**
 * Asks the user to retry after a lost connection. Resolves when the prompt has closed;
 * `tryAgain` is what the prompt's button runs (it re-sends the request and settles it).
 */
export type RetryPrompt = (tryAgain: () => Promise<void>) => Promise<void>;
