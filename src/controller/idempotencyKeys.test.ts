/*
 * Runs the same two checks over seven user actions that book something: two taps must send
 * different idempotency keys, and a retry after a lost answer must repeat the first key and body.
 * Each action is described by its path, its accepted answer and a way to prepare a controller, so
 * the tests know nothing of the individual forms. A local server records the sends, and its
 * replies must be set before a controller is built, since preparing one may already make requests.
 * The retry check stops and restarts that server in the middle of a tap.
 */
import { ForgotPasswordController } from '@/controller/auth/ForgotPasswordController';
import { SignUpController } from '@/controller/auth/SignUpController';
import type { ControllerDeps } from '@/controller/ControllerDeps';
import { CartController } from '@/controller/shop/CartController';
import { AddEditAddressController } from '@/controller/shop/AddEditAddressController';
import { AddressController } from '@/controller/shop/AddressController';
import { RewardsController, VOUCHERS } from '@/controller/shop/RewardsController';
import { HomeController } from '@/controller/HomeController';
import { SubscriptionController } from '@/controller/SubscriptionController';
import { WithdrawalFundController } from '@/controller/withdrawal/WithdrawalFundController';
import { until } from '@/testing/apiHarness';
import { controllerHarness } from '@/testing/controllerHarness';
import { planJson } from '@/testing/planJson';
import { claimAnswerJson } from '@/testing/voucherJson';
import { TestServer, type RecordedRequest, type Reply } from '@/testing/TestServer';

/**
 * The shape of a version 4 UUID in lower case: the third group starts with 4 and the fourth with
 * 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** One user action that books something: how to get to the tap, the tap, and what the service answers. */
interface Action {
  /**
   * Serves twice: it selects the request that gets `accepted`, and it picks out the recorded sends
   * to compare.
   */
  path: string;
  accepted: Reply;
  /** A controller ready for a tap; `again` readies it for the next one after a success. */
  ready(deps: ControllerDeps): Promise<{ tap(): Promise<unknown>; again(): Promise<void> }>;
}

const payout: Action = {
  path: '/api/withdraw/request',
  accepted: { status: 201, json: { success: true, message: 'Withdrawal request submitted' } },
  async ready(deps) {
    const controller = new WithdrawalFundController(deps);
    // One function serves the first tap and `again`, so the second request starts from a
    // completely filled form too.
    const fill = async () => {
      controller.selectMethod('Phone Pe');
      controller.amountController.setText('150');
      controller.mobileController.setText('9876543210');
      controller.accountHolderController.setText('Asha Verma');
      controller.accountNumberController.setText('1234567890');
      controller.ifscController.setText('SBIN0001234');
    };
    await fill();
    return { tap: () => controller.submitRequest(), again: fill };
  },
};

const purchase: Action = {
  path: '/api/buysubscription',
  accepted: { status: 201, json: { status: true, message: 'ok', data: { id: 12 } } },
  async ready(deps) {
    const controller = new SubscriptionController(deps);
    // The plans are loaded before a bill is picked. This request goes to the test server during
    // preparation, which is why `answer` has to be called before `build`.
    await controller.fetchPlans();
    // The gallery pick gets its file from the `pickImage` stub in `build`, and is repeated before
    // the second tap.
    const pick = () => controller.pickBill('gallery');
    await pick();
    return { tap: () => controller.submitSubscription(), again: pick };
  },
};

const signUp: Action = {
  path: '/api/register',
  accepted: { json: { message: 'Otp Send Check Your Email' } },
  async ready(deps) {
    const controller = new SignUpController(deps);
    controller.nameController.setText('Asha Verma');
    controller.mobileController.setText('9876543210');
    controller.emailController.setText('asha@example.com');
    controller.passwordController.setText('secret1');
    controller.confirmPasswordController.setText('secret1');
    // No page is rendered, so a validator that passes is registered by hand. It lets registerUser
    // get beyond its form check; the field rules are not under test here.
    controller.formKey.register(() => true);
    return { tap: () => controller.registerUser(), again: async () => {} };
  },
};

const resetCode: Action = {
  path: '/api/forgot-password/send-otp',
  accepted: { json: { message: 'sent' } },
  async ready(deps) {
    const controller = new ForgotPasswordController(deps);
    controller.emailController.setText('asha@example.com');
    controller.formKey.register(() => true);
    return { tap: () => controller.submitEmailForOtp(), again: async () => {} };
  },
};

const order: Action = {
  path: '/api/orders/place',
  accepted: { json: { success: true, message: 'Order placed successfully', order_id: 'QV1001' } },
  async ready(deps) {
    const controller = new CartController(deps);
    controller.selectAddress(12);
    return { tap: () => controller.placeOrder(), again: async () => {} };
  },
};

const newAddress: Action = {
  path: '/api/addresses',
  accepted: { status: 201, json: { success: true, message: 'Address added' } },
  async ready(deps) {
    deps.registry.lazyPut(AddressController, () => new AddressController(deps), { fenix: true });
    const controller = new AddEditAddressController(deps);
    controller.open();
    controller.nameController.setText('Asha Verma');
    controller.phoneController.setText('9876543210');
    controller.pincodeController.setText('560001');
    controller.stateController.setText('Karnataka');
    controller.cityController.setText('Bengaluru');
    controller.addressController.setText('14 MG Road, Flat 3B');
    controller.landmarkController.setText('Near the metro');
    return { tap: () => controller.save(), again: async () => {} };
  },
};

