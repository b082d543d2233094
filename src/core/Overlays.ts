import { action, computed, makeObservable, observable, observableShallow } from 'mobx';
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
  /** The screen it was opened over; undefined when opened before the first screen was known. */
  readonly screen?: string;
  readonly settle: (result: unknown) => void;
}

/**
 * One stack of dialogs, sheets and drawers above the navigator. Each belongs to the screen it was
 * opened over: a page pushed while it is open is drawn above it (it is kept, hidden, until its
 * screen is on top again), so the menu can stay open under the page it opened.
 */
export class Overlays {
  entries: OverlayEntry[] = [];
  /** The screen on top, as the navigator reports it; undefined until it has. */
  topScreen: string | undefined = undefined;
  private nextId = 1;
  private currentScreen: () => string | undefined = () => undefined;

  /** Told of every open and close: the screen under the finger changes. */
  constructor(readonly taps: TapGuard = new TapGuard()) {
    makeObservable<Overlays, 'remove'>(this, {
      entries: observableShallow,
      topScreen: observable,
      shown: computed,
      isOpen: computed,
      show: action,
      onScreen: action,
      remove: action,
    });
  }

  /** Where the navigator is: `current` names the top screen at an opening, `onScreen` follows changes. */
  followScreens(current: () => string | undefined): void {
    this.currentScreen = current;
  }

  onScreen(screen: string | undefined): void {
    this.topScreen = screen;
  }

  /** The overlays drawn now: those of the screen on top (all of them while it is not known). */
  get shown(): OverlayEntry[] {
    const top = this.topScreen;
    if (top === undefined) return this.entries;
    return this.entries.filter((entry) => entry.screen === undefined || entry.screen === top);
  }

  get isOpen(): boolean {
    return this.shown.length > 0;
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
        screen: this.currentScreen(),
        settle: (result) => resolve(result as T | undefined),
      });
    });
  }

  /** Closes the top overlay drawn now. */
  closeTop(result?: unknown): void {
    const top = this.shown[this.shown.length - 1];
    if (top) this.remove(top.id, result);
  }

  close(id: number, result?: unknown): void {
    this.remove(id, result);
  }

  /** Closes every overlay, shown or kept under a page. */
  closeAll(): void {
    while (this.entries.length > 0) this.remove(this.entries[this.entries.length - 1]!.id, undefined);
  }

  /** The system back action: true when an overlay consumed it (one that must be answered stays). */
  handleBack(): boolean {
    const top = this.shown[this.shown.length - 1];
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
