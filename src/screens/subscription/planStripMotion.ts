export const SLIDE_MS = 300;

/** What the carousel asks of its strip of pages: follow a drag, or slide and say when it ends. */
export interface PlanStripHandle {
  /** Puts the strip at `offset` at once (a drag's move, a new width). */
  place(offset: number): void;
  /** Slides the strip to `offset`; `done` runs once it gets there, not when a drag or slide cuts it short. */
  slideTo(offset: number, done: () => void): void;
}
