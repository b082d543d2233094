/*
 * Checks where the two circles of the first-upload view are placed, first through the pure
 * circlePlacement function with worked numbers and then on the rendered widget. The render test
 * computes its expectation with the same function, so it checks that the widget applies the
 * placement, while the table checks the arithmetic.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { createAppContext, setAppContext } from '@/core/appContext';
import { MemoryBackend } from '@/core/KeyValueBackend';
import { LocalStore } from '@/core/LocalStore';
import { circlePlacement, HomeHeaderWidget } from '@/screens/home/HomeHeaderWidget';

describe('circlePlacement', () => {
  // For 390 the values are 390 / 2.1 - 157.5 = 28.21 and 390 / 2 - 157.5 = 37.5. At 320 the first
  // one is negative, which means that the circle reaches about 5 past the right edge.
  it.each([
    // screen width, cashback circle's right edge from the right, reward circle's left edge from the left
    [390, 28.214286, 37.5],
    [320, -5.119048, 2.5],
    [430, 47.261905, 57.5],
  ])('on a %p-wide screen', (width, cashbackRight, rewardLeft) => {
    const placement = circlePlacement(width);
    expect(placement.cashbackRight).toBeCloseTo(cashbackRight, 5);
    expect(placement.rewardLeft).toBeCloseTo(rewardLeft, 5);
  });

  it('overlaps the two 175-wide circles on phones from 320 to 430 wide', () => {
    for (const width of [320, 360, 390, 430]) {
      const { cashbackRight, rewardLeft } = circlePlacement(width);
      // Turns the distance from the right into a left-based position so that both edges can be
      // compared. On a 390-wide screen this is 186.8, against a right edge of 212.5 for the reward
      // circle.
      const cashbackLeftEdge = width - cashbackRight - 175;
      const rewardRightEdge = rewardLeft + 175;
      expect(rewardRightEdge).toBeGreaterThan(cashbackLeftEdge);
    }
  });
});

describe('HomeHeaderWidget', () => {
  it('places the circles for the current screen width, the reward circle drawn over the cashback one', () => {
    setAppContext(createAppContext(new LocalStore(new MemoryBackend())));
    render(<HomeHeaderWidget />);
    const expected = circlePlacement(Dimensions.get('window').width);

    const cashback = screen.getByTestId('cashback-circle');
    const reward = screen.getByTestId('reward-circle');
    expect(StyleSheet.flatten(cashback.props.style)).toMatchObject({
      right: expected.cashbackRight,
      width: 175,
      height: 175,
    });
    expect(StyleSheet.flatten(reward.props.style)).toMatchObject({
      left: expected.rewardLeft,
      width: 175,
      height: 175,
    });
    // What comes later is drawn on top.
    expect(screen.getAllByTestId(/-circle$/).map((circle) => circle.props.testID)).toEqual([
      'cashback-circle',
      'reward-circle',
    ]);
  });
});
