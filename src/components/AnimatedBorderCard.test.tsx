/*
 * Checks the card's motion at three levels: the formulas for blur and turn, the web keyframes
 * against those same formulas, and the rendered component under fake timers. The keyframes are
 * read as a browser would draw them, so both ways of animating are held to one set of numbers. The
 * rendered tests cover the clock being stopped on unmount and the choice between turning the whole
 * outline and redrawing its gradient.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { LinearGradient } from 'react-native-svg';

import { AnimatedBorderCard, borderBlurStrength, borderLayerTurns } from '@/components/AnimatedBorderCard';
import {
  ARRIVAL_EASING,
  arrivalKeyframes,
  blurKeyframes,
  isRoundOutline,
  layerKeyframes,
} from '@/components/AnimatedBorderCardMotion';

describe('borderBlurStrength', () => {
  it.each([
    [0, 0],
    [0.25, 1],
    [0.5, 2],
    [0.75, 1],
    [1, 0],
  ])('at v = %p is %p', (v, strength) => {
    expect(borderBlurStrength(v)).toBeCloseTo(strength, 10);
  });
});

describe('borderLayerTurns', () => {
  // Below half-way the turns are 2v, so 0.49 gives 0.98 and the layer then jumps back to 0.4 at
  // 0.5. The pair of neighbouring values pins down that jump.
  it.each([
    [0, 0],
    [0.25, 0.5],
    [0.49, 0.98],
    // From half-way the second formula applies: 1 − 2(v − 0.2).
    [0.5, 0.4],
    [0.75, -0.1],
    [1, -0.6],
  ])('at v = %p is %p turns', (v, turns) => {
    expect(borderLayerTurns(v)).toBeCloseTo(turns, 10);
  });
});

/** Counts animation frames asked for and not yet run or given back (the real timers still run them). */
function watchFrames() {
  const waiting = new Set<number>();
  // Taken before the spies go in; calling the global from inside a spy would call the spy itself.
  const request = global.requestAnimationFrame;
  const cancel = global.cancelAnimationFrame;
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
    const id = request((time) => {
      // Removed before the callback runs, because a running clock asks for its next frame inside
      // it. The count thus stays at 1 from frame to frame.
      waiting.delete(id);
      callback(time);
    });
    waiting.add(id);
    return id;
  });
  jest.spyOn(global, 'cancelAnimationFrame').mockImplementation((id) => {
    if (id == null) return;
    waiting.delete(id);
    cancel(id);
  });
  return { waiting: () => waiting.size };
}

describe('AnimatedBorderCard', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The spies go first, while the fake timers are still in place. The other way round, restoring
    // them would put the fake frame functions back over the real ones.
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('shows its content while arriving and after, and stops its clock when removed', () => {
    // Has to come before the render, or the clock's first frame would go uncounted.
    const frames = watchFrames();
    const { unmount } = render(
      <AnimatedBorderCard duration={800} radius={100}>
        <Text>Wallet</Text>
      </AnimatedBorderCard>,
    );
    expect(screen.getByText('Wallet')).toBeTruthy();
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByText('Wallet')).toBeTruthy();
    // Half-way, the clock waits for its next frame.
    expect(frames.waiting()).toBe(1);
    unmount();
    // Stopping the clock gives that frame back: nothing ticks into an unmounted card.
    expect(frames.waiting()).toBe(0);
    // Runs whatever is still scheduled; a timer that kept rescheduling itself would make
    // `runAllTimers` throw.
    expect(() => act(() => jest.runAllTimers())).not.toThrow();
  });
});

/** What a browser draws at v: a straight line between the keyframes either side, read by `read`. */
function drawnAt(frames: Keyframe[], v: number, read: (frame: Keyframe) => number): number {
  const offset = (frame: Keyframe) => frame.offset ?? 0;
  // The frame before this one lies strictly below v, so the division further down is never by
  // zero.
  const next = frames.findIndex((frame) => offset(frame) >= v);
  // Covers v at the first frame (0) and v beyond the last one (-1); both read the first frame.
  if (next <= 0) return read(frames[0]!);
  const before = frames[next - 1]!;
  const after = frames[next]!;
  // With frames at 0 and 0.5, v = 0.1 gives a share of 0.2, a fifth of the way between their
  // values.
  const share = (v - offset(before)) / (offset(after) - offset(before));
  return read(before) + (read(after) - read(before)) * share;
}

