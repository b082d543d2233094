import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HomeController } from '@/controller/HomeController';
import { RewardsController } from '@/controller/shop/RewardsController';
import { createAppContext, setAppContext } from '@/core/appContext';
import { MemoryBackend } from '@/core/KeyValueBackend';
import { LocalStore } from '@/core/LocalStore';
import { Toaster } from '@/core/Toaster';
import { ClientFailure } from '@/services/failures';
import type { ApiRequest } from '@/services/network/HttpClient';
import { viewDeps, type StandInRoute } from '@/testing/controllerHarness';
import { TestApp } from '@/testing/TestApp';
import { claimAnswerJson } from '@/testing/voucherJson';

/**
 * Root screen with nothing on it, so the texts found come from the page and what opens over it.
 */
function Empty() {
  return null;
}

const wallet = (points: number) => ({ status: 200, data: { success: true, data: { wallet_reward: points } } });

/**
 * The page over a wallet of `points`; a claim answers `claim` and leaves `after` points in the wallet.
 * `walletAnswer` holds the wallet's answer back until the test gives it.
 */
async function openPage(claim: StandInRoute, points = 3000, after = points, walletAnswer?: Promise<void>) {
  const context = createAppContext(new LocalStore(new MemoryBackend()), new Toaster(() => {}));
  setAppContext(context);
  // Filled by the claim route and read by the wallet route, so it must exist before both.
  const claims: ApiRequest[] = [];
  const deps = viewDeps(context, {
    'GET /rewards': async () => {
      // Awaiting `undefined` passes straight on, so without `walletAnswer` the wallet answers at
      // once.
      await walletAnswer;
      // Looks at `claims` on each request: with 3000 and 500, loads before the claim give 3000 and
      // a load after it gives 500.
      return wallet(claims.length > 0 ? after : points);
    },
    'POST /vouchers/claim': (request) => {
      // Recorded before the answer, so a refused claim counts too and also switches the wallet to
      // `after`.
      claims.push(request);
      return claim(request);
    },
  });
  const home = context.registry.put(new HomeController(deps));
  // With `walletAnswer` set this load would wait for a promise the test can release only after
  // `openPage` returns, so it is skipped.
  if (!walletAnswer) await home.loadRewards();
  context.registry.lazyPut(RewardsController, () => new RewardsController(deps));
  render(<TestApp context={context} root={Empty} />);
  // Opened after `render`, inside `act`, so the page's first updates are done before the test
  // looks at the screen.
  await act(async () => context.navigator.open('rewards', {}));
  return { context, claims, home };
}

const booked: StandInRoute = async () => ({ status: 200, data: claimAnswerJson() });

/**
 * Rejects as the HTTP client would for a 422, with the service's own message in the response body;
 * that message is what the toast has to show.
 */
function refused(message: string): StandInRoute {
  return () =>
    Promise.reject(
      new ClientFailure('badResponse', 'Request failed with status code 422', {
        response: { status: 422, data: { success: false, message } },
      }),
    );
}

async function press(text: string) {
  await act(async () => fireEvent.press(screen.getByText(text)));
}

/**
 * Ends with the confirmation open; nothing is claimed until "Confirm" is pressed.
 */
async function chooseVoucher(title: string) {
  await press('REDEEM DISCOUNT');
  await press(title);
}

