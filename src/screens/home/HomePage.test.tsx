/*
 * Tests HomePage as a whole, with real controllers over faked wallet and cashback endpoints. Most
 * tests call renderHome with a wallet and a history, wait for the dashboard or the first-upload
 * view and then press or read what is shown. Where the order of the answers matters, deferred
 * promises replace the ready-made fakes. The clock is faked throughout, so the slide-in, the
 * expiry dialog and the work put off until after a frame advance under the tests' control.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { RefreshControl, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/theme/theme';
import { BottomBarController, TAB_DASHBOARD, TAB_SUBSCRIPTION } from '@/controller/BottomBarController';
import { CashbackBillController } from '@/controller/CashbackBillController';
import { HomeController, SUBSCRIPTION_REQUIRED_TEXT } from '@/controller/HomeController';
import { SubscriptionController } from '@/controller/SubscriptionController';
import { WithdrawalFundController } from '@/controller/withdrawal/WithdrawalFundController';
import { createAppContext, setAppContext, type AppContext } from '@/core/appContext';
import { MemoryBackend } from '@/core/KeyValueBackend';
import { LocalStore } from '@/core/LocalStore';
import type { Navigator } from '@/core/Navigator';
import { CashbackBillPage } from '@/screens/drawer/CashbackBillPage';
import { UploadingPage } from '@/screens/drawer/UploadingPage';
import { HomePage } from '@/screens/home/HomePage';
import { PendingFeaturePage } from '@/screens/PendingFeaturePage';
import { WithdrawalFundPage } from '@/screens/withdrawal/WithdrawalFundPage';
import { TestApp } from '@/testing/TestApp';
import { viewDeps } from '@/testing/controllerHarness';
import type { ApiResponse } from '@/services/ApiService';
import { ClientFailure } from '@/services/failures';
import type { ApiRequest } from '@/services/network/HttpClient';
import { PUSHED_SCREEN_ROUTE } from '@/utils/routeNames';

// With fake timers, delays and animations do not depend on how fast the test machine is.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Work still queued at the end of a test is run while the fake clock is in place, and inside act
  // because it may update components. Running only the timers pending now means that one which
  // schedules itself again cannot loop forever.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * The reward is a number and the cashback a string, so both forms pass through the model. The two
 * day counts differ, 12 for the plan and 9 for the rewards, so a card reading the wrong field
 * would fail. Twelve days also keeps the expiry dialog closed.
 */
const GOLD_WALLET = {
  wallet_reward: 150.5,
  wallet_cashback: '20.00',
  plan_name: 'Gold Plan',
  plan_status: 'Active',
  expense_limit: 5000,
  pending_limit: 3200,
  remaining_days: 12,
  reward_remaining_days: 9,
};
/**
 * What matters to most tests is only that the history has a row, since an empty one leads to the
 * first-upload view.
 */
const ONE_BILL = [{ date: '2024-05-01', bill_amount: '250.00', reward_amount: '10.00', status: 'Pending' }];

