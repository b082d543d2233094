import { action, makeObservable, observableShallow } from 'mobx';

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly isError: boolean;
  /** Present for the titled snackbar. */
  readonly title?: string;
  readonly kind: 'toast' | 'snackbar';
}

// The platform's short toast length.
export const TOAST_MS = 2500;
const SNACKBAR_MS = 3000;

/**
 * Short-lived notices. Several can be on screen at once, so a second message
 * (say, a screen's own error after "User Session Expired") never hides the first.
 */
export class Toaster {
  entries: ToastEntry[] = [];
  private nextId = 1;

  constructor(private readonly schedule: (run: () => void, ms: number) => void = (run, ms) => setTimeout(run, ms)) {
    makeObservable<Toaster, 'add' | 'dismiss'>(this, {
      entries: observableShallow,
      add: action,
      dismiss: action,
    });
  }

  showToast(message: string, isError = false): void {
    this.add({ message, isError, kind: 'toast' }, TOAST_MS);
  }

  showSnackbar(title: string, message: string): void {
    this.add({ message, title, isError: false, kind: 'snackbar' }, SNACKBAR_MS);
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
