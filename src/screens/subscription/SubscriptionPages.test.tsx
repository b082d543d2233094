/*
 * Runs the subscription screens inside the app's real tab bar and navigator, with a service in
 * memory behind the controllers. One setup function builds the context, registers the controllers,
 * draws the app and then loads wallet and plans; the tests press what a user would press and check
 * texts, toasts, the navigator's stack and the purchases sent. The service answers from fields
 * that a test may change after the screen is open. Timers are fake throughout, so promises are
 * settled by awaiting `act`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, RefreshControl, StyleSheet } from 'react-native';

import { Routes } from '@/app/Routes';
import { ProfileController } from '@/controller/ProfileController';
import { BottomBarController, TAB_SHOP, TAB_SUBSCRIPTION } from '@/controller/BottomBarController';
import { HelpFAQController } from '@/controller/HelpFAQController';
import { HomeController } from '@/controller/HomeController';
import { CartController } from '@/controller/shop/CartController';
import { ShopController } from '@/controller/shop/ShopController';
import { SubscriptionController } from '@/controller/SubscriptionController';
import { createAppContext, setAppContext, type AppContext } from '@/core/appContext';
import type { PickImage } from '@/core/ImagePicker';
import { MemoryBackend } from '@/core/KeyValueBackend';
import { LocalStore } from '@/core/LocalStore';
import { Toaster } from '@/core/Toaster';
import { CustomBottomBar } from '@/screens/CustomBottomBar';
import { BuySubscriptionPage } from '@/screens/subscription/BuySubscriptionPage';
import type { ApiResponse } from '@/services/ApiService';
import { ClientFailure } from '@/services/failures';
import type { ApiRequest } from '@/services/network/HttpClient';
import { UrlLauncherStandIn, viewDeps } from '@/testing/controllerHarness';
import { TestApp } from '@/testing/TestApp';
import { RouteNames } from '@/utils/routeNames';
import { planJson } from '@/testing/planJson';

// The carousel slides on animation frames: the test moves the clock itself.
beforeEach(() => jest.useFakeTimers());
// Timers left by a test run while its screen still exists, inside `act` because they may update
// state. Only then does the real clock return, so nothing spills into the next test.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * The order matters, as ribbons and styles go by place and the tests select by index: Starter is
 * 1, Core is 2 and PRO is 3.
 */
const FOUR = [
  planJson('Free', '0.00'),
  planJson('Starter', '199.00'),
  planJson('Core', '499.00'),
  planJson('PRO', '999.00'),
];
/**
 * Core as the active plan leaves two plans below it and one above, so one wallet covers all three
 * cases. Its reward days also keep the Shop tab unlocked.
 */
const CORE_WALLET = { plan_name: 'Core', plan_status: 'Active', remaining_days: 30, reward_remaining_days: 60 };

/** The plans service in memory: what it answers, and the purchases sent to it. */
class PlansService {
  plans: unknown[] = FOUR;
  /**
   * Undefined makes the rewards route answer `success: false`, which stands for a user without an
   * active plan.
   */
  wallet: object | undefined = undefined;
  /**
   * Every purchase received, in order, whether or not it was accepted.
   */
  purchases: { fields: Record<string, string>; files: string[] }[] = [];
  /**
   * Replaced by tests that need the answer held back or refused.
   */
  buyAnswer: () => Promise<ApiResponse> = async () => ({ status: 201, data: { status: true, data: { id: 12 } } });

  /**
   * The handlers read the fields at the moment of each call, so a changed `plans` or `wallet`
   * shows up with the next request.
   */
  routes = {
    'GET /subscriptions': async (): Promise<ApiResponse> => ({ status: 200, data: { status: true, data: this.plans } }),
    'GET /rewards': async (): Promise<ApiResponse> =>
      this.wallet
        ? { status: 200, data: { success: true, data: this.wallet } }
        : { status: 200, data: { success: false } },
    'POST /buysubscription': (request: ApiRequest) => {
      // Recorded before the answer is made, so a refused or still waiting purchase counts too.
      // Files are flattened to `field=path`, which lets a test compare them as plain strings.
      this.purchases.push({
        fields: { ...request.multipart?.fields },
        files: (request.multipart?.files ?? []).map((file) => `${file.field}=${file.path}`),
      });
      return this.buyAnswer();
    },
  };
}