function numberIn(text: unknown, pattern: RegExp): number {
  const found = pattern.exec(String(text));
  // Fails loudly when a style's format changes, where a missing match would otherwise end in a
  // puzzling number.
  if (!found) throw new Error(`no ${pattern} in ${String(text)}`);
  return Number(found[1]);
}

describe("the web card's frames", () => {
  it.each([0, 0.03, 0.1, 0.25, 0.4, 0.49, 0.5, 0.51, 0.75, 0.9, 1])('at v = %p draw what the clock draws', (v) => {
    const slide = drawnAt(arrivalKeyframes(), v, (frame) => numberIn(frame.transform, /translateY\((-?[\d.e-]+)%\)/));
    // A tenth of a percent of the card's height: well under a pixel.
    expect(Math.abs(slide - (1 - ARRIVAL_EASING(v)) * 100)).toBeLessThan(0.1);
    // Turns become degrees: at v = 0.25, half a turn is 180.
    const degrees = drawnAt(layerKeyframes(), v, (frame) => numberIn(frame.transform, /rotate\((-?[\d.e-]+)deg\)/));
    expect(degrees).toBeCloseTo(borderLayerTurns(v) * 360, 3);
    const blur = drawnAt(blurKeyframes(), v, (frame) => numberIn(frame.backdropFilter, /blur\(([\d.e-]+)px\)/));
    expect(blur).toBeCloseTo(borderBlurStrength(v), 10);
    // Reads the colour's last component, its opacity: at v = 0.5 the strength of 2 gives 0.03.
    const tint = drawnAt(blurKeyframes(), v, (frame) => numberIn(frame.backgroundColor, /,([\d.e-]+)\)$/));
    expect(tint).toBeCloseTo(borderBlurStrength(v) * 0.015, 10);
  });
});

describe('isRoundOutline', () => {
  // Round means square with a radius of at least half the side: 200 needs 100 and passes, 201
  // needs 100.5 and doesn't. 173 × 120 fails for not being square.
  it.each([
    [173, 173, 100, true],
    [200, 200, 100, true],
    [201, 201, 100, false],
    [258, 258, 100, false],
    [173, 120, 100, false],
  ])('%p × %p with a radius of %p: %p', (width, height, radius, round) => {
    expect(isRoundOutline({ width, height }, radius)).toBe(round);
  });
});

describe("AnimatedBorderCard's outline while it moves", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The gradient's start point at each quarter of the card's 800 ms, once laid out at `side`. */
  function gradientStarts(side: number): string[] {
    render(
      <AnimatedBorderCard duration={800} radius={100}>
        <Text>Wallet</Text>
      </AnimatedBorderCard>,
    );
    const layer = screen.UNSAFE_root.findAll((node) => typeof node.props.onLayout === 'function')[0]!;
    // No layout happens in the test renderer, and the outline is drawn only once the card knows
    // its size, so the event is sent by hand.
    fireEvent(layer, 'layout', { nativeEvent: { layout: { width: side, height: side } } });
    const starts: string[] = [];
    // Reads first and advances after, so the samples fall at about 0, 200, 400 and 600 ms.
    for (let quarter = 0; quarter < 4; quarter++) {
      const { x1, y1 } = screen.UNSAFE_getByType(LinearGradient).props as { x1: number; y1: number };
      starts.push(`${x1.toFixed(1)},${y1.toFixed(1)}`);
      act(() => jest.advanceTimersByTime(200));
    }
    expect(screen.getByText('Wallet')).toBeTruthy();
    return starts;
  }

  it('is drawn once when round: the drawing turns, its gradient stays', () => {
    // Half of 173 is 86.5, within the radius of 100, so the gradient is drawn at angle 0
    // throughout.
    expect(new Set(gradientStarts(173)).size).toBe(1);
  });

  it('turns its gradient within a rounded square, whose outline must not turn with it', () => {
    // Half of 258 is 129, more than the radius, so the angle follows the clock: roughly 0, 90, 180
    // and 270 degrees, four different starts.
    expect(new Set(gradientStarts(258)).size).toBe(4);
  });
});
