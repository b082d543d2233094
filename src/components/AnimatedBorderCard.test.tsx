import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AnimatedBorderCard, borderBlurStrength, borderLayerTurns } from '@/components/AnimatedBorderCard';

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
  const request = global.requestAnimationFrame;
  const cancel = global.cancelAnimationFrame;
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
    const id = request((time) => {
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
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('shows its content while arriving and after, and stops its clock when removed', () => {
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
    expect(() => act(() => jest.runAllTimers())).not.toThrow();
  });
});