/** The screen the app itself draws for a named route. */
const routeScreen = (name: string) => Routes.routes.find((route) => route.name === name)!.screen;

/**
 * Answers at once with a fixed path, so choosing an image opens no real picker.
 */
const gallery: PickImage = async () => 'file:///shots/payment.jpg';

/**
 * What a test may vary; anything left out gives four plans, no wallet, no UPI app and the
 * Subscription tab.
 */
interface Setup {
  plans?: unknown[];
  wallet?: object;
  /**
   * A wallet for the dashboard's controller alone. Without it that controller gets the same answer
   * as the subscription one.
   */
  home?: object;
  upiApp?: boolean;
  tab?: number;
}

/**
 * Opens the app on the given tab and returns once wallet and plans are loaded. The handles it
 * returns let a test alter the service or look behind the screen.
 */
async function openMainScreen({ plans = FOUR, wallet, home, upiApp = false, tab = TAB_SUBSCRIPTION }: Setup = {}) {
  const context = createAppContext(new LocalStore(new MemoryBackend()), new Toaster(() => {}));
  setAppContext(context);
  const service = new PlansService();
  service.plans = plans;
  service.wallet = wallet;
  const launcher = new UrlLauncherStandIn(upiApp);
  // The later 'GET /rewards' key overrides the one spread in from the service, so dashboard and
  // subscription tab can be given different wallets.
  const deps = viewDeps(
    context,
    {
      ...service.routes,
      // The dashboard's wallet, which the subscription tab reads too.
      'GET /rewards': home
        ? async () => ({ status: 200, data: { success: true, data: home } })
        : service.routes['GET /rewards'],
    },
    gallery,
    launcher,
  );
  // The tab stands its plans by the wallet the dashboard loaded: the one home controller.
  const homeController = context.registry.put(new HomeController(deps));
  // Takes the routes object itself and not a spread copy, because the test that reopens the tab
  // swaps one of its handlers later and expects the new one to be called.
  const subscriptionDeps = viewDeps(context, service.routes, gallery, launcher);
  const controller = context.registry.put(new SubscriptionController(subscriptionDeps));
  const bottomBar = context.registry.put(new BottomBarController(deps));
  context.registry.put(new HelpFAQController());
  // Set before the first draw, so the app starts on this tab instead of switching to it.
  bottomBar.changeIndex(tab);
  // The menu's profile: the stand-in service has none (a 404 shows nothing).
  context.registry.put(new ProfileController(deps));
  // The Shop tab's catalogue and cart: none in the stand-in service (a 404 is an empty shop).
  context.registry.put(new ShopController(deps));
  context.registry.put(new CartController(deps));
  // Only the two routes that these tests navigate to are registered besides the root.
  render(
    <TestApp
      context={context}
      root={CustomBottomBar}
      routes={[
        { name: RouteNames.buySubscription, component: BuySubscriptionPage },
        { name: RouteNames.helpFaq, component: routeScreen(RouteNames.helpFaq) },
      ]}
    />,
  );
  // Loading comes after the first draw, so the screen has to pick the data up by observing it.
  // Awaiting inside `act` lets the redraws finish before the test looks.
  await act(async () => {
    await homeController.loadRewards();
    await controller.fetchPlans();
    await controller.loadRewards();
  });
  return { context, service, controller, bottomBar, launcher };
}

/**
 * Texts such as "BUY NOW" appear on several cards, so a query is first narrowed to one card by its
 * label.
 */
