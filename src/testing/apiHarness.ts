import { MemoryBackend } from '@/core/KeyValueBackend';
import { LocalStore } from '@/core/LocalStore';
import type { RetryPrompt } from '@/core/retryPrompt';
import { Toaster } from '@/core/Toaster';
import { ApiService } from '@/services/ApiService';
import { SessionEnd } from '@/services/network/SessionEnd';

/** One "Connection Lost" prompt as a test drives it. */
export interface ShownPrompt {
  /** What the popup's "Try Again" does: re-send, wait for the outcome, then close. */
  pressTryAgain(): Promise<void>;
  /** The popup goes away without "Try Again" (say, the stack was replaced). */
  close(): void;
}

/** Stands in for the popup view: records each prompt and lets the test answer it. */
export class PromptStandIn {
  readonly shown: ShownPrompt[] = [];

  readonly prompt: RetryPrompt = (tryAgain) =>
    new Promise<void>((closed) => {
      this.shown.push({
        pressTryAgain: async () => {
          try {
            await tryAgain();
          } finally {
            closed();
          }
        },
        close: () => closed(),
      });
    });
}

export interface HarnessOptions {
  /** Stored under "token" before the service is built; absent means signed out. */
  token?: string;
  connectTimeoutMs?: number;
  fileBytes?: Uint8Array<ArrayBuffer>;
  promptRetry?: RetryPrompt;
  /** Further backend values (JSON texts) by key. */
  stored?: Record<string, string>;
  /** How long the backend takes to persist a removal. */
  removeDelayMs?: number;
}

/** Memory that takes its time to forget, so a test sees whether a removal was waited for. */
class SlowRemovalBackend extends MemoryBackend {
  constructor(
    private readonly delayMs: number,
    initial: Record<string, string>,
  ) {
    super(initial);
  }

  override async remove(key: string): Promise<void> {
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    await super.remove(key);
  }
}

/** An ApiService against `baseUrl` with real store, toaster and prompt stand-in. */
export async function apiHarness(baseUrl: string, options: HarnessOptions = {}) {
  const backend = new SlowRemovalBackend(options.removeDelayMs ?? 0, {
    ...options.stored,
    ...(options.token === undefined ? {} : { token: JSON.stringify(options.token) }),
  });
  const store = new LocalStore(backend);
  await store.load();
  // Never dismissed, so a test reads every toast.
  const toaster = new Toaster(() => {});
  const prompts = new PromptStandIn();
  const sessionEnds: number[] = [];
  const fileReads: string[] = [];
  const bytes = options.fileBytes ?? new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
  const api = new ApiService({
    baseUrl,
    store,
    toaster,
    onSessionExpired: () => sessionEnds.push(Date.now()),
    promptRetry: options.promptRetry ?? prompts.prompt,
    filePart: async (path) => {
      fileReads.push(path);
      return { value: new Blob([bytes], { type: 'image/jpeg' }), name: 'bill.jpg' };
    },
    connectTimeoutMs: options.connectTimeoutMs ?? 15_000,
    sessionEnd: new SessionEnd(),
  });
  const toasts = () => toaster.entries.map((entry) => ({ message: entry.message, isError: entry.isError }));
  return { api, store, backend, toaster, toasts, prompts: prompts.shown, sessionEnds, fileReads, bytes };
}

/** Waits until `condition` holds, polling; fails after `timeoutMs`. */
export async function until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The rejection of `promise`, failing when it resolves. */
export async function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure, got an answer');
}
