import { systemClock, type Clock } from '@/core/clock';

/** How long after the screen changed a tap is still the second of a double tap (Android's double-tap timeout). */
export const DOUBLE_TAP_MS = 300;
/** How near the first a second tap lands to be one double tap, in points. */
export const DOUBLE_TAP_SLOP = 48;
/** A change this soon after a tap began is that tap's doing (it opens on release); a later one came by itself. */
const CAUSE_MS = 1_000;

export interface TapPoint {
  x: number;
  y: number;
}

/**
 * A tap that opens a page, opens a sheet or closes a dialog changes what lies under the finger:
 * the second tap of a double tap must not land on what comes next. The navigator and the overlays
 * call `hold` whenever they change the screen; for a moment after a change a tap made, a tap near
 * that one is not taken. A change that came by itself (an answer arriving) holds nothing, and a tap
 * elsewhere is a new tap, not the second of a double tap.
 */
export class TapGuard {
  private lastTap: { at: number; point: TapPoint } | undefined;
  private held: { until: number; near?: TapPoint } | undefined;

  constructor(private readonly clock: Clock = systemClock) {}

  /** A finger went down (noted by the page or the root view before any control sees it). */
  noteTap(point: TapPoint): void {
    this.lastTap = { at: this.clock.now(), point };
  }

  /** The screen has just changed. */
  hold(): void {
    const now = this.clock.now();
    const tap = this.lastTap;
    // Without taps noted (a view drawn on its own, as in a screen test) any change counts, anywhere.
    if (tap && now - tap.at > CAUSE_MS) return;
    this.held = { until: now + DOUBLE_TAP_MS, near: tap?.point };
  }

  /** Whether a tap now (at `point`, when known) is the second of a double tap whose first changed the screen. */
  isQuiet(point?: TapPoint): boolean {
    const held = this.held;
    if (!held || this.clock.now() >= held.until) return false;
    if (!held.near || !point) return true;
    return Math.hypot(point.x - held.near.x, point.y - held.near.y) <= DOUBLE_TAP_SLOP;
  }
}

/** What a tap shield listens on: the web page's document. */
export interface TapTarget {
  addEventListener(type: string, listener: (event: Event) => void, capture: boolean): void;
  removeEventListener(type: string, listener: (event: Event) => void, capture: boolean): void;
}

// A click is what makes a press on the web; the others would show a pressed look.
const TAP_EVENTS = ['pointerdown', 'mousedown', 'touchstart', 'click'] as const;

/** Where a pointer, mouse or touch event happened on the page. */
export function pointOfEvent(event: unknown): TapPoint | undefined {
  const source = event as { pageX?: unknown; pageY?: unknown; touches?: ArrayLike<{ pageX: number; pageY: number }> };
  const touch = source.touches?.[0];
  if (touch) return { x: touch.pageX, y: touch.pageY };
  return typeof source.pageX === 'number' && typeof source.pageY === 'number'
    ? { x: source.pageX, y: source.pageY }
    : undefined;
}

/**
 * Notes every tap on the page and swallows the second tap of a double tap before any control sees
 * it, so every control of the next screen is covered, not only the app's own buttons. Gives the undo.
 */
export function startTapShield(guard: Pick<TapGuard, 'isQuiet' | 'noteTap'>, target: TapTarget): () => void {
  const listen = (event: Event) => {
    const point = pointOfEvent(event);
    if (guard.isQuiet(point)) {
      event.stopPropagation();
      if (event.type === 'click') event.preventDefault();
      return;
    }
    if (point && event.type === 'pointerdown') guard.noteTap(point);
  };
  TAP_EVENTS.forEach((type) => target.addEventListener(type, listen, true));
  return () => TAP_EVENTS.forEach((type) => target.removeEventListener(type, listen, true));
}
