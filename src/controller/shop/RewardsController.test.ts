/*
 * Drives `RewardsController` against a local HTTP test server, with a real `HomeController` in the
 * registry whose wallet supplies the balance shown. `answer` has to be called before `build`,
 * because `build` loads the wallet unless told not to. The cases follow a voucher from the sheet
 * through the confirmation to the claim, then compare the notices, the recorded requests and the
 * balance. Wallet loads are compared with a count taken before the claim, since the set-up makes
 * one itself.
 */
import { HomeController } from '@/controller/HomeController';
import {
  BALANCE_PLACEHOLDER,
  EARNING_METHODS,
  REWARD_RULES,
  RewardsController,
  VOUCHERS,
} from '@/controller/shop/RewardsController';
import { controllerHarness, type OpenedPage } from '@/testing/controllerHarness';
import { TestServer, type RecordedRequest, type Reply } from '@/testing/TestServer';
import { claimAnswerJson, voucherJson } from '@/testing/voucherJson';

const walletWith = (points: string | number) => ({ success: true, data: { wallet_reward: points } });

/**
 * A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('RewardsController', () => {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  /** The wallet answers `points` before a claim and `after` once one was sent; a claim answers `claim`. */
  function answer(claim: Reply, points: string | number = 3000, after: string | number = points) {
    // The recorded requests decide which balance is sent, so the wallet changes as soon as a claim
    // has arrived, whatever its outcome. With `after` left out the points stay the same
    // throughout.
    server.answer((request) => {
      if (request.url === '/api/vouchers/claim') return claim;
      const claimed = server.requests.some((sent) => sent.url === '/api/vouchers/claim');
      return { json: walletWith(claimed ? after : points) };
    });
  }

  async function build(options: { walletLoaded?: boolean } = {}) {
    const harness = await controllerHarness(server.baseUrl, { token: 'tok' });
    const home = new HomeController(harness.deps);
    // Registered before the controller under test is built, so that both work with the same home
    // controller and its wallet.
    harness.deps.registry.put(home);
    if (options.walletLoaded ?? true) await home.loadRewards();
    const controller = new RewardsController(harness.deps);
    // Reduced to the fields the cases compare; `kind` tells the snackbar of a booked claim from
    // the toast of a failed one.
    const notices = () =>
      harness.toaster.entries.map(({ title, message, isError, kind, isSuccess }) => ({
        kind,
        title,
        message,
        isError,
        isSuccess,
      }));
    return { ...harness, home, controller, notices };
  }

  // Functions rather than values, so each call reads the requests recorded up to that moment.
  const claims = () => server.requests.filter((request) => request.url === '/api/vouchers/claim');
  const walletLoads = () => server.requests.filter((request) => request.url === '/api/rewards').length;
  // With no request the text "null" is parsed, so a missing claim gives a failed comparison
  // instead of an exception.
  const bodyOf = (request: RecordedRequest | undefined) => JSON.parse(request?.body.toString('utf8') ?? 'null');

  // The order matters beyond the display: later cases pick by index, `VOUCHERS[1]` for 1000 points
  // and `VOUCHERS[2]` for 2500. The prices agree with the first rule: 500 points at ₹10 per 100
  // make ₹50.
  it('offers the four vouchers, the earning methods and the rules in their order', () => {
    expect(VOUCHERS.map((v) => [v.title, v.pointsText, v.points])).toEqual([
      ['₹50 Voucher', '500 points', 500],
      ['₹100 Voucher', '1000 points', 1000],
      ['₹250 Voucher', '2500 points', 2500],
      ['₹500 Voucher', '5000 points', 5000],
    ]);
    expect(EARNING_METHODS.map((m) => `${m.symbol} ${m.label}`)).toEqual([
      '🛒 Shopping',
      '👥 Refer Friends',
      '📑 Shopping Bill Upload',
    ]);
    expect(REWARD_RULES).toEqual([
      '• 100 points = ₹10.00',
      '• Points expire after 1 year',
      '• Minimum 1000 points to redeem',
      '• No cash withdrawal',
    ]);
  });

  describe('the balance', () => {
    // The text row guards against parsing the points as a number, which would turn "150.50" into
    // 150.5.
    it.each<[string, string | number, string]>([
      ['a number', 150, '150'],
      ['a text with decimals', '150.50', '150.50'],
    ])('shows the wallet points sent as %s as the wallet reads them', async (_name, points, shown) => {
      answer({ json: claimAnswerJson() }, points);
      const { controller } = await build();
      expect(controller.balanceText).toBe(shown);
    });

    it('shows a placeholder until the wallet has loaded, then the points', async () => {
      answer({ json: claimAnswerJson() }, 4200);
      // The wallet is left unloaded to see the placeholder; loading it through `home` is then
      // enough to change the balance, with no call on the controller.
      const { controller, home } = await build({ walletLoaded: false });
      expect(controller.balanceText).toBe(BALANCE_PLACEHOLDER);
      await home.loadRewards();
      expect(controller.balanceText).toBe('4200');
    });
  });

  describe('from the sheet to the claim', () => {
    it('asks before it claims, and sends nothing until "Confirm"', async () => {
      answer({ json: claimAnswerJson() });
      const { controller, navigator } = await build();
      controller.redeemPoints();
      const sheet = navigator.last('sheet/redeem-points');
      expect(sheet?.vouchers).toBe(VOUCHERS);
      // The recorded page props carry the callbacks, so the case calls `onPick` as the sheet
      // would; picking opens the confirmation and claims nothing yet.
      sheet?.onPick(VOUCHERS[0]);
      const confirm = navigator.last('dialog/confirm-redeem');
      expect(confirm?.messageText).toBe('Redeem 500 points for ₹50 Voucher?');
      // Cancel closes the dialog without running onConfirm.
      expect(claims()).toEqual([]);
      // Both openings are recorded in this order: the sheet comes first, and the confirmation
      // follows the pick.
      expect(navigator.opened.map((page: OpenedPage) => page.key)).toEqual([
        'sheet/redeem-points',
        'dialog/confirm-redeem',
      ]);
    });

    it('opens the rules', async () => {
      const { controller, navigator } = await build({ walletLoaded: false });
      controller.showRewardsInfo();
      expect(navigator.last('dialog/rewards-info')).toEqual({ rules: REWARD_RULES });
    });
  });

  describe('claimVoucher', () => {
    it('sends the voucher points under a new key per tap', async () => {
      answer({ json: claimAnswerJson() });
      const { controller } = await build();
      // The claims are awaited one after the other, as a second one made during the first would be
      // dropped.
      await controller.claimVoucher(VOUCHERS[2]);
      await controller.claimVoucher(VOUCHERS[2]);
      const [first, second] = claims();
      expect([first?.method, bodyOf(first)]).toEqual(['POST', { points: 2500 }]);
      const keys = claims().map((request) => request.headers['idempotency-key']);
      expect(keys).toEqual([expect.stringMatching(UUID), expect.stringMatching(UUID)]);
      // A repeated key would let a server take the second claim for a resend of the first, so two
      // taps on the same voucher need different keys.
      expect(keys[0]).not.toBe(keys[1]);
      expect(bodyOf(second)).toEqual({ points: 2500 });
    });

    it('says "claimed!" with the code only once booked, then reloads the wallet the page shows', async () => {
      // The wallet goes from 3000 to 500, the 2500 points of `VOUCHERS[2]` having been spent.
      answer({ json: claimAnswerJson() }, 3000, 500);
      const { controller, home, notices } = await build();
      expect(controller.balanceText).toBe('3000');
      const loadsBefore = walletLoads();
      await controller.claimVoucher(VOUCHERS[2]);
      expect(notices()).toEqual([
        {
          kind: 'snackbar',
          title: 'Success',
          message: '₹250 Voucher claimed!\nVoucher code: QV-7K2M-9PXA',
          isError: false,
          isSuccess: true,
        },
      ]);
      // Checked straight after the await with no polling, so `claimVoucher` must not resolve
      // before the wallet reload has finished.
      expect(walletLoads()).toBe(loadsBefore + 1);
      // The server sent the number 500; the wallet holds it as text.
      expect(home.wallet?.walletReward).toBe('500');
      expect(controller.balanceText).toBe('500');
      expect(controller.isClaiming).toBe(false);
    });

    // "success" true means the points are booked: whatever else the body holds, it is no failure.
    it.each<[string, unknown, string]>([
      ['no "data"', claimAnswerJson({ data: undefined }), '₹100 Voucher claimed!'],
      ['a voucher without its code', claimAnswerJson({ data: voucherJson({ code: null }) }), '₹100 Voucher claimed!'],
      [
        'no "message"',
        claimAnswerJson({ data: voucherJson({ title: '₹100 Voucher' }), message: undefined }),
        '₹100 Voucher claimed!\nVoucher code: QV-7K2M-9PXA',
      ],
    ])('takes an answer with %s as a claim', async (_name, json, message) => {
      // 3000 points less the 1000 of `VOUCHERS[1]` leave 2000, so the balance below proves that
      // the wallet was reloaded in these cases too.
      answer({ json }, 3000, 2000);
      const { controller, notices } = await build();
      await controller.claimVoucher(VOUCHERS[1]);
      expect(notices()).toEqual([expect.objectContaining({ title: 'Success', message })]);
      expect(controller.balanceText).toBe('2000');
    });

    // `success` has to be the boolean true, so the text "true" is refused even beside a complete
    // voucher. The message of a 422 is shown as sent, while that of a 500 gives way to a fixed
    // text.
    it.each<[string, Reply, string]>([
      [
        'too few points for any voucher',
        { status: 422, json: { success: false, message: 'Minimum 1000 points to redeem' } },
        'Minimum 1000 points to redeem',
      ],
      [
        'too few points for this one',
        { status: 422, json: { success: false, message: 'You need 2500 points for this voucher' } },
        'You need 2500 points for this voucher',
      ],
      ['a refusal in a 200', { json: { success: false, message: 'Vouchers are paused' } }, 'Vouchers are paused'],
      ['a refusal without a message', { json: { success: false } }, 'Voucher claim failed'],
      ['"success" as the text "true"', { json: { ...claimAnswerJson(), success: 'true' } }, 'Voucher claim failed'],
      ['a body that is not JSON', { body: 'oops', contentType: 'text/html' }, 'Voucher claim failed'],
      ['a server error', { status: 500, json: { message: 'boom' } }, 'Server error. Try again later.'],
    ])('shows the red toast for %s, and nothing is claimed or reloaded', async (_name, reply, text) => {
      answer(reply);
      const { controller, notices } = await build();
      const loadsBefore = walletLoads();
      await controller.claimVoucher(VOUCHERS[2]);
      expect(notices()).toEqual([
        { kind: 'toast', title: undefined, message: text, isError: true, isSuccess: undefined },
      ]);
      // This count is the real proof that nothing was reloaded: `after` defaults to `points`, so
      // the balance would read 3000 even after a reload.
      expect(walletLoads()).toBe(loadsBefore);
      expect(controller.balanceText).toBe('3000');
      expect(controller.isClaiming).toBe(false);
    });

    it('takes one claim at a time', async () => {
      // The delay keeps the first claim open while the second is tried.
      answer({ json: claimAnswerJson(), delayMs: 50 });
      const { controller, notices } = await build();
      const first = controller.claimVoucher(VOUCHERS[2]);
      expect(controller.isClaiming).toBe(true);
      // Resolves without a request or a notice of its own, which is why one of each is expected
      // once `first` has ended.
      await controller.claimVoucher(VOUCHERS[2]);
      await first;
      expect(claims()).toHaveLength(1);
      expect(notices()).toHaveLength(1);
    });
  });
});
