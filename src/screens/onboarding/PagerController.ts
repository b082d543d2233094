import { Animated, Easing } from 'react-native';

// The standard ease curve.
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);
export const PAGE_ANIMATION_MS = 300;

/** Drives a horizontal pager: which page is shown and the slide between pages. */
export class PagerController {
  readonly offset = new Animated.Value(0);
  private width = 0;

  constructor(
    private page = 0,
    private readonly onPageChanged: (page: number) => void = () => {},
  ) {}

  get currentPage(): number {
    return this.page;
  }

  setWidth(width: number): void {
    this.width = width;
    this.offset.setValue(-this.page * width);
  }

  animateToPage(page: number): void {
    this.page = page;
    this.onPageChanged(page);
    Animated.timing(this.offset, {
      toValue: -page * this.width,
      duration: PAGE_ANIMATION_MS,
      easing: EASE,
      useNativeDriver: false,
    }).start();
  }

  /** Follows a finger that is `dx` away from where it started. */
  drag(dx: number): void {
    this.offset.setValue(-this.page * this.width + dx);
  }
}
