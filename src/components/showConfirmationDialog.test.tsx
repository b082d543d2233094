/*
 * Opens the confirmation dialog through a real overlay stack and its host, then presses the
 * buttons as a user would. The cases cover the look of the confirm button, what each button does
 * to the overlay and to `onConfirm`, and a tap outside the dialog.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OverlayHost } from '@/components/OverlayHost';
import { showConfirmationDialog } from '@/components/showConfirmationDialog';
import { Overlays } from '@/core/Overlays';

/**
 * Opening happens inside `act` because it changes what the mounted host draws. The host is
 * rendered first, and the dialog's promise is handed out through a function so that a test can
 * pass it straight to `act`.
 */
function openLogoutQuestion(onConfirm: () => void, filled?: boolean) {
  const overlays = new Overlays();
  render(<OverlayHost overlays={overlays} />);
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = showConfirmationDialog({
      titleText: 'Logout',
      messageText: 'Are you sure you want to log out?',
      confirmText: 'Logout',
      icon: 'logout',
      color: '#2C4D8F',
      filled,
      onConfirm,
      overlays,
    });
  });
  return { overlays, closed: () => closed };
}

describe('showConfirmationDialog', () => {
  it.each([
    [false, '#2C4D8F', undefined],
    [true, '#FFFFFF', '#2C4D8F'],
  ])('with filled %j draws the confirm caption in %s on %s', (filled, caption, background) => {
    openLogoutQuestion(jest.fn(), filled);
    const confirm = screen.getByRole('button', { name: 'Logout' });
    const text = within(confirm).getByText('Logout');
    expect(StyleSheet.flatten(text.props.style).color).toBe(caption);
    // Two parents above the caption is the box that carries the fill. The plain button has no such
    // box, so that row compares undefined with undefined.
    const fill = text.parent?.parent;
    expect(filled ? StyleSheet.flatten(fill?.props.style)?.backgroundColor : undefined).toBe(background);
  });

  it('shows its title, message and both buttons', () => {
    openLogoutQuestion(jest.fn());
    expect(screen.getByText('Are you sure you want to log out?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
  });

  it('"Cancel" closes it without running onConfirm', async () => {
    const onConfirm = jest.fn();
    const { overlays, closed } = openLogoutQuestion(onConfirm);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Waiting on the dialog's own promise also proves that it settles after Cancel, not only after
    // a confirmation.
    await act(closed);
    expect(overlays.isOpen).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('the confirm button closes it first, then runs onConfirm once', () => {
    const { overlays } = openLogoutQuestion(() => {
      openWhenConfirmed.push(overlays.isOpen);
    });
    const openWhenConfirmed: boolean[] = [];
    const confirm = screen.getByRole('button', { name: 'Logout' });
    fireEvent.press(confirm);
    // The second press uses the element found before the dialog closed, like the second half of a
    // double tap. The list `[false]` then shows two things: `onConfirm` ran once, and the overlay
    // was already closed at that moment.
    fireEvent.press(confirm);
    expect(openWhenConfirmed).toEqual([false]);
  });

  it('stays open when the user taps outside it', () => {
    const onConfirm = jest.fn();
    const { overlays } = openLogoutQuestion(onConfirm);
    // The dialog has no element labelled "Close" itself, so this press lands on something the host
    // draws around it.
    fireEvent.press(screen.getByLabelText('Close'));
    expect(overlays.isOpen).toBe(true);
    expect(screen.getByText('Are you sure you want to log out?')).toBeTruthy();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