/** An answer the test hands out (or fails) when it chooses to. */
function deferred<T>() {
  // The placeholders satisfy the compiler, which cannot tell that the executor assigns both
  // variables. The executor runs synchronously inside the Promise constructor, so the real
  // functions are in place before deferred returns.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((settle, fail) => {
    resolve = settle;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A stand-in for the wallet endpoint: answers with `wallet` (or a failure when undefined), counting calls. */
class RewardsApi {
  calls = 0;
  /**
   * The field is public and can be changed, so a test can swap the wallet between two loads;
   * fetchRewards reads it anew on each call.
   */
  constructor(public wallet: object | undefined) {}
  fetchRewards = async (): Promise<ApiResponse> => {
    this.calls += 1;
    // The failure is an ordinary 200 answer with success false, not a rejected promise.
    return this.wallet
      ? { status: 200, data: { success: true, data: this.wallet } }
      : { status: 200, data: { success: false } };
  };
}

/** The cashback history: whole (counted in `calls`) or its first row alone ("?limit=1", in `firstRowCalls`). */
class CashbackApi {
  calls = 0;
  firstRowCalls = 0;
  constructor(private readonly history: object[]) {}
  /**
   * The presence of the limit parameter tells the two kinds of request apart, and each kind has
   * its own counter so that a test can see which one was sent.
   */
  fetchCashbackBillHistory = async (request?: ApiRequest): Promise<ApiResponse> => {
    const limit = request?.params?.limit;
    if (limit === undefined) this.calls += 1;
    else this.firstRowCalls += 1;
    // Number accepts the limit as text or as a number. With a limit of 1, a filled history gives
    // its first row and an empty one stays empty.
    const history = limit === undefined ? this.history : this.history.slice(0, Number(limit));
    return { status: 200, data: { success: true, total_reward: '10.00', total_cashback: '0.00', history } };
  };
  uploadCashbackBill = async (): Promise<ApiResponse> => ({ status: 200, data: { success: true } });
}

function DashboardTab() {
  return <HomePage />;
}

/**
 * Leaving wallet out makes the wallet endpoint report failure. rewardsApi and cashbackApi replace
 * the counting fakes altogether, for tests that time the answers themselves.
 */
interface Setup {
  wallet?: object;
  history?: object[];
  rewardsApi?: { fetchRewards: () => Promise<ApiResponse> };
  cashbackApi?: {
    fetchCashbackBillHistory: (request: ApiRequest) => Promise<ApiResponse>;
    uploadCashbackBill: () => Promise<ApiResponse>;
  };
}

/**
 * Builds the context, the fake routes and the controllers, then renders the page and returns
 * without waiting for the loads. Callers therefore have to await a view before they look at its
 * contents. Without arguments it gives a failed wallet and one bill.
 */
function renderHome({ wallet, history = ONE_BILL, rewardsApi, cashbackApi }: Setup = {}) {
  const context = createAppContext(new LocalStore(new MemoryBackend()));
  setAppContext(context);
  // The counting fakes are created even when a test passes its own; in that case nothing calls
  // them and their counters stay at 0.
  const rewards = new RewardsApi(wallet);
  const cashback = new CashbackApi(history);
  const rewardsFake = rewardsApi ?? rewards;
  const cashbackFake = cashbackApi ?? cashback;
  const deps = viewDeps(context, {
    'GET /rewards': () => rewardsFake.fetchRewards(),
    'GET /cashbackbill/history': (request) => cashbackFake.fetchCashbackBillHistory(request),
    'POST /cashbackbill/upload': () => cashbackFake.uploadCashbackBill(),
  });
  // The controllers are registered before the render and also returned, so that tests can read or
  // change the same instances that the page works with.
  const home = context.registry.put(new HomeController(deps));
  const bills = context.registry.put(new CashbackBillController(deps));
  const bottomBar = context.registry.put(new BottomBarController(deps));
  // The form's own controller, over the same stand-in service (which has no saved request: a 404).
  context.registry.put(new WithdrawalFundController(deps));
  render(<TestApp context={context} root={DashboardTab} />);
  return { context, home, bills, bottomBar, rewards, cashback };
}

/** The screen on top of the stack, when it was pushed with its props. */
function topPushed(context: AppContext): ReturnType<Navigator['pushedScreen']> {
  // The route name is checked first because only a pushed screen carries the id that is used to
  // look up its component and props.
  const route = context.navigator.container.getCurrentRoute();
  if (route?.name !== PUSHED_SCREEN_ROUTE) return undefined;
  return context.navigator.pushedScreen((route.params as { id: string }).id);
}

/**
 * Styles may be nested arrays; flattening merges them into one object whose final values can be
 * compared.
 */
const flattened = (style: StyleProp<ViewStyle>) => StyleSheet.flatten(style);

/** Lets the frame pass after which the page opens its dialog. */
const nextFrames = () => act(() => jest.advanceTimersByTime(50));

describe('HomePage states', () => {
  it('shows a spinner until both loads end, then the first-upload view for an empty cashback history', async () => {
    const walletAnswer = deferred<ApiResponse>();
    const historyAnswer = deferred<ApiResponse>();
    renderHome({
      rewardsApi: { fetchRewards: () => walletAnswer.promise },
      cashbackApi: {
        // The request for the first row and the one for the whole history share this promise, so
        // one resolve answers both.
        fetchCashbackBillHistory: () => historyAnswer.promise,
        uploadCashbackBill: () => historyAnswer.promise,
      },
    });
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    // The wallet alone is not enough, so the spinner has to stay until the history has answered
    // too.
    await act(async () => walletAnswer.resolve({ status: 200, data: { success: true, data: GOLD_WALLET } }));
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    await act(async () => historyAnswer.resolve({ status: 200, data: { success: true, history: [] } }));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByTestId('first-upload')).toBeTruthy();
    // A wallet with figures does not matter while no cashback bill is in.
    expect(screen.queryByTestId('dashboard')).toBeNull();
    expect(screen.getByText('Get 200 free rewards')).toBeTruthy();
    expect(screen.getByText('on your first upload')).toBeTruthy();
  });

  /** The wallet, the history's first row and the whole history, each answered when the test says. */
  function renderWithAnswers() {
    const wallet = deferred<ApiResponse>();
    const firstRow = deferred<ApiResponse>();
    const whole = deferred<ApiResponse>();
    const rendered = renderHome({
      rewardsApi: { fetchRewards: () => wallet.promise },
      cashbackApi: {
        // The limit parameter decides which of the two promises a request gets, which lets a test
        // answer the first row and leave the whole history open.
        fetchCashbackBillHistory: (request) => (request.params?.limit === undefined ? whole : firstRow).promise,
        uploadCashbackBill: () => whole.promise,
      },
    });
    return { ...rendered, wallet, firstRow, whole };
  }
  const historyOf = (history: object[]): ApiResponse => ({ status: 200, data: { success: true, history } });
  const walletAnswer: ApiResponse = { status: 200, data: { success: true, data: GOLD_WALLET } };

  // Each row gives the wording for the test name, the history to answer with and the testID of the
  // view expected from it.
  it.each<[string, object[], string]>([
    ['the figures for a user with a shopping bill', ONE_BILL, 'dashboard'],
    ['the first-upload view for a user without one', [], 'first-upload'],
  ])(
    'draws %s once the wallet and the first row answer, while the whole history is still on its way',
    async (_name, firstRow, testID) => {
      const answers = renderWithAnswers();
      await act(async () => answers.firstRow.resolve(historyOf(firstRow)));
      // The first row has answered but the wallet has not, so nothing can be drawn yet.
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      await act(async () => answers.wallet.resolve(walletAnswer));
      expect(screen.getByTestId(testID)).toBeTruthy();
      // This shows that the view did not wait for the whole history, which is still loading at
      // this point.
      expect(answers.bills.isLoading).toBe(true);

      // The whole history agreeing changes nothing on screen.
      await act(async () => answers.whole.resolve(historyOf(firstRow)));
      expect(screen.getByTestId(testID)).toBeTruthy();
    },
  );

  // With the first row lost, the page has no quick way to choose a view. It must keep the spinner
  // instead of guessing, and the row in the whole history then leads to the dashboard.
  it('waits for the whole history when the first row fails, and decides by it', async () => {
    const answers = renderWithAnswers();
    await act(async () => answers.wallet.resolve(walletAnswer));
    await act(async () =>
      answers.firstRow.reject(
        new ClientFailure('badResponse', 'Request failed with status code 500', {
          response: { status: 500, data: {} },
        }),
      ),
    );
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => answers.whole.resolve(historyOf(ONE_BILL)));
    expect(screen.getByTestId('dashboard')).toBeTruthy();
  });

  it('keeps the figures the first row allowed when the whole history then fails', async () => {
    const answers = renderWithAnswers();
    await act(async () => answers.wallet.resolve(walletAnswer));
    await act(async () => answers.firstRow.resolve(historyOf(ONE_BILL)));
    expect(screen.getByTestId('dashboard')).toBeTruthy();
    // The whole history is asked for once the figures' frame has been drawn.
    await act(async () => jest.advanceTimersByTime(50));
    // The late failure is reported by a toast, but the view already chosen stays. The toast list
    // is compared in full, so a second message would fail the test.
    await act(async () => answers.whole.resolve({ status: 200, data: { success: false } }));
    expect(screen.getByTestId('dashboard')).toBeTruthy();
    expect(answers.context.toaster.entries.map((toast) => toast.message)).toEqual(['Failed to load cashback history']);
  });

  it('fetches the plans ahead only once it has settled', async () => {
    const answers = renderWithAnswers();
    // The factory is a mock, so its call count shows when the controller is first created. The
    // cast is needed because the object offers only onInit.
    const plans = jest.fn(() => ({ onInit: jest.fn() }) as unknown as SubscriptionController);
    answers.context.registry.lazyPut(SubscriptionController, plans);
    await act(async () => answers.wallet.resolve(walletAnswer));
    await act(async () => jest.advanceTimersByTime(50));
    // The 50 ms have passed with the first row still unanswered, which shows that the wait is for
    // the data and not merely for time.
    expect(plans).not.toHaveBeenCalled();
    await act(async () => answers.firstRow.resolve(historyOf(ONE_BILL)));
    await act(async () => jest.advanceTimersByTime(50));
    expect(plans).toHaveBeenCalledTimes(1);
    // By now the factory has run, so this lookup is meant to return the instance that the page
    // created, and its mock shows a single onInit.
    expect(answers.context.registry.find(SubscriptionController).onInit).toHaveBeenCalledTimes(1);
  });

  it('asks for the first row and the whole history once each', async () => {
    const { cashback } = renderHome({ wallet: GOLD_WALLET });
    await screen.findByTestId('dashboard');
    // The whole history is requested only after the dashboard's frame, so without this advance its
    // counter could still be 0.
    await act(async () => jest.advanceTimersByTime(50));
    expect([cashback.firstRowCalls, cashback.calls]).toEqual([1, 1]);
  });

  it('shows the full dashboard once a cashback bill is in the history', async () => {
    renderHome({ wallet: GOLD_WALLET });
    expect(await screen.findByTestId('dashboard')).toBeTruthy();
    expect(screen.queryByTestId('first-upload')).toBeNull();
    expect(screen.getByText('Upload Bills & Earn')).toBeTruthy();
    expect(screen.getByText('Get instant cashback & rewards')).toBeTruthy();
  });
});

