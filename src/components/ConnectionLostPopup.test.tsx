/*
 * Tests the connection prompt on a real overlay stack drawn by its host, from the first popup to
 * the moment its promise settles. The tests hold a retry open with a promise they resolve by hand,
 * then check the stack's labels, the number of retries and whether the prompt has settled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createConnectionLostPrompt } from '@/components/ConnectionLostPopup';
import { OverlayHost } from '@/components/OverlayHost';
import { Overlays } from '@/core/Overlays';

/**
 * The promise constructor runs its callback at once, so `resolve` is already the real one when
 * this returns.
 */
function deferred() {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

function openPrompt(tryAgain: () => Promise<void>) {
  const overlays = new Overlays();
  render(<OverlayHost overlays={overlays} />);
  let settled = false;
  act(() => {
    void createConnectionLostPrompt(overlays)(tryAgain).then(() => {
      settled = true;
    });
  });
  // `settled` is a function because a plain boolean would be copied here, while it is still false.
  return { overlays, settled: () => settled };
}

describe('the "Connection Lost" popup', () => {
  it('shows the title, the text and "Try Again"', () => {
    openPrompt(jest.fn(() => Promise.resolve()));
    expect(screen.getByLabelText('Connection Lost')).toBeTruthy();
    expect(screen.getByText('Connection Lost')).toBeTruthy();
    expect(screen.getByText('Oops! It seems you are offline. Check your internet connection and retry.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
  });

  it('cannot be left by a tap outside or by the back action', () => {
    const { overlays } = openPrompt(jest.fn(() => Promise.resolve()));
    fireEvent.press(screen.getByLabelText('Close'));
    act(() => {
      overlays.handleBack();
    });
    expect(overlays.entries.map((entry) => entry.label)).toEqual(['Connection Lost']);
  });

  it('"Try Again" shows the progress popup, waits for the retry, then closes both and settles', async () => {
    const retry = deferred();
    const tryAgain = jest.fn(() => retry.promise);
    const { overlays, settled } = openPrompt(tryAgain);

    const button = screen.getByRole('button', { name: 'Try Again' });
    // The handler runs without a pause up to its `await`, so the retry has been called and the
    // progress popup is on the stack straight after the press.
    fireEvent.press(button);
    expect(tryAgain).toHaveBeenCalledTimes(1);
    expect(overlays.entries.map((entry) => entry.label)).toEqual(['Connection Lost', 'Please wait']);
    expect(screen.getByLabelText('Please wait')).toBeTruthy();
    // The progress popup cannot be dismissed either.
    fireEvent.press(screen.getByLabelText('Close'));
    act(() => {
      overlays.handleBack();
    });
    expect(overlays.entries).toHaveLength(2);

    // A second tap while the first retry runs does nothing.
    fireEvent.press(button);
    expect(tryAgain).toHaveBeenCalledTimes(1);
    expect(settled()).toBe(false);

    // The async `act` lets the promise steps that follow the retry run before the checks below.
    await act(async () => retry.resolve());
    expect(overlays.isOpen).toBe(false);
    expect(settled()).toBe(true);
    expect(screen.queryByText('Connection Lost')).toBeNull();
  });

  it('a retry that fails again stacks a new popup over the first and each level closes its own two', async () => {
    const overlays = new Overlays();
    render(<OverlayHost overlays={overlays} />);
    const prompt = createConnectionLostPrompt(overlays);
    const inner = deferred();
    let outerSettled = false;
    let innerSettled = false;
    act(() => {
      void prompt(() =>
        // The retried request fails for a connection reason: the client prompts again and waits.
        prompt(() => inner.promise).then(() => {
          innerSettled = true;
        }),
      ).then(() => {
        outerSettled = true;
      });
    });

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    // The outer retry opens the inner prompt in the same press, after the outer progress popup was
    // added, hence this order from bottom to top.
    expect(overlays.entries.map((entry) => entry.label)).toEqual(['Connection Lost', 'Please wait', 'Connection Lost']);

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(overlays.entries).toHaveLength(4);

    // One resolve unwinds everything: the inner level closes its two entries (4 to 2), which
    // settles the inner prompt; that ends the outer retry, and the outer level closes the last two
    // (2 to 0).
    await act(async () => inner.resolve());
    expect(innerSettled).toBe(true);
    expect(outerSettled).toBe(true);
    expect(overlays.isOpen).toBe(false);
  });

  it('settles when its entry is closed from outside, such as by a new navigation stack', async () => {
    const tryAgain = jest.fn(() => Promise.resolve());
    const { overlays, settled } = openPrompt(tryAgain);
    // Closing the entry is enough to settle the prompt; no retry has to run.
    await act(async () => overlays.closeAll());
    expect(settled()).toBe(true);
    expect(tryAgain).not.toHaveBeenCalled();
  });
});
