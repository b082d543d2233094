import { action, computed, makeObservable, observable, observableShallow } from 'mobx';

/** A height kept free at the bottom of the screen; `update` changes it, `release` frees it. */
export interface BottomReservation {
  update(height: number): void;
  release(): void;
}

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly isError: boolean;
  /** Present for the titled snackbar. */
  readonly title?: string;
  /** A snackbar of an action done: drawn on a light green. */
  readonly isSuccess?: boolean;
  readonly kind: 'toast' | 'snackbar';
}

// The platform's short toast length.
export const TOAST_MS = 2500;
const SNACKBAR_MS = 3000;

/** Shown once a session ends; it stays in view while later notices replace each other. */
export const SESSION_EXPIRED_TEXT = 'User Session Expired';

/**
 * Short-lived notices. Two can be on screen at once, so a second message
 * (say, a screen's own error after "User Session Expired") never hides the first;
 * more would cover the bottom bar and the buttons under them.
 */
export class Toaster {
  entries: ToastEntry[] = [];
  /** Heights at the bottom of the screen that notices must stay above (bottom bar, open sheet). */
  private readonly clearances = observable.map<number, number>();
  private nextId = 1;
  private nextClearance = 1;

  constructor(private readonly schedule: (run: () => void, ms: number) => void = (run, ms) => setTimeout(run, ms)) {
    makeObservable<Toaster, 'add' | 'dismiss'>(this, {
      entries: observableShallow,
      visible: computed,
      bottomClearance: computed,
      add: action,
      dismiss: action,
    });
  }

  /**
   * The notices drawn, oldest first: at most two, the newest and, beside it, "User Session Expired"
   * while that one lasts, otherwise the one before the newest. The others wait out their time unseen.
   */
  get visible(): readonly ToastEntry[] {
    const newest = this.entries.at(-1);
    if (!newest) return [];
    const older = this.entries.slice(0, -1);
    const kept = older.findLast((entry) => entry.message === SESSION_EXPIRED_TEXT) ?? older.at(-1);
    return kept ? [kept, newest] : [newest];
  }

  /** The tallest reserved height at the bottom of the screen. */
  get bottomClearance(): number {
    return Math.max(0, ...this.clearances.values());
  }

  /** Reserves `height` at the bottom of the screen; the returned function updates or frees it. */
  reserveBottom(): BottomReservation {
    const key = this.nextClearance++;
    return {
      update: action((height: number) => {
        this.clearances.set(key, height);
      }),
      release: action(() => {
        this.clearances.delete(key);
      }),
    };
  }

  showToast(message: string, isError = false): void {
    this.add({ message, isError, kind: 'toast' }, TOAST_MS);
  }

  /** A titled snackbar; an error one is drawn on a light red. */
  showSnackbar(title: string, message: string, isError = false): void {
    this.add({ message, title, isError, kind: 'snackbar' }, SNACKBAR_MS);
  }

  /** A titled snackbar on a light green, for what the service has done. */
  showSuccessSnackbar(title: string, message: string): void {
    this.add({ message, title, isError: false, isSuccess: true, kind: 'snackbar' }, SNACKBAR_MS);
  }

  /** A snackbar of one line, kept for `durationMs`. */
  showPlainSnackbar(message: string, durationMs: number): void {
    this.add({ message, isError: false, kind: 'snackbar' }, durationMs);
  }

  private add(entry: Omit<ToastEntry, 'id'>, ms: number): void {
    const id = this.nextId++;
    this.entries.push({ ...entry, id });
    this.schedule(() => this.dismiss(id), ms);
  }

  dismiss(id: number): void {
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index >= 0) this.entries.splice(index, 1);
  }
}
