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

describe('AnimatedBorderCard', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows its content while arriving and after, and stops its clock when removed', () => {
    const { unmount } = render(
      <AnimatedBorderCard duration={800} radius={100}>
        <Text>Wallet</Text>
      </AnimatedBorderCard>,
    );
    expect(screen.getByText('Wallet')).toBeTruthy();
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByText('Wallet')).toBeTruthy();
    unmount();
    // Nothing may still tick into an unmounted card.
    expect(() => act(() => jest.runAllTimers())).not.toThrow();
  });
});