describe('HomePage full dashboard', () => {
  // The figure 150.5 appears in two places, as plain points and with ₹ as the shopping discount,
  // because both come from wallet_reward. Each lookup is limited to one card or panel with within,
  // so a match elsewhere on the page cannot satisfy it.
  it('shows the wallet: 150.5 on the reward card and ₹150.5 as the shopping discount', async () => {
    renderHome({ wallet: GOLD_WALLET });
    await screen.findByTestId('dashboard');

    const reward = within(screen.getByTestId('reward-card'));
    expect(reward.getByText('REWARD')).toBeTruthy();
    expect(reward.getByText('150.5')).toBeTruthy();
    expect(reward.getByText('Points')).toBeTruthy();
    const cashback = within(screen.getByTestId('cashback-card'));
    expect(cashback.getByText('CASHBACK')).toBeTruthy();
    expect(cashback.getByText('₹20.00')).toBeTruthy();
    const plan = within(screen.getByTestId('plan-card'));
    expect(plan.getByText('Act Fast - Expires soon')).toBeTruthy();
    expect(plan.getByText('Rewards Expire')).toBeTruthy();
    expect(plan.getByText('9 Days')).toBeTruthy();
    const token = within(screen.getByTestId('token-card'));
    expect(token.getByText('DAILY TASK')).toBeTruthy();

    const panel = within(screen.getByTestId('current-plan'));
    expect(panel.getByText('CURRENT PLAN')).toBeTruthy();
    expect(panel.getByText('Gold Plan')).toBeTruthy();
    expect(panel.getByText('ACTIVE')).toBeTruthy();
    expect(panel.getByText('Upload Limit')).toBeTruthy();
    expect(panel.getByText('5000')).toBeTruthy();
    expect(panel.getByText('Pending')).toBeTruthy();
    expect(panel.getByText('3200')).toBeTruthy();
    expect(panel.getByText('Shopping \nDiscount')).toBeTruthy();
    expect(panel.getByText('₹150.5')).toBeTruthy();
    expect(panel.getByText('Validity Remaining')).toBeTruthy();
    expect(panel.getByText('12 Days')).toBeTruthy();
  });

  // A failed wallet must not block the page: the history still has a bill, so the dashboard
  // appears with its fallback values.
  it('shows the values for no wallet when the wallet never loads', async () => {
    renderHome({ wallet: undefined });
    await screen.findByTestId('dashboard');

    expect(within(screen.getByTestId('reward-card')).getByText('0')).toBeTruthy();
    expect(within(screen.getByTestId('cashback-card')).getByText('₹0')).toBeTruthy();
    expect(within(screen.getByTestId('plan-card')).getByText('0 Days')).toBeTruthy();
    const panel = within(screen.getByTestId('current-plan'));
    expect(panel.getByText('No Active Plan')).toBeTruthy();
    expect(panel.getByText('INACTIVE')).toBeTruthy();
    // The two matches are Upload Limit and Pending. A string query matches the whole text, so "₹0"
    // and "0 Days" are not counted.
    expect(panel.getAllByText('0')).toHaveLength(2);
    expect(panel.getByText('₹0')).toBeTruthy();
    expect(panel.getByText('0 Days')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Validity Remaining' }).props.accessibilityValue).toMatchObject({
      now: 0,
    });
  });

  // Fifteen days is half a bar, so thirty fill it. More than that stays at 100 and a negative
  // count stays at 0, while the text beside the bar still shows the number as received.
  it.each([
    [45, 100],
    [15, 50],
    [-2, 0],
  ])('with %p days left the validity bar is %p %% full', async (days, percent) => {
    renderHome({ wallet: { ...GOLD_WALLET, remaining_days: days } });
    await screen.findByTestId('dashboard');
    expect(within(screen.getByTestId('current-plan')).getByText(`${days} Days`)).toBeTruthy();
    const bar = screen.getByRole('progressbar', { name: 'Validity Remaining' });
    expect(bar.props.accessibilityValue).toMatchObject({ now: percent });
  });

  it('draws the four cards as equal squares, two to a row', async () => {
    renderHome({ wallet: GOLD_WALLET });
    await screen.findByTestId('dashboard');
    // The sizes are read from the styles, since the test renderer does no layout of its own.
    const sizes = ['reward-card', 'cashback-card', 'plan-card', 'token-card'].map((id) => {
      const { width, height } = flattened(screen.getByTestId(id).props.style) ?? {};
      return { width, height };
    });
    const [first] = sizes;
    expect(first.width).toBe(first.height);
    expect(sizes.every((size) => size.width === first.width && size.height === first.height)).toBe(true);
    // The test window is 750 wide: a 560 column less 16 each side holds two 258 cards and the 12 gap.
    expect(first.width).toBe(258);
    // Climbs from a card to its nearest ancestor laid out as a row and throws if there is none, so
    // a changed layout gives a clear message.
    const rowOf = (id: string) => {
      let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(id);
      while (node && flattened(node.props.style)?.flexDirection !== 'row') node = node.parent;
      if (!node) throw new Error(`${id} is in no row`);
      return node;
    };
    // The filter runs over a fixed list, so the result tells which cards share the row but not in
    // which order they are drawn.
    const cardsIn = (id: string) =>
      ['reward-card', 'cashback-card', 'plan-card', 'token-card'].filter((card) =>
        within(rowOf(id)).queryByTestId(card),
      );
    expect(cardsIn('reward-card')).toEqual(['reward-card', 'cashback-card']);
    expect(cardsIn('plan-card')).toEqual(['plan-card', 'token-card']);
  });

  it('slides the plan panel in from 1.5 panel widths to the left, half a second after the page appears', async () => {
    renderHome({ wallet: GOLD_WALLET });
    await screen.findByTestId('dashboard');
    const panel = screen.getByTestId('current-plan');
    // No layout happens in tests, so the width is reported by hand. With 358, the starting offset
    // is -1.5 × 358 = -537.
    fireEvent(panel, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 240 } } });
    // The panel is looked up again on each call, because its style changes as the animation runs
    // and a reload may rebuild the view.
    const offset = () => {
      const transform = flattened(screen.getByTestId('current-plan').props.style)?.transform;
      return (transform as { translateX?: number }[] | undefined)?.find((step) => step.translateX !== undefined)
        ?.translateX;
    };
    expect(offset()).toBeCloseTo(-537, 5);
    // Still waiting out the delay.
    act(() => jest.advanceTimersByTime(300));
    expect(offset()).toBeCloseTo(-537, 5);

    // Together with the earlier 300 ms this makes 1200 ms, enough for the half-second delay and
    // the slide that follows it.
    act(() => jest.advanceTimersByTime(900));
    expect(offset()).toBeCloseTo(0, 5);

    // A reload rebuilds the content; the panel stays in place.
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await screen.findByTestId('dashboard');
    // The offset has to be 0 as soon as the content is back, with no time advanced, so a second
    // slide-in would be caught here.
    expect(offset()).toBeCloseTo(0, 5);
  });
});

