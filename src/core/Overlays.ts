import { action, computed, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

import { TapGuard } from '@/core/TapGuard';

export type OverlayKind = 'dialog' | 'sheet' | 'drawer';

export interface OverlayOptions {
  /** Tapping outside closes it. */
  dismissible?: boolean;
  /** The system back action closes it (true unless the overlay must be answered). */
  closesOnBack?: boolean;
  kind?: OverlayKind;
  /** Name read by screen readers. */
  label?: string;
}

export interface OverlayEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly dismissible: boolean;
  readonly closesOnBack: boolean;
  readonly kind: OverlayKind;
  readonly label?: string;
  readonly settle: (result: unknown) => void;
}

/** One stack of dialogs, sheets and drawers above the navigator. */
export class Overlays {
  entries: OverlayEntry[] = [];
  private nextId = 1;

  /** Told of every open and close: the screen under the finger changes. */
  constructor(readonly taps: TapGuard = new TapGuard()) {
    makeObservable<Overlays, 'remove'>(this, {
      entries: observableShallow,
      isOpen: computed,
      show: action,
      remove: action,
    });
  }

  get isOpen(): boolean {
    return this.entries.length > 0;
  }

  /** Puts `content` on top; the promise settles with the close result when it leaves. */
  show<T = undefined>(content: ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    this.taps.hold();
    return new Promise<T | undefined>((resolve) => {
      this.entries.push({
        id: this.nextId++,
        content,
        dismissible: options.dismissible ?? true,
        closesOnBack: options.closesOnBack ?? true,
        kind: options.kind ?? 'dialog',
        label: options.label,
        settle: (result) => resolve(result as T | undefined),
      });
    });
  }

  closeTop(result?: unknown): void {
    const top = this.entries[this.entries.length - 1];
    if (top) this.remove(top.id, result);
  }

  close(id: number, result?: unknown): void {
    this.remove(id, result);
  }

  closeAll(): void {
    while (this.isOpen) this.closeTop();
  }

  /** The system back action: true when an overlay consumed it (one that must be answered stays). */
  handleBack(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    if (top.closesOnBack) this.closeTop();
    return true;
  }

  private remove(id: number, result: unknown): void {
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    const [entry] = this.entries.splice(index, 1);
    this.taps.hold();
    entry.settle(result);
  }
}
