import { app } from '@/core/appContext';
import { filePartFromPath, type FilePart } from '@/core/filePart';
import type { LocalStore } from '@/core/LocalStore';
import type { RetryPrompt } from '@/core/retryPrompt';
import type { Toaster } from '@/core/Toaster';
import { apiBaseUrl } from '@/core/settings';
import { EarlyAnswers } from '@/services/EarlyAnswers';
import { SessionEnd } from '@/services/network/SessionEnd';

/** Everything an ApiService needs from outside; tests hand in their own. */
export interface ApiDeps {
  baseUrl: string;
  store: LocalStore;
  toaster: Toaster;
  /** Replaces the whole stack with a freshly built login screen. */
  onSessionExpired: () => void;
  promptRetry: RetryPrompt;
  /** Turns a local file path into a form part. */
  filePart: (path: string) => Promise<FilePart>;
  /** Silence before a request counts as a connect time-out. */
  connectTimeoutMs: number;
  /** Shared by every client of one app, so a session ends once. */
  sessionEnd: SessionEnd;
  /** Answers asked for before their screen exists; shared by every client of one app. None: every load asks. */
  earlyAnswers?: EarlyAnswers;
}

type ShellHooks = Pick<ApiDeps, 'onSessionExpired' | 'promptRetry'>;

let shellHooks: ShellHooks | undefined;
const appSessionEnd = new SessionEnd();
const appEarlyAnswers = new EarlyAnswers();

/** The app shell says how a session ends and how a retry is asked for (they are views). */
export function configureApiShell(hooks: ShellHooks): void {
  shellHooks = hooks;
}

export const CONNECT_TIMEOUT_MS = 15_000;

export function defaultApiDeps(): ApiDeps {
  if (!shellHooks) throw new Error('configureApiShell has not run');
  const { store, toaster } = app();
  return {
    baseUrl: apiBaseUrl(),
    store,
    toaster,
    ...shellHooks,
    filePart: filePartFromPath,
    connectTimeoutMs: CONNECT_TIMEOUT_MS,
    sessionEnd: appSessionEnd,
    earlyAnswers: appEarlyAnswers,
  };
}
