/*
 * Opens the success dialog through a real overlay host and store, then tries each way a user might
 * leave it. Only the button may both close the dialog and run the callback; a tap outside does
 * neither, and the back action closes it without the callback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CustomSuccessDialog } from '@/components/CustomSuccessDialog';
import { OverlayHost } from '@/components/OverlayHost';
import { Overlays } from '@/core/Overlays';

/**
 * The host and the dialog must share this one store, which is returned so tests can read isOpen.
 * The promise from show is left unawaited because the dialog is still open when the helper
 * returns.
 */
function openSuccess(onContinue: () => void) {
  const overlays = new Overlays();
  render(<OverlayHost overlays={overlays} />);
  act(() => {
    void CustomSuccessDialog.show({
      titleText: 'Order Placed',
      highlight: 'Order #1024',
      messageText: 'Your order is on its way.',
      onContinue,
      overlays,
    });
  });
  return overlays;
}

describe('CustomSuccessDialog.show', () => {
  it('shows its title, highlight and message', () => {
    openSuccess(jest.fn());
    expect(screen.getByText('Order Placed')).toBeTruthy();
    expect(screen.getByText('Order #1024')).toBeTruthy();
    expect(screen.getByText('Your order is on its way.')).toBeTruthy();
  });

  it('"CONTINUE" closes it, then runs onContinue', () => {
    // Records isOpen at the moment the callback runs, so [false] proves both the order, closed
    // first, and that it ran exactly once.
    const openWhenContinued: boolean[] = [];
    const overlays = openSuccess(() => openWhenContinued.push(overlays.isOpen));
    fireEvent.press(screen.getByRole('button', { name: 'CONTINUE' }));
    expect(openWhenContinued).toEqual([false]);
    expect(screen.queryByText('Order Placed')).toBeNull();
  });

  it('stays open when the user taps outside it', () => {
    const onContinue = jest.fn();
    const overlays = openSuccess(onContinue);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(overlays.isOpen).toBe(true);
    expect(onContinue).not.toHaveBeenCalled();
  });

  it('the back action closes it without running onContinue', () => {
    const onContinue = jest.fn();
    const overlays = openSuccess(onContinue);
    // Called directly on the store rather than through fireEvent, so it needs its own act for the
    // host to redraw.
    act(() => {
      overlays.handleBack();
    });
    expect(overlays.isOpen).toBe(false);
    expect(onContinue).not.toHaveBeenCalled();
  });
});
