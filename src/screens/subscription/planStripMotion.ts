import type { ReactNode, Ref } from 'react';

export const SLIDE_MS = 300;
/** The slide's easing, as a cubic Bézier (the same curve on the native driver and in CSS). */
export const SLIDE_EASING = [0.25, 0.1, 0.25, 1] as const;

/** What the carousel asks of its strip of pages: follow a drag, or slide and say when it ends. */
export interface PlanStripHandle {
  /** Puts the strip at `offset` at once (a drag's move, a new width). */
  place(offset: number): void;
  /** Slides the strip to `offset`; `done` runs once it gets there, not when a drag or slide cuts it short. */
  slideTo(offset: number, done: () => void): void;
}

export interface PlanStripProps {
  /** Where the strip starts, before any drag or slide. */
  initialOffset: number;
  /** Added to every offset: the room left of the centred page. */
  side: number;
  width: number;
  children: ReactNode;
  ref: Ref<PlanStripHandle>;
}
