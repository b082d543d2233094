import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SessionController } from '@/controller/auth/SessionController';
import { createAppContext, setAppContext } from '@/core/appContext';
import { MemoryBackend } from '@/core/KeyValueBackend';
import { LocalStore } from '@/core/LocalStore';
import { Toaster } from '@/core/Toaster';
import { CustomDrawer } from '@/screens/drawer/CustomDrawer';
import { NavigatorStandIn, viewDeps } from '@/testing/controllerHarness';
import { TestApp } from '@/testing/TestApp';

describe('CustomDrawer', () => {
  it('logs out through the session controller once the user confirms', async () => {
    const store = new LocalStore(new MemoryBackend({ token: '"tok-1"', seenOnboarding: 'true' }));
    await store.load();
    // Toasts stay until the test reads them.
    const context = createAppContext(store, new Toaster(() => {}));
    setAppContext(context);
    const revoked: string[] = [];
    const navigator = new NavigatorStandIn();
    const deps = viewDeps(context, {
      'POST /logout': async (request) => {
        revoked.push(request.bestEffort?.token ?? '');
        return { status: 200, data: { success: true } };
      },
    });
    context.registry.put(new SessionController({ ...deps, navigator }));
    render(<TestApp context={context} root={CustomDrawer} />);

    act(() => fireEvent.press(screen.getByRole('button', { name: 'Logout' })));
    expect(screen.getByText('Are you sure you want to log out?')).toBeTruthy();
    // The dialog's button is drawn above the drawer's own.
    const confirm = screen.getAllByRole('button', { name: 'Logout' }).at(-1);
    await act(async () => fireEvent.press(confirm!));

    expect(store.readText('token')).toBeUndefined();
    expect(store.readBool('seenOnboarding')).toBe(true);
    expect(context.toaster.entries.map((toast) => toast.message)).toEqual(['Logout Successfully']);
    expect(navigator.routes).toEqual(['/login-screen']);
    expect(revoked).toEqual(['tok-1']);
  });
});
