import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ReferralController } from '@/controller/ReferralController';
import { createAppContext, setAppContext } from '@/core/appContext';
import { MemoryBackend } from '@/core/KeyValueBackend';
import { LocalStore } from '@/core/LocalStore';
import { Toaster } from '@/core/Toaster';
import { ClipboardStandIn, UrlLauncherStandIn, viewDeps } from '@/testing/controllerHarness';
import { referralJson } from '@/testing/referralJson';
import { TestApp } from '@/testing/TestApp';
import { RouteNames } from '@/utils/routeNames';
import { ReferralPage } from '@/screens/help/ReferralPage';

function Empty() {
  return null;
}

async function openPage(body: unknown) {
  const context = createAppContext(new LocalStore(new MemoryBackend()), new Toaster(() => {}));
  setAppContext(context);
  const clipboard = new ClipboardStandIn();
  const launcher = new UrlLauncherStandIn();
  const deps = viewDeps(
    context,
    { 'GET /referred-users': async () => ({ status: 200, data: body }) },
    undefined,
    launcher,
    clipboard,
  );
  // The registration has to come before the navigation, because the page looks its controller up
  // while it renders.
  context.registry.lazyPut(ReferralController, () => new ReferralController(deps));
  render(<TestApp context={context} root={Empty} routes={[{ name: RouteNames.referral, component: ReferralPage }]} />);
  // The async act lets the promises started by opening the page settle, so the tests see the
  // answered state straight away.
  await act(async () => context.navigator.toNamed(RouteNames.referral));
  return { context, clipboard, launcher };
}

describe('ReferralPage', () => {
  it('shows the code and the total, and "Active Users" 0 whatever the service sends', async () => {
    await openPage(referralJson({ total_users_referred: 7, active_users: 5 }));
    expect(screen.getByText('Referral Program')).toBeTruthy();
    expect(screen.getByTestId('referral-code')).toHaveTextContent('QX7K2M9P');
    expect(screen.getByLabelText('Total Referrals: 7')).toBeTruthy();
    expect(screen.getByLabelText('Active Users: 0')).toBeTruthy();
  });

  it('copies the shown code and shares it', async () => {
    const { context, clipboard, launcher } = await openPage({ status: false });
    expect(screen.getByTestId('referral-code')).toHaveTextContent('-');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy referral code' })));
    expect(clipboard.text).toBe('-');
    expect(screen.getByText('Referral code copied')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Share via WhatsApp')));
    // Comparing with a one-item list also checks that the press opened exactly one link.
    expect(launcher.opened).toEqual([expect.stringContaining('whatsapp://send?text=Hey!%20Join%20me')]);
    expect(launcher.opened[0]).toContain('code%20*-*%20to');
    // Sharing adds no toast of its own, so the message from copying stays the sole entry.
    expect(context.toaster.entries.map((t) => t.message)).toEqual(['Referral code copied']);
  });
});
