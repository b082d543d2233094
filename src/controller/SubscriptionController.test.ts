/*
 * Runs SubscriptionController against a local HTTP test server: the plan list, the shared wallet,
 * what a tap on a plan does, the purchase and the UPI payment. `answer` sets the replies by route,
 * and `loaded` builds a harness and awaits the plans and then the wallet, so a test starts from a
 * settled controller. A later call of `answer` changes what the following requests get, which is
 * how a second load is made to differ from the first. The server and the current replies are
 * shared, so every test sets its own replies before it sends anything.
 */
import { HomeController } from '@/controller/HomeController';
import { SubscriptionController } from '@/controller/SubscriptionController';
import type { PickImage } from '@/core/ImagePicker';
import { until } from '@/testing/apiHarness';
import { controllerHarness, UrlLauncherStandIn } from '@/testing/controllerHarness';
import { TestServer, type RecordedRequest, type Reply } from '@/testing/TestServer';
import { planJson } from '@/testing/planJson';

/**
 * The tests refer to these plans by position: 0 Free, 1 Starter, 2 Core, 3 PRO. The order also
 * carries the rank, since plans before the active one count as lower. One price is a number and
 * the others are texts, because both forms must be read.
 */
const FOUR = [
  planJson('Free', '0.00'),
  planJson('Starter', '199.00'),
  planJson('Core', '499.00'),
  planJson('PRO', 1499),
];
/**
 * The plan list reports success under "status" but the wallet under "success", so the two replies
 * cannot share one helper.
 */
const plansReply = (data: unknown[]): Reply => ({ json: { status: true, data } });
const walletReply = (wallet: object): Reply => ({ json: { success: true, data: wallet } });
/**
 * The capital letter in "Active" matters: the standing tests show that "active" does not count as
 * an active plan.
 */
const ACTIVE_CORE = { plan_name: 'Core', plan_status: 'Active', remaining_days: 30 };

interface Routes {
  plans?: Reply;
  rewards?: Reply;
  buy?: Reply;
}