const voucher: Action = {
  path: '/api/vouchers/claim',
  accepted: { json: claimAnswerJson() },
  async ready(deps) {
    deps.registry.lazyPut(HomeController, () => new HomeController(deps), { fenix: true });
    const controller = new RewardsController(deps);
    return { tap: () => controller.claimVoucher(VOUCHERS[2]!), again: async () => {} };
  },
};

describe.each([
  ['a payout request', payout],
  ['a plan purchase', purchase],
  ['a sign-up', signUp],
  ['a password-reset code', resetCode],
  ['an order', order],
  ['a new address', newAddress],
  ['a voucher claim', voucher],
])('%s carries one Idempotency-Key per tap', (_name, action) => {
  const server = new TestServer();
  beforeAll(() => server.start());
  // The retry test stops the server midway. If it fails before its own restart, this brings the
  // server back for the next test; after a passing test the server is already running.
  afterEach(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  // Every action is a POST; a GET of the same path (the address list's reload) is no send of it.
  const sends = () => server.requests.filter((request) => request.method === 'POST' && request.url === action.path);
  const keyOf = (request: RecordedRequest | undefined) => request?.headers['idempotency-key'];

  /** The service answers every send of the action with `reply`, except those `hang` keeps unanswered. */
  function answer(hang: (sendIndex: number) => boolean = () => false) {
    server.answer((request) => {
      if (request.url === '/api/subscriptions') return { json: { status: true, data: [planJson('Core', '499.00')] } };
      // Has to come before the path check: for the new-address action both use '/api/addresses',
      // and without this line the list's GET would get the answer meant for the POST.
      if (request.method === 'GET' && request.url === '/api/addresses') return { json: { success: true, data: [] } };
      if (request.url !== action.path) return { status: 404, json: { message: 'Not found' } };
      // The request being answered is already among the recorded sends, hence the minus one: the
      // first send gives 1 - 1 = 0 and the retry 2 - 1 = 1.
      return hang(sends().length - 1) ? 'hang' : action.accepted;
    });
  }

  async function build() {
    const harness = await controllerHarness(server.baseUrl, {
      token: 'tok',
      pickImage: async () => 'file:///shots/pay.jpg',
    });
    return { ...harness, action: await action.ready(harness.deps) };
  }

  // Both taps succeed, so this separates a key made per tap from one made once per controller,
  // which would repeat on the second tap.
  it('sends a key shaped like a UUID, and a new tap sends a new one', async () => {
    answer();
    const { action: ready } = await build();
    await ready.tap();
    await ready.again();
    await ready.tap();
    const keys = sends().map(keyOf);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(UUID);
    expect(keys[1]).toMatch(UUID);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('a send whose answer is lost and its Try Again carry the same key and the same body', async () => {
    // The service takes the first send, then the connection drops before its answer leaves.
    answer((index) => index === 0);
    const { action: ready, prompts, toasts } = await build();
    // Deliberately not awaited: the tap stays pending through the lost answer and the prompt, and
    // settles only after the retry.
    const tap = ready.tap();
    // The server must have recorded the send before it is stopped; otherwise there would be no
    // first request to compare the retry with.
    await until(() => sends().length === 1);
    await server.stop();
    await until(() => prompts.length === 1);
    // The server has to be up before Try Again is pressed. The controller still uses the base URL
    // it was built with, so the restart must come back at the same address.
    await server.start();
    await prompts[0].pressTryAgain();
    await tap;

    // Stopping and starting keeps the recorded requests; they are cleared by the reset before each
    // test, so both sends are still here.
    const [first, retried] = sends();
    expect(sends()).toHaveLength(2);
    expect(keyOf(first)).toMatch(UUID);
    expect(keyOf(retried)).toBe(keyOf(first));
    // The plan purchase uploads a file. Its raw bodies differ by their boundary even when the
    // content is equal, so the parsed forms are compared instead.
    if (String(first?.headers['content-type']).startsWith('multipart/')) {
      // A rebuilt form: another boundary, the same parts.
      const parts = async (request: RecordedRequest) => {
        const form = await server.formOf(request);
        const file = form.get('bill_pdf') as File;
        // Compares the field names in order, the plan, the amount and the file's bytes. Spreading
        // the bytes into a plain array lets toEqual compare them one by one.
        return [[...form.keys()], form.get('plan'), form.get('amount'), [...new Uint8Array(await file.arrayBuffer())]];
      };
      expect(await parts(retried!)).toEqual(await parts(first!));
    } else {
      // Without a multipart boundary the two bodies must match as text, so even a changed field
      // order would fail.
      expect(retried?.body.toString()).toBe(first?.body.toString());
    }
    // The lost answer may show itself as the prompt, but must not leave an error toast once the
    // retry has gone through.
    expect(toasts().filter((toast) => toast.isError)).toEqual([]);
  });
});
