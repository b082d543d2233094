import { systemClock, type Clock } from '@/core/clock';

/** How long after the screen changed a tap is still the second of a double tap (Android's double-tap timeout). */
export const DOUBLE_TAP_MS = 300;

/**
 * A tap that opens a page, opens a sheet or closes a dialog changes what lies under the finger:
 * the second tap of a double tap must not land on what comes next. The navigator and the overlays
 * call `hold` whenever they change the screen; for a moment after that no tap is taken.
 */
export class TapGuard {
  private quietUntil = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly clock: Clock = systemClock,
    private readonly windowMs = DOUBLE_TAP_MS,
  ) {}

  /** The screen has just changed under the user's finger. */
  hold(): void {
    this.quietUntil = this.clock.now() + this.windowMs;
  }

  /** Whether a tap now would be the second of a double tap whose first changed the screen. */
  isQuiet(): boolean {
    return this.clock.now() < this.quietUntil;
  }
}

/** What a tap shield listens on: the web page's document. */
export interface TapTarget {
  addEventListener(type: string, listener: (event: Event) => void, capture: boolean): void;
  removeEventListener(type: string, listener: (event: Event) => void, capture: boolean): void;
}

// A click is what starts a press on the web; the others would show a pressed look.
const TAP_EVENTS = ['pointerdown', 'mousedown', 'touchstart', 'click'] as const;

/**
 * Swallows taps on the whole page while the guard is quiet, before any control sees them, so every
 * control of the next screen is covered, not only the app's own buttons. Gives the undo.
 */
export function startTapShield(guard: Pick<TapGuard, 'isQuiet'>, target: TapTarget): () => void {
  const swallow = (event: Event) => {
    if (!guard.isQuiet()) return;
    event.stopPropagation();
    if (event.type === 'click') event.preventDefault();
  };
  TAP_EVENTS.forEach((type) => target.addEventListener(type, swallow, true));
  return () => TAP_EVENTS.forEach((type) => target.removeEventListener(type, swallow, true));
}
