/**
 * The service could not be reached, or the connection broke before the answer was complete. Its
 * text is the same on every platform; what the platform said (if anything) is its cause.
 */
export class NetworkError extends Error {
  constructor(cause?: unknown) {
    super('Network Error', cause === undefined ? undefined : { cause });
    this.name = 'NetworkError';
  }
}
