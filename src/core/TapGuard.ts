import { systemClock, type Clock } from '@/core/clock';

/** How long after the screen changed a tap is still the second of a double tap (Android's double-tap timeout). */
export const DOUBLE_TAP_MS = 300;
/** How near the first a second tap lands to be one double tap, in points. */
export const DOUBLE_TAP_SLOP = 48;
export interface TapPoint {
  x: number;
  y: number;
}

/**
 * A tap that opens a page, opens a sheet or closes a dialog changes what lies under the finger:
 * the second tap of a double tap must not land on what comes next. The navigator (opening pages)
 * and the overlays (opening and closing) call `hold`; when a tap is what made the change, a tap near
 * that one is not taken for a moment. A tap elsewhere is a new tap, and a change that came by itself
 * (an answer arriving, a popup of its own) holds nothing and ends any hold: what is under the finger
 * then is what the app put there, not what the tap opened.
 */
export class TapGuard {
  private tap: TapPoint | undefined;
  private tapping = false;
  private held: { until: number; near: TapPoint } | undefined;

  constructor(private readonly clock: Clock = systemClock) {}

  /** A finger went down, or a tap is taken, here (noted by the page or the root view before any control). */
  noteTap(point: TapPoint): void {
    this.tap = point;
    this.tapping = true;
  }

  /** The tap is over: its press has run, and a change from now on came by itself. */
  endTap(): void {
    this.tapping = false;
  }

  /** The screen has just changed. */
  hold(): void {
    this.held = this.tapping && this.tap ? { until: this.clock.now() + DOUBLE_TAP_MS, near: this.tap } : undefined;
  }

  /** The user typed on the screen: whatever they tap next is meant, not the end of a double tap. */
  release(): void {
    this.held = undefined;
  }

  /** Whether a tap now (at `point`, when known) is the second of a double tap whose first changed the screen. */
  isQuiet(point?: TapPoint): boolean {
    const held = this.held;
    if (!held || this.clock.now() >= held.until) return false;
    // A press that tells no place (a screen test's) is taken as the double tap's.
    if (!point) return true;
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
// The press runs in the click's own task; anything after it came by itself.
const END_EVENTS = ['pointerup', 'pointercancel', 'click'] as const;
// Typing is using the new screen (a filled-in field, a pasted text, a key).
const TYPING_EVENTS = ['keydown', 'input'] as const;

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
export function startTapShield(
  guard: Pick<TapGuard, 'isQuiet' | 'noteTap' | 'endTap' | 'release'>,
  target: TapTarget,
): () => void {
  const listen = (event: Event) => {
    const point = pointOfEvent(event);
    if (guard.isQuiet(point)) {
      event.stopPropagation();
      if (event.type === 'click') event.preventDefault();
      return;
    }
    if (point && (event.type === 'pointerdown' || event.type === 'click')) guard.noteTap(point);
  };
  const end = () => setTimeout(() => guard.endTap(), 0);
  const typed = () => guard.release();
  TAP_EVENTS.forEach((type) => target.addEventListener(type, listen, true));
  // Captured too: a control's press may stop the click from bubbling up to the page.
  END_EVENTS.forEach((type) => target.addEventListener(type, end, true));
  TYPING_EVENTS.forEach((type) => target.addEventListener(type, typed, true));
  return () => {
    TAP_EVENTS.forEach((type) => target.removeEventListener(type, listen, true));
    END_EVENTS.forEach((type) => target.removeEventListener(type, end, true));
    TYPING_EVENTS.forEach((type) => target.removeEventListener(type, typed, true));
  };
}
