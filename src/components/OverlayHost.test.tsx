/*
 * Drives the overlay host through a real Overlays store: each test renders the host, opens entries
 * with show, presses the barrier labelled Close, then checks both the store and the screen.
 * Opening happens inside act, because the host observes the store and has to render again before
 * the queries run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { OverlayHost } from '@/components/OverlayHost';
import { Overlays } from '@/core/Overlays';
import { Toaster } from '@/core/Toaster';

describe('OverlayHost', () => {
  it('closes a dismissible entry when the barrier is tapped, settling its promise', async () => {
    const overlays = new Overlays();
    render(<OverlayHost overlays={overlays} toaster={new Toaster()} />);
    // Given a value up front because the real assignment happens inside the act callback, where
    // TypeScript does not count it as done before the await.
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = overlays.show(<Text>Pick a photo</Text>, { kind: 'sheet', label: 'Choose' });
    });
    expect(screen.getByText('Pick a photo')).toBeTruthy();
    expect(screen.getByLabelText('Choose')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Waits for the promise show returned, so the test also fails, by timing out, if closing never
    // settles it.
    await act(() => closed);
    expect(overlays.isOpen).toBe(false);
    expect(screen.queryByText('Pick a photo')).toBeNull();
  });

  it('keeps a non-dismissible entry when the barrier is tapped', () => {
    const overlays = new Overlays();
    render(<OverlayHost overlays={overlays} />);
    act(() => {
      // Nothing waits for this promise, since the entry is expected to stay open.
      void overlays.show(<Text>Answer me</Text>, { dismissible: false });
    });
    fireEvent.press(screen.getByLabelText('Close'));
    expect(overlays.entries).toHaveLength(1);
    expect(screen.getByText('Answer me')).toBeTruthy();
  });

  it('a tap outside closes only the top entry', () => {
    const overlays = new Overlays();
    render(<OverlayHost overlays={overlays} />);
    act(() => {
      // Shown first, so it lies under the question, which becomes the last and modal entry.
      void overlays.show(<Text>Menu</Text>, { kind: 'drawer' });
      void overlays.show(<Text>Question</Text>);
    });
    // The lower entry is hidden from assistive tech while one is over it; the top barrier takes the tap.
    expect(screen.getAllByLabelText('Close')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(overlays.entries).toHaveLength(1);
    expect(screen.getByText('Menu')).toBeTruthy();
    expect(screen.queryByText('Question')).toBeNull();
  });
});