describe('HomePage upload banner', () => {
  it('without days left on the plan shows the red subscription toast and opens nothing', async () => {
    const { context } = renderHome({ wallet: { ...GOLD_WALLET, remaining_days: 0 } });
    await screen.findByTestId('dashboard');

    fireEvent.press(screen.getByRole('button', { name: 'Upload Bill' }));
    act(() => jest.advanceTimersByTime(100));

    const toast = screen.getByRole('alert');
    expect(within(toast).getByText(SUBSCRIPTION_REQUIRED_TEXT)).toBeTruthy();
    expect(flattened(toast.props.style)?.backgroundColor).toBe(colors.redAccent);
    // A stack of one holds only the root, so no screen was pushed behind the toast.
    expect(context.navigator.stackSize()).toBe(1);
    expect(screen.queryByText('What would you like to upload?')).toBeNull();
  });

  it('without a wallet shows the same toast and opens nothing', async () => {
    // The wallet request fails here, so the controller has no day count at all, unlike the case
    // before, where the count is 0.
    const { context } = renderHome({ wallet: undefined });
    await screen.findByTestId('dashboard');
    fireEvent.press(screen.getByRole('button', { name: 'Upload Bill' }));
    expect(screen.getByText(SUBSCRIPTION_REQUIRED_TEXT)).toBeTruthy();
    expect(context.navigator.stackSize()).toBe(1);
  });

  it.each([12, -2])('with %p days left opens the upload hub', async (days) => {
    const { context } = renderHome({ wallet: { ...GOLD_WALLET, remaining_days: days } });
    await screen.findByTestId('dashboard');

    fireEvent.press(screen.getByRole('button', { name: 'Upload Bill' }));
    expect(await screen.findByText('What would you like to upload?')).toBeTruthy();
    // The heading alone could come from another screen, so the component on top of the stack is
    // checked as well.
    expect(topPushed(context)?.component).toBe(UploadingPage);
    expect(screen.queryByText(SUBSCRIPTION_REQUIRED_TEXT)).toBeNull();
  });
});