describe('RewardsPointsPage', () => {
  it('shows the balance as a shopping discount and the ways to earn', async () => {
    await openPage(booked, 1500);
    expect(screen.getByText('Rewards Points')).toBeTruthy();
    for (const text of ['TOTAL POINTS', '=', 'SHOPPING DISCOUNT', 'How to Earn Cashback & Reward Points']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('reward-points')).toHaveTextContent('1500');
    for (const text of ['🛒', 'Shopping', '👥', 'Refer Friends', '📑', 'Shopping Bill Upload']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('shows a placeholder for a wallet not loaded yet, then the balance when it arrives', async () => {
    // The empty function satisfies the type checker until the promise's executor, which runs at
    // once, puts the real `resolve` in its place.
    let release = () => {};
    const { home } = await openPage(booked, 700, 700, new Promise<void>((resolve) => (release = resolve)));
    expect(screen.getByTestId('reward-points')).toHaveTextContent('--');
    await act(async () => {
      // Released before the load is awaited; the other way round, the load would wait on its own
      // gate for good.
      release();
      await home.loadRewards();
    });
    expect(screen.getByTestId('reward-points')).toHaveTextContent('700');
  });

  it('shows the rules from the info icon, and "OK" closes them', async () => {
    await openPage(booked);
    // Found by its accessibility label, as the button holds an icon and no text.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Rewards info' })));
    expect(screen.getByText('Rewards Info')).toBeTruthy();
    for (const rule of [
      '• 100 points = ₹10.00',
      '• Points expire after 1 year',
      '• Minimum 1000 points to redeem',
      '• No cash withdrawal',
    ]) {
      expect(screen.getByText(rule)).toBeTruthy();
    }
    await press('OK');
    expect(screen.queryByText('Rewards Info')).toBeNull();
  });

  it('lists the four vouchers in the sheet, and "Cancel" closes it', async () => {
    await openPage(booked);
    await press('REDEEM DISCOUNT');
    expect(screen.getByText('Redeem Points')).toBeTruthy();
    // The page's own buttons are in this list as well, and those without a label give `undefined`;
    // hence the type check before `includes`.
    const tiles = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(tiles.filter((label) => typeof label === 'string' && label.includes('Voucher'))).toEqual([
      '₹50 Voucher, 500 points',
      '₹100 Voucher, 1000 points',
      '₹250 Voucher, 2500 points',
      '₹500 Voucher, 5000 points',
    ]);
    await press('Cancel');
    expect(screen.queryByText('Redeem Points')).toBeNull();
  });

  it('claims the voucher after "Confirm": the snackbar with its code, then the balance of the reloaded wallet', async () => {
    // 3000 less the 2500 of the voucher leaves 500, so the last check passes only if the wallet
    // was loaded again.
    const { claims } = await openPage(booked, 3000, 500);
    await chooseVoucher('₹250 Voucher');
    expect(screen.queryByText('Redeem Points')).toBeNull();
    expect(screen.getByText('Confirm Redeem')).toBeTruthy();
    expect(screen.getByText('Redeem 2500 points for ₹250 Voucher?')).toBeTruthy();
    // Choosing a voucher has opened the confirmation but sent nothing yet.
    expect(claims).toEqual([]);
    await press('Confirm');
    expect(screen.queryByText('Confirm Redeem')).toBeNull();
    // The key's value is not fixed here, only that a string goes along with the one claim.
    expect(claims.map((request) => [request.path, request.json, typeof request.idempotencyKey])).toEqual([
      ['/vouchers/claim', { points: 2500 }, 'string'],
    ]);
    expect(screen.getByText('Success')).toBeTruthy();
    expect(screen.getByText('₹250 Voucher claimed!\nVoucher code: QV-7K2M-9PXA')).toBeTruthy();
    expect(screen.getByTestId('reward-points')).toHaveTextContent('500');
  });

  it('shows the service refusal as a red toast and keeps the balance', async () => {
    // `after` is 0, so a reload following the refusal would show 0 in place of 3000. The wallet is
    // short of the 5000 points, yet the claim is sent: the refusal comes from the service.
    const { context, claims } = await openPage(refused('You need 5000 points for this voucher'), 3000, 0);
    await chooseVoucher('₹500 Voucher');
    await press('Confirm');
    expect(claims).toHaveLength(1);
    expect(screen.getByText('You need 5000 points for this voucher')).toBeTruthy();
    expect(context.toaster.entries.map((entry) => [entry.kind, entry.isError])).toEqual([['toast', true]]);
    expect(screen.getByTestId('reward-points')).toHaveTextContent('3000');
  });

  it('"Cancel" in the confirmation sends nothing, shows no snackbar and does not bring the sheet back', async () => {
    const { context, claims } = await openPage(booked);
    await chooseVoucher('₹50 Voucher');
    expect(screen.getByText('Redeem 500 points for ₹50 Voucher?')).toBeTruthy();
    await press('Cancel');
    expect(screen.queryByText('Confirm Redeem')).toBeNull();
    expect(screen.queryByText('Redeem Points')).toBeNull();
    // Compared as a pair, so a failure shows both the requests and the toaster entries.
    expect([claims, context.toaster.entries]).toEqual([[], []]);
  });
});