describe('SubscriptionController', () => {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  let routes: Routes = {};
  // Replaces the whole set of replies: a route left out goes back to its default and does not keep
  // the previous reply. The handler reads `routes` when a request arrives, so the change holds
  // from the next request on.
  function answer(next: Routes) {
    routes = next;
    server.answer((request: RecordedRequest) => {
      if (request.url === '/api/subscriptions') return routes.plans ?? plansReply(FOUR);
      if (request.url === '/api/rewards') return routes.rewards ?? walletReply({});
      // Any other address is taken for the purchase, and by default the purchase is accepted.
      return routes.buy ?? { status: 201, json: { status: true, message: 'ok', data: { id: 12 } } };
    });
  }

  // Calls the two loads itself instead of `onInit`, so that both can be awaited and no request is
  // still running when the test begins.
  async function loaded(next: Routes = {}, options: { pickImage?: PickImage; urlLauncher?: UrlLauncherStandIn } = {}) {
    answer(next);
    const harness = await controllerHarness(server.baseUrl, { token: 'tok', ...options });
    const controller = new SubscriptionController(harness.deps);
    await controller.fetchPlans();
    await controller.loadRewards();
    return { controller, ...harness };
  }

  const names = (controller: SubscriptionController) => controller.plans.map((p) => p.planName);
  // The recorded requests include the loads, so purchases are counted by their address.
  const purchases = () => server.requests.filter((request) => request.url === '/api/buysubscription');

  describe('the plan list', () => {
    // The starting index is 1 where a second plan exists and 0 otherwise: four plans give 1, three
    // give 1, a single plan gives 0. The carousel must start on the same page as the selection.
    it.each<[string, unknown[], number]>([
      ['four plans', FOUR, 1],
      ['three plans', FOUR.slice(0, 3), 1],
      ['one plan', FOUR.slice(0, 1), 0],
    ])('selects the second plan of %s (or the only one), with a carousel starting there', async (_n, data, index) => {
      const { controller } = await loaded({ plans: plansReply(data) });
      expect(controller.plans).toHaveLength(data.length);
      expect(controller.selectedPlanIndex).toBe(index);
      expect(controller.carousel?.page).toBe(index);
      expect(controller.isLoading).toBe(false);
    });

    it('resets the selection and replaces the carousel with each list that has plans', async () => {
      const { controller } = await loaded();
      controller.selectPlan(3);
      const before = controller.carousel;
      // Selecting a plan moves the carousel's page along with it.
      expect(before?.page).toBe(3);
      await controller.fetchPlans();
      expect(controller.selectedPlanIndex).toBe(1);
      // Identity is compared, not content: a new list must bring a new carousel object, whose page
      // starts at the fresh selection.
      expect(controller.carousel).not.toBe(before);
      expect(controller.carousel?.page).toBe(1);
    });

    // An empty list is a valid answer, so the plans go, but there is nothing to select. Index 3
    // therefore stays although no plan stands at it, and code reading the selected plan has to
    // allow for that.
    it('keeps index and carousel when the list comes back empty', async () => {
      const { controller, toasts } = await loaded();
      controller.selectPlan(3);
      const carousel = controller.carousel;
      answer({ plans: plansReply([]) });
      await controller.fetchPlans();
      expect(controller.plans).toEqual([]);
      expect(controller.selectedPlanIndex).toBe(3);
      expect(controller.carousel).toBe(carousel);
      expect(toasts()).toEqual([]);
    });

    // Here the answer as a whole is refused, which empties the list without a toast. The row with
    // one text among four good plans belongs here too: an entry that is not an object refuses the
    // entire list.
    it.each<[string, Reply]>([
      ['"status" false', { json: { status: false, data: FOUR } }],
      ['"status" as the text "true"', { json: { status: 'true', data: FOUR } }],
      ['another 2xx status', { status: 201, json: { status: true, data: FOUR } }],
      ['"data" that is not a list', { json: { status: true, data: { plans: FOUR } } }],
      ['a list holding a text', { json: { status: true, data: [...FOUR, 'PRO'] } }],
      ['a body that is not JSON', { body: '<html>', contentType: 'text/html' }],
      ['a server error', { status: 500, json: { message: 'down' } }],
    ])('shows no plans, silently, on %s', async (_name, reply) => {
      const { controller, toasts } = await loaded();
      answer({ plans: reply });
      await controller.fetchPlans();
      expect(controller.plans).toEqual([]);
      expect(controller.isLoading).toBe(false);
      expect(toasts()).toEqual([]);
    });

    // Here the list itself is fine but one plan in it cannot be read. That keeps the previous
    // plans and shows a toast, the opposite of the table above. The first row strips
    // "reward_limit" from PRO alone, so three good plans do not rescue the fourth.
    it.each<[string, unknown[]]>([
      ['a plan without "reward_limit"', [...FOUR.slice(0, 3), (({ reward_limit: _, ...rest }) => rest)(FOUR[3])]],
      ['a discount sent as a number', [FOUR[0], { ...FOUR[1], shopping_discount: 12 }]],
      ['a price that is no number', [{ ...FOUR[0], price: 'free' }]],
    ])('keeps the previous list and says so on %s', async (_name, data) => {
      const { controller, toasts } = await loaded();
      controller.selectPlan(2);
      answer({ plans: plansReply(data) });
      await controller.fetchPlans();
      expect(names(controller)).toEqual(['Free', 'Starter', 'Core', 'PRO']);
      // The selection stays at 2 and does not fall back to 1, so the failed load has not passed
      // through the reset that a new list brings.
      expect(controller.selectedPlanIndex).toBe(2);
      expect(controller.isLoading).toBe(false);
      expect(toasts()).toEqual([{ message: 'Failed to load subscriptions', isError: true }]);
    });

    it('keeps its wallet copy when a later load fails, without a word', async () => {
      const { controller, toasts } = await loaded({ rewards: walletReply(ACTIVE_CORE) });
      const wallet = controller.wallet;
      // The days sent as a text make the wallet unreadable, so this load fails even though the
      // request itself succeeds.
      answer({ rewards: { json: { success: true, data: { remaining_days: '5' } } } });
      await controller.loadRewards();
      expect(controller.wallet).toBe(wallet);
      expect(controller.isLoading).toBe(false);
      expect(toasts()).toEqual([]);
    });

    it('starts both loads on init', async () => {
      answer({});
      const { deps } = await controllerHarness(server.baseUrl, { token: 'tok' });
      const controller = new SubscriptionController(deps);
      controller.onInit();
      await until(() => controller.plans.length === 4 && controller.wallet !== undefined && !controller.isLoading);
      // The two loads run side by side, so the order in which their requests arrive is not fixed
      // and the addresses are sorted before comparing.
      expect(server.requests.map((request) => request.url).sort()).toEqual(['/api/rewards', '/api/subscriptions']);
    });
  });

  describe('the wallet of the whole app', () => {
    it('stands the plans by the wallet the dashboard loaded, asking for no second one', async () => {
      answer({ rewards: walletReply(ACTIVE_CORE) });
      const { deps } = await controllerHarness(server.baseUrl, { token: 'tok' });
      // The dashboard's controller is registered first and loads the wallet, so a wallet already
      // exists when the subscription controller starts.
      const home = deps.registry.put(new HomeController(deps));
      await until(() => home.wallet !== undefined && !home.isLoading);
      // Clears the record of the dashboard's own requests, so the check at the end sees only what
      // the subscription controller asks for.
      server.reset();
      answer({ rewards: walletReply(ACTIVE_CORE) });
      const controller = new SubscriptionController(deps);
      controller.onInit();
      await until(() => controller.plans.length === 4 && !controller.isLoading);
      // The very same object is expected, not an equal copy: both screens read one wallet.
      expect(controller.wallet).toBe(home.wallet);
      expect(controller.standingOf(2)).toBe('current');
      expect(server.requests.map((request) => request.url)).toEqual(['/api/subscriptions']);
    });

    it("reloads that wallet on the tab's pull, so the dashboard shows the new one too", async () => {
      const { controller, deps } = await loaded({ rewards: walletReply(ACTIVE_CORE) });
      answer({ rewards: walletReply({ ...ACTIVE_CORE, plan_name: 'PRO' }) });
      await controller.loadRewards();
      // The test registers no HomeController itself, yet the registry has one after the load, and
      // it holds the new wallet. The pull therefore has to go through the shared controller and
      // not through a private copy.
      expect(deps.registry.find(HomeController).wallet?.planName).toBe('PRO');
      expect(controller.standingOf(3)).toBe('current');
    });
  });

  describe('the refresh as the tab opens', () => {
    // Only a list that has plans and differs from the shown one replaces it, and then the
    // selection returns to 1. An empty or failed answer leaves everything as it was and raises no
    // toast, whereas `fetchPlans` would clear the list or report a malformed plan.
    it.each<[string, Reply, string[], boolean]>([
      ['the same plans', plansReply(FOUR), ['Free', 'Starter', 'Core', 'PRO'], false],
      [
        'other plans',
        plansReply([planJson('Gold', '99.00'), ...FOUR]),
        ['Gold', 'Free', 'Starter', 'Core', 'PRO'],
        true,
      ],
      ['no plans', plansReply([]), ['Free', 'Starter', 'Core', 'PRO'], false],
      ['a failure', { status: 500, json: {} }, ['Free', 'Starter', 'Core', 'PRO'], false],
      ['a malformed plan', plansReply([{ plan_name: 'Broken' }]), ['Free', 'Starter', 'Core', 'PRO'], false],
    ])('with %s in answer', async (_name, plans, shown, replaced) => {
      const { controller, toasts } = await loaded();
      controller.selectPlan(3);
      const carousel = controller.carousel;
      answer({ plans });
      // The refresh is awaited only further down, so that the loading flag can be read while the
      // request is still running.
      const refresh = controller.refreshOnOpen();
      // No spinner and no pull indicator over the plans shown.
      expect(controller.isLoading).toBe(false);
      await refresh;
      expect(names(controller)).toEqual(shown);
      expect(controller.carousel === carousel).toBe(!replaced);
      expect(controller.selectedPlanIndex).toBe(replaced ? 1 : 3);
      expect(toasts()).toEqual([]);
    });

    it('asks nothing more while the first load or another refresh runs', async () => {
      // The delay keeps each request open long enough for the next call to overlap it.
      answer({ plans: { ...plansReply(FOUR), delayMs: 100 } });
      const { deps } = await controllerHarness(server.baseUrl, { token: 'tok' });
      const controller = new SubscriptionController(deps);
      const first = controller.fetchPlans();
      await controller.refreshOnOpen();
      await first;
      const second = controller.refreshOnOpen();
      await controller.refreshOnOpen();
      await second;
      // Four calls make two requests: the first fetch and the first refresh after it. The refresh
      // called during either of them returns without asking.
      expect(server.requests.filter((request) => request.url === '/api/subscriptions')).toHaveLength(2);
    });
  });

  describe('plan standing', () => {
    // With Core active at index 2, indexes 0 and 1 are lower, 2 is current and 3 is open. An
    // active plan with an unlisted name has no position to compare with, so every plan is open,
    // yet `hasActivePlan` remains true because it does not depend on the list.
    it.each<[string, Reply | undefined, string[], boolean]>([
      ['an active Core', walletReply(ACTIVE_CORE), ['lower', 'lower', 'current', 'open'], true],
      ['"active" in lower case', walletReply({ ...ACTIVE_CORE, plan_status: 'active' }), Array(4).fill('open'), false],
      [
        'an active plan of no listed name',
        walletReply({ ...ACTIVE_CORE, plan_name: 'Gold' }),
        Array(4).fill('open'),
        true,
      ],
      ['no wallet', { json: { success: false } }, Array(4).fill('open'), false],
    ])('with %s', async (_name, rewards, standings, active) => {
      const { controller } = await loaded({ rewards });
      expect(FOUR.map((_, index) => controller.standingOf(index))).toEqual(standings);
      expect(controller.hasActivePlan).toBe(active);
    });

    // Core stands at 0 and at 2. The first match becomes the current plan and the rank is counted
    // from there, so the second Core is open like any plan after it.
    it('takes the first plan of the active name', async () => {
      const { controller } = await loaded({
        plans: plansReply([planJson('Core', 1), planJson('Free', 0), planJson('Core', 2)]),
        rewards: walletReply(ACTIVE_CORE),
      });
      expect([0, 1, 2].map((index) => controller.standingOf(index))).toEqual(['current', 'open', 'open']);
    });
  });

  describe('acting on a plan', () => {
    // With Core active, the four plans stand lower, lower, current, open.
    it.each<[string, number, { toasts: object[]; opened: object[]; routes: string[]; selected: number }]>([
      [
        'a lower plan shows its details',
        0,
        {
          toasts: [],
          opened: [
            {
              key: 'dialog/plan-details',
              props: { index: 0, planName: 'Free', standing: 'lower', hasActivePlan: true },
            },
          ],
          routes: [],
          selected: 1,
        },
      ],
      [
        'the current plan says so',
        2,
        {
          toasts: [{ message: 'This is your current plan', isError: false }],
          opened: [],
          routes: [],
          selected: 1,
        },
      ],
      [
        'an open plan opens the purchase for it',
        3,
        { toasts: [], opened: [], routes: ['/buy-subscription-screen'], selected: 3 },
      ],
    ])('%s', async (_name, index, expected) => {
      const { controller, toasts, navigator } = await loaded({ rewards: walletReply(ACTIVE_CORE) });
      controller.planAction(index);
      // All four effects are compared at once, so a row also fails on an effect it does not
      // expect, such as a route opened along with a toast. Only the open plan changes the
      // selection; the other two leave it at 1.
      expect({
        toasts: toasts(),
        opened: navigator.opened,
        routes: navigator.routes,
        selected: controller.selectedPlanIndex,
      }).toEqual(expected);
    });

    // The second tap is dropped entirely. If it still moved the selection to 2, the purchase
    // screen already open for PRO would change its plan and amount under the user.
    it('opens no second purchase screen while one is on top', async () => {
      const { controller, navigator } = await loaded();
      controller.planAction(3);
      controller.planAction(2);
      expect(navigator.routes).toEqual(['/buy-subscription-screen']);
      expect(controller.selectedPlanIndex).toBe(3);
    });

    it('shows the details of any plan as it stands, without an active plan too', async () => {
      const { controller, navigator } = await loaded();
      controller.showDetails(3);
      // Index 9 lies past the four plans and opens nothing, which is why a single dialog is
      // expected below.
      controller.showDetails(9);
      expect(navigator.opened).toEqual([
        { key: 'dialog/plan-details', props: { index: 3, planName: 'PRO', standing: 'open', hasActivePlan: false } },
      ]);
    });

    // The details' button: `closed` says whether this tap was the one that closed the dialog.
    it.each<[string, 'lower' | 'current' | 'open', boolean, object[], string[], number]>([
      [
        'lower: refused, the dialog stays',
        'lower',
        true,
        [{ message: 'You cannot downgrade to a lower plan', isError: true }],
        [],
        0,
      ],
      ['current: the dialog closes, nothing opens', 'current', true, [], [], 1],
      ['open: the dialog closes, the purchase opens', 'open', true, [], ['/buy-subscription-screen'], 1],
      ['open, a second tap after the dialog closed: nothing', 'open', false, [], [], 1],
    ])('details button, %s', async (_name, standing, closed, toastsShown, routes, closes) => {
      // No plan is active here, so index 3 is really open. The action follows the standing it is
      // given, the one the dialog was showing, and does not work it out again.
      const { controller, toasts, navigator } = await loaded();
      // Stands for the dialog's own close function. It returns false when an earlier tap has
      // already closed the dialog, and that result is what stops a double tap from opening the
      // purchase twice.
      const close = jest.fn(() => closed);
      controller.detailsAction(3, standing, close);
      expect(toasts()).toEqual(toastsShown);
      expect(navigator.routes).toEqual(routes);
      // The refusal of a lower plan never calls `close`, so the dialog stays open. The other rows
      // call it exactly once, even when it reports false.
      expect(close).toHaveBeenCalledTimes(closes);
    });

    it.each<[boolean, string[]]>([
      [true, ['/Help-FAQ-screen']],
      [false, []],
    ])('"Learn more" opens the help only from the tap that closed the details (closed: %s)', async (closed, routes) => {
      const { controller, navigator } = await loaded();
      // The help opens only if `close` returns true, the same guard as for the details button.
      controller.learnMore(() => closed);
      expect(navigator.routes).toEqual(routes);
    });
  });

  describe('buying a plan', () => {
    // Checks the path right after picking, so a later failure cannot be blamed on a pick that
    // never arrived.
    const pickBill = async (controller: SubscriptionController) => {
      await controller.pickBill('gallery');
      expect(controller.proofImagePath).toBe('file:///shots/pay.jpg');
    };
    const gallery: PickImage = async () => 'file:///shots/pay.jpg';

    // The missing screenshot is noticed before anything is sent, and the undefined result tells
    // the caller that no purchase was made.
    it('asks for the screenshot and sends nothing without one', async () => {
      const { controller, toasts } = await loaded();
      expect(await controller.submitSubscription()).toBeUndefined();
      expect(toasts()).toEqual([{ message: 'Please upload bill image', isError: true }]);
      expect(purchases()).toEqual([]);
    });

    it('greets a purchase taken with the success dialog, whose CONTINUE leaves the purchase screen', async () => {
      const { controller, navigator } = await loaded({}, { pickImage: gallery });
      controller.selectPlan(3);
      await pickBill(controller);
      // `submitPurchase` adds the dialog to the purchase. `submitSubscription`, used in the tests
      // below, only returns the result and opens nothing.
      await controller.submitPurchase();
      expect(navigator.opened.map((page) => page.key)).toEqual(['dialog/success']);
      const dialog = navigator.last('dialog/success');
      expect(dialog).toMatchObject({
        titleText: 'Hurray! Success',
        highlight: 'PRO',
        messageText: 'Thanks for choosing PRO plan. Please wait for approval.\n Your plan will activate automatically.',
      });
      // The purchase screen stays in place under the dialog; only its CONTINUE button leads back.
      expect(navigator.routes).toEqual([]);
      dialog?.onContinue();
      expect(navigator.routes).toEqual(['back']);
    });

    it('shows no dialog when the purchase was not taken', async () => {
      const { controller, navigator } = await loaded();
      // No picker was given and nothing was picked, so the submission ends at the missing
      // screenshot and there is no plan to congratulate on.
      await controller.submitPurchase();
      expect(navigator.opened).toEqual([]);
    });

    it('sends plan, amount and screenshot in that order, and clears the screenshot once taken', async () => {
      const { controller, toasts, fileReads } = await loaded({}, { pickImage: gallery });
      controller.selectPlan(3);
      await pickBill(controller);
      expect(await controller.submitSubscription()).toEqual({ planName: 'PRO' });
      // Clearing the screenshot keeps it from being sent again with a later purchase.
      expect(controller.proofImagePath).toBeUndefined();
      expect(controller.isSubmitting).toBe(false);
      expect(toasts()).toEqual([]);

      const [request] = purchases();
      expect(request?.method).toBe('POST');
      expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      const form = await server.formOf(request!);
      expect([...form.keys()]).toEqual(['plan', 'amount', 'bill_pdf']);
      expect(form.get('plan')).toBe('PRO');
      // The amount is sent as a decimal text with at least one decimal place, so the price 1499
      // arrives as "1499.0". The UPI link writes its amount differently, with two places.
      expect(form.get('amount')).toBe('1499.0');
      expect(form.get('bill_pdf')).toBeInstanceOf(Blob);
      expect(fileReads).toEqual(['file:///shots/pay.jpg']);
    });

    // A purchase counts as taken only with status 201, "status" true and the created request under
    // "data"; the first three rows each break one of these. For a 422 the messages of all fields
    // are joined line by line, here one for the bill and two for the amount. Errors that are empty
    // or not lists fall back to the general text.
    it.each<[string, Reply, string]>([
      ['a 200 instead of 201', { status: 200, json: { status: true, data: { id: 1 } } }, 'Subscription failed'],
      ['a 201 with "status" false', { status: 201, json: { status: false, data: { id: 1 } } }, 'Subscription failed'],
      ['a 201 without the request', { status: 201, json: { status: true } }, 'Subscription failed'],
      [
        'a 422 with field messages',
        {
          status: 422,
          json: {
            status: false,
            message: 'The bill pdf must be an image.',
            errors: { bill_pdf: ['The bill pdf must be an image.'], amount: ['Wrong amount.', 'Pay 499.00.'] },
          },
        },
        'The bill pdf must be an image.\nWrong amount.\nPay 499.00.',
      ],
      ['a 422 without field messages', { status: 422, json: { status: false, message: 'No' } }, 'Subscription failed'],
      ['a 422 with empty field messages', { status: 422, json: { errors: {} } }, 'Subscription failed'],
      ['a 422 of the wrong shape', { status: 422, json: { errors: { amount: 'Wrong' } } }, 'Subscription failed'],
      ['a server error', { status: 500, json: { message: 'Internal' } }, 'Subscription failed'],
      ['a body that is not JSON', { status: 201, body: 'Created', contentType: 'text/plain' }, 'Subscription failed'],
    ])('keeps the screenshot on %s and says so', async (_name, reply, text) => {
      const { controller, toasts } = await loaded({ buy: reply }, { pickImage: gallery });
      await pickBill(controller);
      expect(await controller.submitSubscription()).toBeUndefined();
      expect(toasts()).toEqual([{ message: text, isError: true }]);
      // The screenshot is kept so that the user can send it again without picking it a second
      // time.
      expect(controller.proofImagePath).toBe('file:///shots/pay.jpg');
      expect(controller.isSubmitting).toBe(false);
    });

    it('signs out on a 401 and still says the purchase failed', async () => {
      const { controller, toasts, sessionEnds } = await loaded(
        { buy: { status: 401, json: { message: 'Unauthenticated' } } },
        { pickImage: gallery },
      );
      await pickBill(controller);
      await controller.submitSubscription();
      expect(sessionEnds).toHaveLength(1);
      // The order matters: the session end speaks first, while the request is being handled, and
      // the purchase reports its own failure afterwards.
      expect(toasts()).toEqual([
        { message: 'User Session Expired', isError: true },
        { message: 'Subscription failed', isError: true },
      ]);
    });

    it('sends one request however often it is asked while one runs', async () => {
      // The delay holds the first purchase open while the two further attempts are made.
      const slow: Reply = { delayMs: 200, status: 201, json: { status: true, data: { id: 12 } } };
      const { controller } = await loaded({ buy: slow }, { pickImage: gallery });
      await pickBill(controller);
      const first = controller.submitSubscription();
      expect(controller.isSubmitting).toBe(true);
      expect(await controller.submitSubscription()).toBeUndefined();
      expect(await controller.submitSubscription()).toBeUndefined();
      // No plan was selected by hand, so the purchase is for index 1, the starting selection,
      // which is Starter.
      expect(await first).toEqual({ planName: 'Starter' });
      expect(purchases()).toHaveLength(1);
      expect(controller.isSubmitting).toBe(false);
    });

    it('keeps the screenshot when the picker is cancelled or fails, and shows nothing', async () => {
      // One entry is used up per pick, in order: a photo, a cancelled pick and a failing picker.
      // The helper takes the first and checks its path, so the later two have a screenshot to
      // lose.
      const picks: (string | Error | undefined)[] = ['file:///shots/pay.jpg', undefined, new Error('no camera')];
      const { controller, toasts } = await loaded(
        {},
        {
          pickImage: async () => {
            const next = picks.shift();
            if (next instanceof Error) throw next;
            return next;
          },
        },
      );
      await pickBill(controller);
      await controller.pickBill('camera');
      await controller.pickBill('camera');
      expect(controller.proofImagePath).toBe('file:///shots/pay.jpg');
      expect(toasts()).toEqual([]);
    });
  });

  describe('paying with a UPI app', () => {
    // The offer is tied to one exact link. It is false until the launcher has been asked about
    // that link, and it turns false again once the selected plan yields another.
    it('offers the app only for the link it asked about, and opens that link', async () => {
      const launcher = new UrlLauncherStandIn(true);
      const { controller } = await loaded({}, { urlLauncher: launcher });
      controller.selectPlan(2);
      expect(controller.canPayWithUpiApp).toBe(false);
      await controller.checkUpiApp();
      expect(controller.canPayWithUpiApp).toBe(true);
      // The link carries the payee with its @ encoded as %40, the price of Core with two decimals
      // and the plan's name in the note, so it differs from plan to plan.
      const link = 'upi://pay?pa=quorvane.test%40upi&pn=Quorvane%20Test&am=499.00&cu=INR&tn=Quorvane%20Core%20plan';
      expect(launcher.asked).toEqual([link]);
      await controller.payWithUpiApp();
      // The opened link must be the one that was checked, so the app is handed the amount of the
      // plan being shown.
      expect(launcher.opened).toEqual([link]);

      // Another plan means another amount: asked again before it is offered.
      controller.selectPlan(3);
      expect(controller.canPayWithUpiApp).toBe(false);
    });

    it('does not offer it where no app takes the link, and says so if opening fails', async () => {
      const launcher = new UrlLauncherStandIn(false);
      const { controller, toasts } = await loaded({}, { urlLauncher: launcher });
      await controller.checkUpiApp();
      expect(controller.canPayWithUpiApp).toBe(false);
      // Payment is tried although it is not offered, which covers an app that goes missing after
      // the check. The toast then points to the QR code as the other way to pay.
      await controller.payWithUpiApp();
      expect(toasts()).toEqual([
        { message: 'No UPI app could open the payment. Scan the QR code instead.', isError: true },
      ]);
    });
  });
});
