import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import { debugLog } from '@/core/debugLog';
import type { Toaster } from '@/core/Toaster';
import { failureText, isUserFailure } from '@/services/failures';

/** The red toast of a failure: a fixed text, or one made from the failure (undefined shows none). */
export type FailureToast = string | ((error: unknown) => string | undefined);

/**
 * How a controller answers a failed load or action: its red toast (none when absent), and what the
 * call gives instead (`failed`, run as an action, so it may also keep or empty the data shown; it may
 * be left out where the call can give undefined).
 */
export type FailureRule<T> = { toast?: FailureToast } & (undefined extends T
  ? { failed?: () => T }
  : { failed: () => T });

/** The failure's own text when it is meant for the user, else `fallback`. */
export function userText(error: unknown, fallback?: string): string | undefined {
  return isUserFailure(error) ? failureText(error) : fallback;
}

type Flag = 'running' | 'refreshing';

/**
 * A controller's busy state around its requests. The flag is raised before anything is awaited and
 * cleared whatever the outcome; a failure goes to the debug log, then to the controller's rule, so a
 * call never fails towards its caller. Flags are plain booleans, not counters: of two loads on one
 * loader, the first to end clears it.
 */
export class Loader {
  /** A load or an action runs: the page shows its spinner, the button its busy state. */
  running: boolean;
  /** A pull-to-refresh runs: the page keeps what it shows, under the pull indicator. */
  refreshing = false;

  /** `running` says whether the owner starts out loading (its page opens on the spinner). */
  constructor(
    private readonly toaster: Toaster,
    running = false,
  ) {
    this.running = running;
    makeObservable<Loader, 'toaster' | 'set'>(this, {
      toaster: false,
      running: observable,
      refreshing: observable,
      busy: computed,
      set: action,
    });
  }

  get busy(): boolean {
    return this.running || this.refreshing;
  }

  /** A first load or an action: raises `running`. Gives the task's result, or the rule's on a failure. */
  run<T>(task: () => Promise<T>, rule: FailureRule<T>): Promise<T> {
    return this.track('running', task, rule);
  }

  /** A pull-to-refresh: raises `refreshing` only, so the page keeps its content on screen. */
  refresh<T>(task: () => Promise<T>, rule: FailureRule<T>): Promise<T> {
    return this.track('refreshing', task, rule);
  }

  private async track<T>(flag: Flag, task: () => Promise<T>, rule: FailureRule<T>): Promise<T> {
    // Without `failed`, T admits undefined (the rule's type says so).
    const { toast, failed = () => undefined as T } = rule as { toast?: FailureToast; failed?: () => T };
    this.set(flag, true);
    try {
      return await task();
    } catch (error) {
      debugLog(`Error: ${failureText(error)}`);
      const result = runInAction(failed);
      const text = typeof toast === 'function' ? toast(error) : toast;
      if (text !== undefined) this.toaster.showToast(text, true);
      return result;
    } finally {
      this.set(flag, false);
    }
  }

  private set(flag: Flag, value: boolean): void {
    this[flag] = value;
  }
}
