let nextId = 1;

/** Where the plan carousel stands: made on the page it starts on, it remembers the page it was left at. */
export class CarouselPosition {
  /** Each page is this share of the carousel's width, so the neighbouring plans peek in at the sides. */
  static readonly VIEWPORT_FRACTION = 0.78;

  /** Tells one carousel from the one that replaced it. */
  readonly id = nextId++;

  constructor(public page: number) {}
}
