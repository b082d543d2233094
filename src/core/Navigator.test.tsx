/*
 * Runs the navigator and the overlay stack together in a rendered app to pin down what one back
 * step removes. Each test starts from the same two-screen stack, opens overlays or swaps the top
 * page, then goes back and checks the drawn text, the stack size and the open overlays.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createAppContext, setAppContext, type AppContext } from '@/core/appContext';
import { LocalStore } from '@/core/LocalStore';
import { MemoryBackend } from '@/core/KeyValueBackend';
import type { OverlayOptions } from '@/core/Overlays';
import { TestApp } from '@/testing/TestApp';

function Main() {
  return <Text>Main screen</Text>;
}

function Form() {
  return <Text>Withdrawal form</Text>;
}

/**
 * Leaves a stack of two, Main below Form, which the later size checks count from. Rendering comes
 * before the push because the navigator dispatches only once its container is ready and otherwise
 * retries on a timer.
 */
async function onForm(): Promise<AppContext> {
  const context = createAppContext(new LocalStore(new MemoryBackend()));
  setAppContext(context);
  render(<TestApp context={context} root={Main} />);
  await act(async () => context.navigator.push(Form, {}));
  expect(screen.getByText('Withdrawal form')).toBeTruthy();
  return context;
}

/**
 * `void` drops the promise of `show`, which settles only when the overlay closes, so `act` has
 * nothing to wait for.
 */
function open(context: AppContext, name: string, options: OverlayOptions = {}) {
  act(() => void context.overlays.show(<Text>{name}</Text>, { label: name, ...options }));
}

/**
 * Returns what `handleBack` reported: true means the press was consumed, even if nothing closed.
 */
async function systemBack(context: AppContext): Promise<boolean> {
  let taken = false;
  await act(async () => {
    taken = context.navigator.handleBack();
  });
  return taken;
}

describe("the system back (Android's button)", () => {
  it('closes the open sheet first and keeps the page, then leaves the page, then lets the system have it', async () => {
    const context = await onForm();
    open(context, 'Payment method', { kind: 'sheet' });

    expect(await systemBack(context)).toBe(true);
    expect(context.overlays.isOpen).toBe(false);
    expect(context.navigator.stackSize()).toBe(2);

    expect(await systemBack(context)).toBe(true);
    expect(context.navigator.stackSize()).toBe(1);
    expect(screen.getByText('Main screen')).toBeTruthy();

    // Nothing left to go back to: the system leaves the app.
    expect(await systemBack(context)).toBe(false);
  });

  it('closes one overlay a press, the top one first', async () => {
    const context = await onForm();
    open(context, 'Menu', { kind: 'drawer' });
    open(context, 'Question');
    await systemBack(context);
    expect(context.overlays.entries.map((entry) => entry.label)).toEqual(['Menu']);
    expect(context.navigator.stackSize()).toBe(2);
  });

  it('keeps a dialog that must be answered, and the page under it', async () => {
    const context = await onForm();
    // Only `closesOnBack: false` matters to the back press; the overlay still consumes it, so the
    // page below is not popped.
    open(context, 'Please wait', { closesOnBack: false, dismissible: false });
    expect(await systemBack(context)).toBe(true);
    expect(screen.getByText('Please wait')).toBeTruthy();
    expect(context.navigator.stackSize()).toBe(2);
  });
});

describe('replacing the top screen by key', () => {
  it('opens the page in the place of the top one, so back returns to the one below', async () => {
    const context = await onForm();
    await act(async () => context.navigator.replace('coming-soon', { title: 'My Addresses' }));
    expect(screen.queryByText('Withdrawal form')).toBeNull();
    expect(screen.getAllByText('My Addresses').length).toBeGreaterThan(0);
    // Still two: the new page took Form's place instead of landing on top as a third.
    expect(context.navigator.stackSize()).toBe(2);
    await act(async () => context.navigator.back());
    expect(context.navigator.stackSize()).toBe(1);
    expect(screen.getByText('Main screen')).toBeTruthy();
  });
});