const card = (name: string) => within(screen.getByLabelText(`${name} plan`));
const toasts = (context: AppContext) => context.toaster.entries.map((toast) => toast.message);
/**
 * Flattened because a style may be a nested array; the result is undefined for a card that is not
 * dimmed.
 */
const opacityOf = (name: string) => StyleSheet.flatten(screen.getByLabelText(`${name} plan`).props.style).opacity;
const dialog = (name: string) => within(screen.getByLabelText(`${name} details`));
/**
 * Matches the dialog's label for any plan, and the label of its close button as well.
 */
const noDialog = () => expect(screen.queryByLabelText(/ details$/)).toBeNull();

describe('SubscriptionPage', () => {
  it('offers every plan to buy when there is no active plan, each with the ribbon of its place', async () => {
    await openMainScreen();
    expect(screen.getByText('Upgrade & Start Earning More!')).toBeTruthy();
    expect(screen.getByText('Choose Your Subscription Plan')).toBeTruthy();
    // Name, price, subtitle and ribbon. Prices appear without decimals: '199.00' becomes 199.
    const expected: [string, string, string, string][] = [
      ['Free', '0', 'Pull Plan', 'EASY START'],
      ['Starter', '199', 'Membership', 'MOST POPULAR'],
      ['Core', '499', 'Power User', 'BEST VALUE'],
      ['PRO', '999', 'Power User', 'BEST VALUE'],
    ];
    for (const [name, price, subtitle, ribbon] of expected) {
      expect(card(name).getByRole('button', { name: `BUY NOW ₹${price}` })).toBeTruthy();
      expect(card(name).getByText(subtitle)).toBeTruthy();
      expect(card(name).getByText(ribbon)).toBeTruthy();
      expect(opacityOf(name)).toBeUndefined();
    }
    expect(screen.queryByText('ACTIVE PLAN')).toBeNull();

    // The dialog words its button differently from the card, with a dash before the price.
    fireEvent.press(card('Core').getByRole('button', { name: 'DETAILS >' }));
    expect(dialog('Core').getByText('BUY NOW - ₹499')).toBeTruthy();
  });

  it('marks the active plan, dims the ones below it and offers the upgrade above it', async () => {
    const { context, controller } = await openMainScreen({ wallet: CORE_WALLET });
    for (const name of ['Free', 'Starter']) {
      expect(card(name).getByText('N/A')).toBeTruthy();
      expect(opacityOf(name)).toBe(0.6);
    }
    expect(card('Core').getByText('ACTIVE PLAN')).toBeTruthy();
    expect(card('Core').getByText('ACTIVATED')).toBeTruthy();
    // The ribbon of the active plan replaces the one that its place would give.
    expect(card('Core').queryByText('BEST VALUE')).toBeNull();
    expect(card('PRO').getByText('UPGRADE')).toBeTruthy();

    // The carousel starts on the second plan: bring the current one to the centre and tap it.
    expect(screen.getByLabelText('Starter, plan 2 of 4')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Show Core' }));
    // No timer is run between the press and this check, so the selection must change with the
    // press itself.
    expect(controller.selectedPlanIndex).toBe(2);
    expect(screen.getByLabelText('Core, plan 3 of 4')).toBeTruthy();
    // The centred card takes taps itself; its neighbours now answer with a slide.
    expect(screen.queryByRole('button', { name: 'Show Core' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Show Starter' })).toBeTruthy();
    fireEvent.press(card('Core').getByRole('button', { name: 'ACTIVATED ₹499' }));
    expect(toasts(context)).toEqual(['This is your current plan']);
  });

  it('answers a lower plan with its details, where buying it is refused and the dialog stays', async () => {
    const { context } = await openMainScreen({ wallet: CORE_WALLET });
    // On a lower plan the card's main button opens the details instead of a purchase.
    fireEvent.press(card('Starter').getByRole('button', { name: 'N/A ₹199' }));
    expect(dialog('Starter').getByRole('heading', { name: 'Starter' })).toBeTruthy();
    fireEvent.press(dialog('Starter').getByText('NOT AVAILABLE'));
    // A list of exactly one toast also shows that the press on the card raised none.
    expect(toasts(context)).toEqual(['You cannot downgrade to a lower plan']);
    expect(screen.getByLabelText('Starter details')).toBeTruthy();
  });

  it('opens the purchase of an open plan from its card and from its details', async () => {
    const { context, controller } = await openMainScreen({ wallet: CORE_WALLET });
    // The carousel starts at index 1, so two steps lead to PRO at index 3.
    fireEvent.press(screen.getByRole('button', { name: 'Next plan' }));
    fireEvent.press(screen.getByRole('button', { name: 'Next plan' }));
    expect(controller.selectedPlanIndex).toBe(3);
    const upgrade = card('PRO').getByRole('button', { name: 'UPGRADE ₹999' });
    await act(async () => fireEvent.press(upgrade));
    // A second tap of the same button finds the purchase open and opens no other.
    await act(async () => fireEvent.press(upgrade));
    // The main screen and one purchase; a second purchase would make it 3.
    expect(context.navigator.stackSize()).toBe(2);
    expect(screen.getByText('Complete Purchase')).toBeTruthy();
    expect(screen.getByText('₹999.0')).toBeTruthy();

    await act(async () => context.navigator.back());
    // Moves the selection away from PRO, so that the later check for index 3 proves the dialog's
    // button selects the plan itself.
    await act(async () => controller.selectPlan(0));
    fireEvent.press(card('PRO').getByRole('button', { name: 'DETAILS >' }));
    // A double tap closes the dialog once and opens one purchase screen.
    const buy = dialog('PRO').getByText('UPGRADE NOW - ₹999');
    // Both presses share one `act`, so the second reaches the button before the screen is redrawn
    // without it.
    await act(async () => {
      fireEvent.press(buy);
      fireEvent.press(buy);
    });
    noDialog();
    expect(controller.selectedPlanIndex).toBe(3);
    expect(context.navigator.stackSize()).toBe(2);
  });

  it('closes the details of the current plan, and sends a question to the FAQ page', async () => {
    const { context } = await openMainScreen({ wallet: CORE_WALLET });
    fireEvent.press(card('Core').getByRole('button', { name: 'DETAILS >' }));
    fireEvent.press(dialog('Core').getByText('ALREADY ACTIVATED'));
    noDialog();
    // Still the main screen alone: the button of the current plan closes the dialog and opens
    // nothing.
    expect(context.navigator.stackSize()).toBe(1);

    fireEvent.press(card('Core').getByRole('button', { name: 'DETAILS >' }));
    await act(async () => fireEvent.press(dialog('Core').getByRole('link', { name: 'Have a question? Learn more >' })));
    noDialog();
    expect(screen.getByText('Help & FAQ')).toBeTruthy();
    expect(screen.getByText('SUPPORT & HELP')).toBeTruthy();
  });

  it('shows the details sections with the figures of the plan', async () => {
    await openMainScreen({
      plans: [
        planJson('Basic', 299, { description: 'Good to start' }),
        planJson('Plus', '499.99', { expense_limit: 5000 }),
      ],
    });
    fireEvent.press(card('Basic').getByRole('button', { name: 'DETAILS >' }));
    const details = dialog('Basic');
    // 299 over 30 days is 9.97, shown with one decimal as 10.0.
    expect(details.getByText('Only ₹10.0 per day')).toBeTruthy();
    expect(details.getByText(' / 30 Days')).toBeTruthy();
    for (const text of ['Limits', 'Earnings', 'Extra Benefits', 'Shopping & Referral', 'Description']) {
      expect(details.getByText(text)).toBeTruthy();
    }
    // A string must match a whole text, so '30 Days' finds the validity value and not the ' / 30
    // Days' beside the price. The reward title comes from the style of the first place, the other
    // values from the plan.
    for (const text of ['30 Days', '₹5000', '60 Days', '7 Days Before', '1x Speed Active 🔥', '₹10', '5%']) {
      expect(details.getByText(text)).toBeTruthy();
    }
    expect(details.getByText('Unlock After Approval')).toBeTruthy();
    expect(details.getByText('Good to start')).toBeTruthy();
    fireEvent.press(details.getByRole('button', { name: 'Close details' }));

    // 499.99 reads 499: the decimals are cut off, not rounded.
    expect(card('Plus').getByRole('button', { name: 'BUY NOW ₹499' })).toBeTruthy();
    expect(card('Plus').getByText('5000.0 Bills')).toBeTruthy();
    expect(card('Plus').getByText('Upload up to ₹5000 bills')).toBeTruthy();
    fireEvent.press(card('Plus').getByRole('button', { name: 'DETAILS >' }));
    expect(dialog('Plus').getByText('BUY NOW - ₹499')).toBeTruthy();
    // The heading goes together with the paragraph when a plan has no description.
    expect(dialog('Plus').queryByText('Description')).toBeNull();
  });

  it('styles a fifth plan as a top one, its details without reward or cashback titles', async () => {
    // Index 4 lies past the four usual places: the card keeps the top look while the dialog finds
    // no titles for it.
    await openMainScreen({ plans: [...FOUR, planJson('Max', '1999.00')] });
    expect(card('Max').getByText('Power User')).toBeTruthy();
    expect(card('Max').getByText('BEST VALUE')).toBeTruthy();
    fireEvent.press(card('Max').getByRole('button', { name: 'DETAILS >' }));
    expect(dialog('Max').queryByText(/Speed Active|Cashback Unlock|Unlock After/)).toBeNull();
  });

  it('shows no daily price, and never "NaN" or "Infinity", for a plan of no days', async () => {
    await openMainScreen({ plans: [planJson('Trial', '0', { validity_days: 0 })] });
    fireEvent.press(card('Trial').getByRole('button', { name: 'DETAILS >' }));
    expect(screen.queryByText(/per day/)).toBeNull();
    // Dividing by no days would give NaN for this free plan, 0 / 0, and Infinity for one with a
    // price.
    expect(screen.queryAllByText(/NaN|Infinity/)).toEqual([]);
    expect(dialog('Trial').getByText(' / 0 Days')).toBeTruthy();
  });

  it('draws the known plans at once when the tab opens again, and asks for them again behind them', async () => {
    const { service, bottomBar } = await openMainScreen();
    const asked: string[] = [];
    const plansRoute = service.routes['GET /subscriptions'];
    // Counts the requests and then passes them on to the original handler, so the answers stay the
    // same.
    service.routes['GET /subscriptions'] = () => {
      asked.push('plans');
      return plansRoute();
    };
    act(() => bottomBar.changeIndex(TAB_SHOP));
    expect(screen.queryByText('Upgrade & Start Earning More!')).toBeNull();
    act(() => bottomBar.changeIndex(TAB_SUBSCRIPTION));
    // Checked before any promise has settled, so the plans on screen are those already known and
    // not a fresh answer.
    expect(screen.queryByLabelText('Loading plans')).toBeNull();
    expect(card('Core').getByText('BUY NOW')).toBeTruthy();
    // An empty `act` gives the request in the background time to finish.
    await act(async () => undefined);
    // Exactly one entry: opening the tab asks once.
    expect(asked).toEqual(['plans']);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('says when there are no plans', async () => {
    await openMainScreen({ plans: [] });
    expect(screen.getByText('No plans available')).toBeTruthy();
  });

  it('reloads plans and wallet on a pull, and stands the plans by the new wallet', async () => {
    const { service } = await openMainScreen();
    expect(card('Core').getByText('BUY NOW')).toBeTruthy();
    service.wallet = CORE_WALLET;
    // The pull gesture is replaced by calling the control's handler, and awaiting it covers both
    // the plans and the wallet.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(card('Core').getByText('ACTIVATED')).toBeTruthy();
    expect(card('Free').getByText('N/A')).toBeTruthy();
  });
});

describe('the Shop tab', () => {
  // A wallet whose reward days are used up must lead to the same page as no wallet at all.
  it.each<[string, object | undefined]>([
    ['no wallet', undefined],
    ['a wallet without reward days', { ...CORE_WALLET, reward_remaining_days: 0 }],
  ])('asks for a plan with %s; "Choose Your Plan" opens the Subscription tab', async (_name, home) => {
    const { bottomBar } = await openMainScreen({ home, tab: TAB_SHOP });
    expect(screen.getByText('Unlock Unlimited Shopping')).toBeTruthy();
    expect(screen.getByText('Exclusive deals, Cashback & Rewards await!')).toBeTruthy();
    for (const text of [
      'Instant Cashback',
      'Earn & Use Reward Points',
      'Up to 50% Discounts',
      'Unlimited Categories',
      'Priority Support',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Choose Your Plan' }));
    expect(bottomBar.currentIndex).toBe(TAB_SUBSCRIPTION);
    expect(screen.getByText('Upgrade & Start Earning More!')).toBeTruthy();
  });

  // The counterpart of the cases above: 60 reward days left.
  it('keeps its page for a wallet with reward days', async () => {
    await openMainScreen({ home: CORE_WALLET, tab: TAB_SHOP });
    expect(screen.getByText('Shop Now')).toBeTruthy();
    expect(screen.queryByText('Unlock Unlimited Shopping')).toBeNull();
  });
});

describe('BuySubscriptionPage', () => {
  // Opens the purchase of a plan by its index, Core unless told otherwise. The plan is selected
  // before navigating, because the page falls back to the plans when none was chosen.
  async function openPurchase(setup: Setup = {}, index = 2) {
    const opened = await openMainScreen(setup);
    await act(async () => {
      opened.controller.selectPlan(index);
      opened.context.navigator.toNamed(RouteNames.buySubscription);
    });
    return opened;
  }

  // Goes through the sheet to the gallery and ends with the screenshot shown on the page, ready to
  // submit.
  async function pickScreenshot() {
    fireEvent.press(screen.getByRole('button', { name: 'Select payment screenshot' }));
    const sheet = within(screen.getByLabelText('Upload Payment Screenshot'));
    expect(sheet.getByText('Choose an option to upload your screenshot')).toBeTruthy();
    await act(async () => fireEvent.press(sheet.getByRole('button', { name: 'Choose from Gallery' })));
    expect(screen.getByLabelText('Payment screenshot')).toBeTruthy();
  }

  it('shows the selected plan, the QR of its payment and the screenshot box', async () => {
    await openPurchase();
    expect(screen.getByText('SELECTED PLAN')).toBeTruthy();
    expect(screen.getByText('Core')).toBeTruthy();
    expect(screen.getByText('30 Days • 5000.0 Uploads')).toBeTruthy();
    expect(screen.getByText('₹499.0')).toBeTruthy();
    expect(screen.getByText('Scan & Pay')).toBeTruthy();
    expect(screen.getByLabelText('Payment QR code')).toBeTruthy();
    expect(screen.getByText('Secure Payment via UPI')).toBeTruthy();
    expect(screen.getByText('Tap to browse gallery')).toBeTruthy();
    // Without an app for the link, the QR is the only way to pay.
    expect(screen.queryByRole('button', { name: 'Pay with UPI app' })).toBeNull();
  });

  it('opens the payment link in a UPI app where one takes it', async () => {
    const { launcher } = await openPurchase({ upiApp: true });
    // `findByRole` keeps trying until the button is there, as it need not be part of the first
    // draw.
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Pay with UPI app' })));
    // The link carries the amount with two decimals and its texts percent-encoded, so a space
    // becomes %20 and the @ becomes %40.
    expect(launcher.opened).toEqual([
      'upi://pay?pa=quorvane.test%40upi&pn=Quorvane%20Test&am=499.00&cu=INR&tn=Quorvane%20Core%20plan',
    ]);
    // Paying elsewhere activates nothing here: no success until the screenshot is sent.
    expect(screen.queryByText('Hurray! Success')).toBeNull();
  });

  it('asks for the screenshot before sending anything', async () => {
    const { context, service } = await openPurchase();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SUBMIT PAYMENT' })));
    expect(toasts(context)).toEqual(['Please upload bill image']);
    // The toast alone would not prove it: the request must not have left either.
    expect(service.purchases).toEqual([]);
  });

  it('is busy while the purchase is sent, sends it once, and CONTINUE returns to the plans', async () => {
    const { context, service, controller } = await openPurchase();
    // Filled in once the purchase is sent. Until the test calls it the answer stays open, which
    // holds the page in its busy state for the checks in between.
    let accept: () => void = () => undefined;
    service.buyAnswer = () =>
      new Promise((resolve) => (accept = () => resolve({ status: 201, data: { status: true, data: { id: 12 } } })));
    await pickScreenshot();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SUBMIT PAYMENT' })));
    const busy = screen.getByRole('button', { name: 'Submitting payment' });
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(within(busy).UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(screen.queryByText('SUBMIT PAYMENT')).toBeNull();
    // Pressing the busy button must not send the purchase a second time; the single entry expected
    // below shows that.
    await act(async () => fireEvent.press(busy));
    expect(service.purchases).toEqual([
      { fields: { plan: 'Core', amount: '499.0' }, files: ['bill_pdf=file:///shots/payment.jpg'] },
    ]);

    await act(async () => accept());
    const success = within(screen.getByLabelText('Hurray! Success'));
    expect(success.getByText('Hurray! Success')).toBeTruthy();
    expect(success.getByText('Core')).toBeTruthy();
    expect(
      success.getByText(
        'Thanks for choosing Core plan. Please wait for approval.\n Your plan will activate automatically.',
      ),
    ).toBeTruthy();
    // The image is dropped after a success, so it cannot be sent along with a later purchase.
    expect(controller.proofImagePath).toBeUndefined();
    await act(async () => fireEvent.press(success.getByRole('button', { name: 'CONTINUE' })));
    // CONTINUE leaves the purchase screen as well as the success dialog.
    expect(context.navigator.stackSize()).toBe(1);
    expect(screen.getByText('Upgrade & Start Earning More!')).toBeTruthy();
  });

  it('shows the refusal and keeps the screenshot for another try', async () => {
    const { context, service } = await openPurchase();
    service.buyAnswer = async () => {
      // Two fields fail at once; the toast is expected to show both messages, one per line, in
      // this order.
      const data = { errors: { plan: ['Unknown plan.'], amount: ['Amount must be 499.00.'] } };
      throw new ClientFailure('badResponse', 'Request failed with status code 422', {
        response: { status: 422, data },
      });
    };
    await pickScreenshot();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SUBMIT PAYMENT' })));
    expect(toasts(context)).toEqual(['Unknown plan.\nAmount must be 499.00.']);
    // Unlike after a success, the image stays, so the user can submit again without choosing it
    // anew.
    expect(screen.getByLabelText('Payment screenshot')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'SUBMIT PAYMENT' })).toBeTruthy();
  });

  // `selectPlan` is not called here, unlike in `openPurchase`. It starts on tab 0, so ending on
  // the Subscription tab shows that the page switched tabs as well as leaving the stack.
  it('falls back to the plans when it opens without a chosen plan, as after a reload', async () => {
    const { context, bottomBar } = await openMainScreen({ tab: 0 });
    await act(async () => context.navigator.toNamed(RouteNames.buySubscription));
    expect(context.navigator.stackSize()).toBe(1);
    expect(bottomBar.currentIndex).toBe(TAB_SUBSCRIPTION);
  });
});
