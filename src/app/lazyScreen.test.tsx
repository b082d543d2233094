/*
 * Exercises the lazy wrapper through fetches that the tests settle by hand, so each moment before,
 * during and after the code's arrival can be checked. Counter shows its own press count, which
 * makes a remount visible as a return to 0. The last group checks how isScreen matches a pushed
 * component with a plain or a lazy entry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { isScreen, lazyScreen } from '@/app/lazyScreen';

/** A screen with state of its own, to show whether it was kept or built again. */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}

/** A fetch of the screen's code that the test answers when it wants. */
function controlledLoad() {
  // Gains one entry per fetch, so its length counts fetches: calls[0] is the first and calls[1]
  // the retry after a failure.
  const calls: { resolve: (screen: ComponentType<{ label: string }>) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<ComponentType<{ label: string }>>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

/**
 * A rejected fetch is thrown while rendering; this boundary turns it into text the test can find
 * instead of letting it escape from render.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <Text>Could not load</Text> : this.props.children;
  }
}

describe('a screen whose code comes later', () => {
  it('draws nothing of the screen until the code arrives, then the screen', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen('Counter', load);
    render(<Lazy label="Bills" />);
    expect(screen.queryByText('Bills 0')).toBeNull();
    expect(Lazy.loaded()).toBeUndefined();
    // The async act lets the promise chain settle and React redraw before the next assertion.
    await act(async () => calls[0]?.resolve(Counter));
    expect(screen.getByText('Bills 0')).toBeTruthy();
    expect(Lazy.loaded()).toBe(Counter);
  });

  it('fetches once however many times it is drawn or preloaded, and draws at once after that', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen('Counter', load);
    // Starts the fetch before any mount; the render below then shares the pending promise, which
    // keeps calls at one entry.
    void Lazy.load();
    render(<Lazy label="First" />);
    await act(async () => calls[0]?.resolve(Counter));
    screen.unmount();
    // No act and no waiting: a screen whose code is here is drawn in the first pass.
    render(<Lazy label="Second" />);
    expect(screen.getByText('Second 0')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('keeps the screen and its state when it is drawn again after the code arrived', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen('Counter', load);
    render(<Lazy label="Tap" />);
    await act(async () => calls[0]?.resolve(Counter));
    fireEvent.press(screen.getByText('Tap 0'));
    // The code is here by now, but this mount keeps its deferred choice. Switching to the direct
    // one would remount Counter and show "Tapped 0".
    screen.rerender(<Lazy label="Tapped" />);
    expect(screen.getByText('Tapped 1')).toBeTruthy();
  });

  it('fetches again for the next screen that needs it when a fetch failed', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen('Counter', load);
    // React reports the caught error through console.error, so it is muted for the failing half
    // only.
    const silence = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Boundary>
        <Lazy label="Offline" />
      </Boundary>,
    );
    await act(async () => calls[0]?.reject(new Error('network')));
    expect(screen.getByText('Could not load')).toBeTruthy();
    silence.mockRestore();
    screen.unmount();

    // A new mount is needed, since the failed one holds on to its rejected lazy component. The
    // failure cleared the pending promise, so this mount calls load again.
    render(<Lazy label="Online" />);
    await act(async () => calls[1]?.resolve(Counter));
    expect(screen.getByText('Online 0')).toBeTruthy();
  });
});

describe('matching a pushed component with its table entry', () => {
  const Other = () => <Text>Other</Text>;

  it('knows the screen behind a lazy entry only once its code is here', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen('Counter', load);
    expect(isScreen(Lazy, Counter)).toBe(false);
    const loaded = Lazy.load();
    calls[0]?.resolve(Counter);
    // Waiting on the wrapper's own promise ensures the screen has been stored before isScreen asks
    // for it.
    await loaded;
    expect(isScreen(Lazy, Counter)).toBe(true);
    expect(isScreen(Lazy, Lazy)).toBe(true);
    expect(isScreen(Lazy, Other)).toBe(false);
  });

  // A plain component has no loaded method, so identity alone decides.
  it.each<[string, ComponentType<{ label: string }>, boolean]>([
    ['the same component', Counter, true],
    ['another component', Other, false],
  ])('matches a plain entry with %s by identity', (_name, component, expected) => {
    expect(isScreen(Counter, component)).toBe(expected);
  });
});