describe('HomePage card actions', () => {
  it('"Withdraw" opens the withdrawal form', async () => {
    const { context } = renderHome({ wallet: GOLD_WALLET });
    await screen.findByTestId('dashboard');
    fireEvent.press(screen.getByRole('button', { name: 'Withdraw' }));
    expect(await screen.findByText('Withdraw your earnings from Cashback Wallet')).toBeTruthy();
    // Makes sure that the real form opened and not the placeholder page, which shows this text.
    expect(screen.queryByText('Coming soon')).toBeNull();
    expect(topPushed(context)?.component).toBe(WithdrawalFundPage);
    expect(context.toaster.entries).toEqual([]);
  });

  it('"Refer & Earn more" opens the referral page (not built yet)', async () => {
    const { context } = renderHome({ wallet: GOLD_WALLET });
    await screen.findByTestId('dashboard');
    fireEvent.press(screen.getByRole('button', { name: 'Refer & Earn more' }));
    expect(await screen.findByText('Coming soon')).toBeTruthy();
    // The same placeholder component can stand for different features, so the title in its props
    // is what ties it to this link.
    expect(topPushed(context)).toMatchObject({ component: PendingFeaturePage, props: { title: 'Refer & Earn' } });
  });
});

describe('HomePage pull-to-refresh', () => {
  it('reloads the wallet only and shows the new figures', async () => {
    const { rewards, cashback } = renderHome({ wallet: GOLD_WALLET });
    await screen.findByTestId('dashboard');
    // Changing the fake before the refresh means that 175 can only reach the screen through a new
    // request.
    rewards.wallet = { ...GOLD_WALLET, wallet_reward: 175 };

    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    // There are two waits: the outer one for the card to be back after the reload, the inner one
    // for the new figure to appear in it.
    expect(await within(await screen.findByTestId('reward-card')).findByText('175')).toBeTruthy();
    // One call came from opening the page and one from the refresh, while the whole history stays
    // at its single call.
    expect(rewards.calls).toBe(2);
    expect(cashback.calls).toBe(1);
  });
});

