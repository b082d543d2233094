/*
 * Checks that the button is found by its caption and runs its action once for a single press,
 * whatever the caption says.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CustomButton } from '@/components/CustomButton';

describe('CustomButton', () => {
  it('runs its action when pressed, found by its caption', () => {
    const onPressed = jest.fn();
    render(<CustomButton caption="Login" onPressed={onPressed} />);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('still takes presses while a busy screen shows a progressive caption', () => {
    const onPressed = jest.fn();
    render(<CustomButton caption="Logging in..." onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Logging in...' });
    // A changed caption is only text: the button stays enabled, so a busy screen must itself
    // handle further presses.
    expect(button).not.toBeDisabled();
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
