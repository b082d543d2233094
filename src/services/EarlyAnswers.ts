import type { ApiResponse } from '@/services/api/answers';
import type { ApiRequest, ApiTransport } from '@/services/network/HttpClient';

/** How long an answer that arrived early is still taken as the current one. */
export const EARLY_ANSWER_MAX_AGE_MS = 30_000;

interface Kept {
  answer: Promise<ApiResponse>;
  /** When it was sent, then when it arrived: an answer still on its way is always fresh. */
  at: number;
  settled: boolean;
}

function keyOf({ method, path, params }: Pick<ApiRequest, 'method' | 'path' | 'params'>): string {
  const query = Object.entries(params ?? {})
    .map(([name, value]) => `${name}=${value}`)
    .sort()
    .join('&');
  return `${method} ${path}?${query}`;
}

/**
 * Requests sent before the screen that reads them exists (the wallet, from the login's success),
 * so their answers are on their way while that screen's code loads. Each answer is taken once and
 * only while fresh: a second load, or one after the answer has aged, asks the service again.
 */
export class EarlyAnswers {
  private readonly kept = new Map<string, Kept>();

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly maxAgeMs = EARLY_ANSWER_MAX_AGE_MS,
  ) {}

  /** Sends `request` through `transport` now and keeps its answer (or failure) for the first `take`. */
  start(transport: ApiTransport, request: ApiRequest): void {
    const entry: Kept = { answer: transport.send(request), at: this.now(), settled: false };
    const settle = () => {
      entry.at = this.now();
      entry.settled = true;
    };
    // The taker sees a failure; until then it is nobody's to report.
    entry.answer.then(settle, settle);
    this.kept.set(keyOf(request), entry);
  }

  /** The kept answer of `request`, once; undefined when none was sent, it was taken, or it has aged. */
  take(request: Pick<ApiRequest, 'method' | 'path' | 'params'>): Promise<ApiResponse> | undefined {
    const key = keyOf(request);
    const entry = this.kept.get(key);
    this.kept.delete(key);
    if (!entry || (entry.settled && this.now() - entry.at > this.maxAgeMs)) return undefined;
    return entry.answer;
  }

  /** Forgets every kept answer (the session ended). */
  clear(): void {
    this.kept.clear();
  }
}