describe('HomePage first-upload view', () => {
  it('"Upload Bill" opens the shopping bill page even without a plan', async () => {
    // The empty history selects this view. Leaving the wallet out as well shows that the button
    // here does not ask for a plan, unlike the one on the dashboard.
    const { context } = renderHome({ wallet: undefined, history: [] });
    await screen.findByTestId('first-upload');

    fireEvent.press(screen.getByRole('button', { name: 'Upload Bill' }));
    expect(await screen.findByText('Shopping Bill')).toBeTruthy();
    expect(topPushed(context)?.component).toBe(CashbackBillPage);
    expect(screen.queryByText(SUBSCRIPTION_REQUIRED_TEXT)).toBeNull();
  });

  it('shows the two circles with their texts', async () => {
    renderHome({ history: [] });
    await screen.findByTestId('first-upload');
    // Text matching is case-sensitive, so "Cashback" and "cashback" are two separate texts in this
    // circle.
    const cashbackCircle = within(screen.getByTestId('cashback-circle'));
    for (const text of ['Cashback', 'Unlock', 'cashback', 'Upgrade\nto earn faster.']) {
      expect(cashbackCircle.getByText(text)).toBeTruthy();
    }
    const rewardCircle = within(screen.getByTestId('reward-circle'));
    for (const text of ['Reward', 'Earn up to', '200 Points', 'Today', 'Free users get\nlimited rewards']) {
      expect(rewardCircle.getByText(text)).toBeTruthy();
    }
  });
});

