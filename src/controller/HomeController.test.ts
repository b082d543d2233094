/*
 * Checks the wallet that `HomeController` holds and what its plan gates do with it, against a test
 * server and a recording navigator. The first suite loads a good or bad answer and looks at the
 * record, the loading flag and the gates. The second gives the wallet a number of plan days, taps
 * a gated entry or asks for the expiry warning, and compares the pages opened, the routes, the
 * toasts and the selected tab. There the bottom bar must be registered first, because showing the
 * plans looks it up in the registry.
 */
import { BottomBarController, TAB_SUBSCRIPTION } from '@/controller/BottomBarController';
import { HomeController, SUBSCRIPTION_REQUIRED_TEXT, type GateOrigin } from '@/controller/HomeController';
import { controllerHarness } from '@/testing/controllerHarness';
import { TestServer, type Reply } from '@/testing/TestServer';

/**
 * Mixes a numeric reward with a cashback given as text. The reward 150.5 is expected back as the
 * text '150.5', while the day count and the limit stay numbers.
 */
const wallet = {
  wallet_reward: 150.5,
  wallet_cashback: '20.00',
  plan_name: 'Gold Plan',
  remaining_days: 12,
  pending_limit: 300,
};

describe('HomeController.loadRewards', () => {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  // The toasts of the last controller built.
  let toasts: () => unknown[] = () => [];

  // Returns after the first load has ended, so a test that sets another answer and loads again is
  // exercising a reload.
  async function controllerWith(first: Reply) {
    server.answer(() => first);
    const harness = await controllerHarness(server.baseUrl, { token: 'tok' });
    const controller = new HomeController(harness.deps);
    await controller.loadRewards();
    // Keeps the harness's function, not its result, so that toasts from a later load are seen too.
    toasts = harness.toasts;
    return controller;
  }

  it('takes the record of a successful answer', async () => {
    const controller = await controllerWith({ json: { success: true, data: wallet } });
    expect(controller.wallet).toMatchObject({ walletReward: '150.5', remainingDays: 12, pendingLimit: 300 });
    expect(controller.isLoading).toBe(false);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/rewards' });
  });

  it.each<[string, Reply]>([
    ['"success" false', { json: { success: false, data: wallet } }],
    ['"success" as the text "true"', { json: { success: 'true', data: wallet } }],
    ['another 2xx status', { status: 201, json: { success: true, data: wallet } }],
    ['"data" that is not an object', { json: { success: true, data: [wallet] } }],
    ['"remaining_days" as a text', { json: { success: true, data: { ...wallet, remaining_days: '5' } } }],
    ['a body that is not JSON', { body: 'oops', contentType: 'text/html' }],
    ['a server error', { status: 500, json: { message: 'down' } }],
  ])('keeps the previous record on %s, silently', async (_name, reply) => {
    const controller = await controllerWith({ json: { success: true, data: wallet } });
    const before = controller.wallet;
    server.answer(() => reply);
    await controller.loadRewards();
    // `toBe` compares identity: a rejected answer must leave the very same record in place, not an
    // equal copy or a partly updated one.
    expect(controller.wallet).toBe(before);
    expect(controller.isLoading).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it('opens its plan gates with the loaded wallet and keeps them closed before', async () => {
    server.answer(() => ({ json: { success: true, data: wallet } }));
    // Built by hand because `controllerWith` already loads, and the closed gates must be read
    // before any wallet exists.
    const { deps } = await controllerHarness(server.baseUrl, { token: 'tok' });
    const controller = new HomeController(deps);
    // A function, so that the getters are read again after the load instead of comparing values
    // taken before it.
    const gates = () => [
      controller.canUploadBills,
      controller.canUploadRewardBill,
      controller.canShop,
      controller.canWithdraw,
    ];
    expect(gates()).toEqual([false, false, false, false]);
    await controller.loadRewards();
    // The wallet has days and allowance but no "reward_remaining_days".
    expect(gates()).toEqual([true, true, false, true]);
  });

  it('starts with no wallet when the first answer is rejected', async () => {
    // The same answer that keeps the previous record on a reload; here there is none to keep, so
    // the wallet stays undefined and the flag still clears.
    const controller = await controllerWith({ json: { success: true, data: { ...wallet, remaining_days: '5' } } });
    expect(controller.wallet).toBeUndefined();
    expect(controller.isLoading).toBe(false);
  });
});

describe('HomeController, the plan gates acted on', () => {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  // With `undefined` the answer has "success" false, so the load is rejected and the gates are
  // tried with no wallet at all. A number gives a wallet holding nothing but its plan days.
  async function home(days: number | undefined) {
    server.answer(() =>
      days === undefined ? { json: { success: false } } : { json: { success: true, data: { remaining_days: days } } },
    );
    const harness = await controllerHarness(server.baseUrl, { token: 'tok' });
    // `showPlans` finds this instance through the registry, so it must be put there before a
    // refused tap from the menu or a tap on "Renew Now".
    const bottomBar = harness.deps.registry.put(new BottomBarController(harness.deps));
    const controller = new HomeController(harness.deps);
    await controller.loadRewards();
    return { controller, bottomBar, ...harness };
  }

  // The same single red toast is expected from both origins; what differs is that from the menu a
  // refusal also goes back and selects the plans tab.
  const refused = [{ message: SUBSCRIPTION_REQUIRED_TEXT, isError: true }];

  // From the menu the menu closes first ("back"), so the page does not open hidden behind it.
  it.each<[string, number | undefined, GateOrigin, 'upload' | 'withdrawal', object]>([
    [
      'upload, plan days left, dashboard',
      5,
      'dashboard',
      'upload',
      { opened: ['upload'], routes: [], toasts: [], tab: 0 },
    ],
    ['upload, plan days left, menu', 5, 'menu', 'upload', { opened: ['upload'], routes: ['back'], toasts: [], tab: 0 }],
    ['upload, negative days pass', -2, 'dashboard', 'upload', { opened: ['upload'], routes: [], toasts: [], tab: 0 }],
    ['upload, no days, dashboard', 0, 'dashboard', 'upload', { opened: [], routes: [], toasts: refused, tab: 0 }],
    ['upload, no days, menu', 0, 'menu', 'upload', { opened: [], routes: ['back'], toasts: refused, tab: 1 }],
    [
      'upload, no wallet yet, menu',
      undefined,
      'menu',
      'upload',
      { opened: [], routes: ['back'], toasts: refused, tab: 1 },
    ],
    [
      'withdrawal, days left, menu',
      5,
      'menu',
      'withdrawal',
      { opened: ['withdrawal'], routes: ['back'], toasts: [], tab: 0 },
    ],
    ['withdrawal, no days, menu', 0, 'menu', 'withdrawal', { opened: [], routes: ['back'], toasts: refused, tab: 1 }],
  ])('%s', async (_name, days, from, entry, expected) => {
    const { controller, bottomBar, navigator, toasts } = await home(days);
    if (entry === 'upload') controller.openUpload(from);
    else controller.openWithdrawal(from);
    // Compared as one object so that side effects that should not happen are caught as well. For 0
    // days from the menu nothing opens, one 'back' is recorded, the toast shows and the tab moves
    // from 0 to 1; from the dashboard the tab stays at 0. Days of -2 pass the upload gate, so the
    // refusal applies to zero and not to whatever is below one.
    expect({
      opened: navigator.opened.map((page) => page.key),
      routes: navigator.routes,
      toasts: toasts(),
      tab: bottomBar.currentIndex,
    }).toEqual(expected);
  });

  // The warning is tied to exactly one day among these cases: 2 is too early, 0 has already ended,
  // and without a wallet there is nothing to warn of.
  it.each<[number | undefined, boolean]>([
    [1, true],
    [2, false],
    [0, false],
    [undefined, false],
  ])('with %j plan days the dashboard warns of the plan ending: %s', async (days, warns) => {
    const { controller, bottomBar, navigator } = await home(days);
    controller.warnIfPlanExpiring();
    expect(navigator.opened.map((page) => page.key)).toEqual(warns ? ['dialog/plan-expiring'] : []);
    // "Renew Now" shows the plans.
    navigator.last('dialog/plan-expiring')?.onRenew();
    // Without a warning there is no dialog to renew from, the optional call does nothing, and the
    // tab stays at 0.
    expect(bottomBar.currentIndex).toBe(warns ? TAB_SUBSCRIPTION : 0);
  });
});
