/*
 * Renders the toast host against a real toaster and checks what a user would meet: the alert role,
 * the texts, the background colour and the removal of a notice. The first cases replace the
 * toaster's scheduler with a queue that only the test empties, so no time has to pass; the last
 * one takes its toaster from the app context and drives it with Jest's fake timers. Showing and
 * expiring both happen inside `act`, so the host has redrawn before an expectation reads the
 * screen.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/theme/theme';
import { ToastHost } from '@/components/ToastHost';
import { createAppContext } from '@/core/appContext';
import { LocalStore } from '@/core/LocalStore';
import { MemoryBackend } from '@/core/KeyValueBackend';
import { Toaster } from '@/core/Toaster';

/**
 * One scheduled callback held back by the test; `ms` is stored but no case reads it, so nothing
 * here depends on how long a notice lasts.
 */
type Timer = { run: () => void; ms: number };

function manualToaster() {
  const timers: Timer[] = [];
  const toaster = new Toaster((run, ms) => timers.push({ run, ms }));
  // `splice(0)` empties the queue before the callbacks run, so a second call does not run the same
  // ones again, and a timer added by a callback waits for the next call.
  return { toaster, expireAll: () => act(() => timers.splice(0).forEach((timer) => timer.run())) };
}

/**
 * The host passes an array of styles that may contain `false`; flattening merges it with later
 * entries winning, which gives the colour really drawn.
 */
const backgroundOf = (style: StyleProp<ViewStyle>) => StyleSheet.flatten(style)?.backgroundColor;

describe('ToastHost', () => {
  it('shows an error toast on the red accent and a success toast on green, each as an alert', () => {
    const { toaster } = manualToaster();
    render(<ToastHost toaster={toaster} />);

    act(() => toaster.showToast('Invalid email or password', true));
    act(() => toaster.showToast('Login successful'));

    // Both toasts are on screen together and come back in the order they were shown, so the error
    // is first.
    const [error, success] = screen.getAllByRole('alert');
    expect(within(error).getByText('Invalid email or password')).toBeTruthy();
    expect(backgroundOf(error.props.style)).toBe(colors.redAccent);
    expect(within(success).getByText('Login successful')).toBeTruthy();
    expect(backgroundOf(success.props.style)).toBe(colors.green);
  });

  it('shows a snackbar with its title and message', () => {
    const { toaster } = manualToaster();
    render(<ToastHost toaster={toaster} />);
    act(() => toaster.showSnackbar('Copied', 'Referral code copied'));

    const snackbar = screen.getByRole('alert');
    expect(within(snackbar).getByText('Copied')).toBeTruthy();
    expect(within(snackbar).getByText('Referral code copied')).toBeTruthy();
  });

  it.each([
    [false, colors.grey800],
    [true, colors.errorSnackbar],
  ])('draws a snackbar with isError %j on its own background', (isError, background) => {
    const { toaster } = manualToaster();
    render(<ToastHost toaster={toaster} />);
    act(() => toaster.showSnackbar('Error', 'Only 2 left', isError));
    expect(backgroundOf(screen.getByRole('alert').props.style)).toBe(background);
  });

  it('draws a success snackbar on light green', () => {
    const { toaster } = manualToaster();
    render(<ToastHost toaster={toaster} />);
    act(() => toaster.showSuccessSnackbar('Success', '₹50 Voucher claimed!'));
    expect(backgroundOf(screen.getByRole('alert').props.style)).toBe('#E8F5E9');
  });

  it('removes a notice when its time is up', () => {
    const { toaster, expireAll } = manualToaster();
    render(<ToastHost toaster={toaster} />);
    act(() => toaster.showToast('Saved'));
    expect(screen.getByRole('alert')).toBeTruthy();
    expireAll();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it("draws the app toaster's notices, green unless it is an error", () => {
    // The context's toaster gets no manual scheduler here, so the fake clock has to be in place
    // before a toast is shown.
    jest.useFakeTimers();
    const context = createAppContext(new LocalStore(new MemoryBackend()));
    render(<ToastHost toaster={context.toaster} />);

    act(() => context.toaster.showToast('Logout Successfully'));
    expect(backgroundOf(screen.getByRole('alert').props.style)).toBe(colors.green);
    expect(context.toaster.entries[0]).toMatchObject({ message: 'Logout Successfully', isError: false });

    act(() => context.toaster.showToast('Something went wrong', true));
    // No fake time has passed yet, so the logout toast is still there at index 0 and the error is
    // at index 1.
    expect(backgroundOf(screen.getAllByRole('alert')[1].props.style)).toBe(colors.redAccent);
    act(() => jest.runAllTimers());
    expect(screen.queryByRole('alert')).toBeNull();
    jest.useRealTimers();
  });
});