describe('HomePage plan-expiring dialog', () => {
  // Exactly one day left is the value that opens the dialog in these tests; the rest of the wallet
  // is unchanged.
  const ONE_DAY = { ...GOLD_WALLET, remaining_days: 1 };
  const MESSAGE = 'Your current plan will expire in 1 day.\nRenew now to continue enjoying unlimited benefits!';

  it('opens with one day left; "Renew Now" closes it and switches to the subscription tab', async () => {
    const { context, bottomBar } = renderHome({ wallet: ONE_DAY });
    expect(await screen.findByText('Plan Expiring Soon!')).toBeTruthy();
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    // Checked before the press, so that the later change of tab can be put down to the button.
    expect(bottomBar.currentIndex).toBe(TAB_DASHBOARD);

    fireEvent.press(screen.getByRole('button', { name: 'Renew Now' }));
    expect(screen.queryByText('Plan Expiring Soon!')).toBeNull();
    // The overlay list is checked besides the screen, so a dialog that is hidden but still
    // registered would fail.
    expect(context.overlays.isOpen).toBe(false);
    expect(bottomBar.currentIndex).toBe(TAB_SUBSCRIPTION);
  });

  it('"Later" only closes it', async () => {
    const { context, bottomBar } = renderHome({ wallet: ONE_DAY });
    await screen.findByText('Plan Expiring Soon!');

    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    expect(screen.queryByText('Plan Expiring Soon!')).toBeNull();
    expect(context.overlays.isOpen).toBe(false);
    // The tab must not change, which is what separates this button from "Renew Now".
    expect(bottomBar.currentIndex).toBe(TAB_DASHBOARD);
    expect(screen.getByTestId('dashboard')).toBeTruthy();
  });

  it('stays open when the user taps outside it', async () => {
    renderHome({ wallet: ONE_DAY });
    await screen.findByText('Plan Expiring Soon!');
    // The area outside the dialog is reached here through the button named "Close"; pressing it
    // must leave the dialog where it is.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByText('Plan Expiring Soon!')).toBeTruthy();
  });

  // The dialog depends on the days in the wallet and not on which of the two views the history
  // selects.
  it('opens over the first-upload view too', async () => {
    renderHome({ wallet: ONE_DAY, history: [] });
    expect(await screen.findByText('Plan Expiring Soon!')).toBeTruthy();
    expect(screen.getByTestId('first-upload')).toBeTruthy();
  });

  it('does not stack a second copy when the page is rebuilt while it is open', async () => {
    const { context, home } = renderHome({ wallet: ONE_DAY });
    await screen.findByText('Plan Expiring Soon!');

    // Changing an observable that the page shows makes it render again without a new load.
    // runInAction groups the write as a MobX action, and act applies the resulting render.
    act(() => runInAction(() => (home.planCardNote = 'Renew before it lapses')));
    nextFrames();
    expect(screen.getAllByText('Plan Expiring Soon!')).toHaveLength(1);
    // One visible title could hide a second entry underneath, so the overlay entries are counted
    // too.
    expect(context.overlays.entries).toHaveLength(1);
  });

  it('opens again after a pull-to-refresh', async () => {
    renderHome({ wallet: ONE_DAY });
    await screen.findByText('Plan Expiring Soon!');
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    // Frames pass after the dialog is closed, to show that it does not come back by itself; only
    // the refresh below opens it again.
    nextFrames();
    expect(screen.queryByText('Plan Expiring Soon!')).toBeNull();

    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    expect(await screen.findByText('Plan Expiring Soon!')).toBeTruthy();
    expect(screen.getAllByText('Plan Expiring Soon!')).toHaveLength(1);
  });

  // Zero and two are the neighbours of the one value that opens the dialog, and thirty stands for
  // a plan with plenty of time.
  it.each([0, 2, 30])('does not open with %p days left', async (days) => {
    const { context } = renderHome({ wallet: { ...GOLD_WALLET, remaining_days: days } });
    await screen.findByTestId('dashboard');
    // The dialog opens a frame after the page is built, so without this wait the checks below
    // would pass before it had a chance to appear.
    nextFrames();
    expect(screen.queryByText('Plan Expiring Soon!')).toBeNull();
    expect(context.overlays.isOpen).toBe(false);
  });

  it('does not open when the page has gone before the frame ends', async () => {
    const walletAnswer = deferred<ApiResponse>();
    // The wallet is held back so that the test controls the moment at which the dialog is asked
    // for. The history answers at once with its default bill.
    const { context } = renderHome({ rewardsApi: { fetchRewards: () => walletAnswer.promise } });
    await act(async () => walletAnswer.resolve({ status: 200, data: { success: true, data: ONE_DAY } }));
    // The build that asked for the dialog has happened; leave before its frame runs.
    screen.unmount();
    // Lets the frame that was asked for before the unmount come due; nothing may be opened by
    // then, since the page that wanted the dialog is gone.
    nextFrames();
    expect(context.overlays.isOpen).toBe(false);
  });
});
