/*
 * Drives the sign-up, code, forgotten-password and new-password controllers against a local HTTP
 * server and checks the requests sent, the toasts shown and where the user is taken next. `answer`
 * sets the reply and `setup` builds the harness around a port. The sections follow two paths:
 * sign-up to the code popup to the login screen, and forgotten password to the popup to the new
 * password to the login screen. One server is shared and reset before each test, so request counts
 * start from zero. A closed port stands in for a lost connection.
 */
import { ForgotPasswordController } from '@/controller/auth/ForgotPasswordController';
import { LoginController } from '@/controller/auth/LoginController';
import { OtpController } from '@/controller/auth/OtpController';
import { ResetPasswordController } from '@/controller/auth/ResetPasswordController';
import { SignUpController } from '@/controller/auth/SignUpController';
import { until } from '@/testing/apiHarness';
import { controllerHarness } from '@/testing/controllerHarness';
import { TestServer, type Reply } from '@/testing/TestServer';

const server = new TestServer();
/**
 * Known once the server has started. Tables passed to `it.each` are built before that, so they
 * can't hold the port; `setup` and the helpers take it as a default argument, which is evaluated
 * at the call.
 */
let port = 0;
beforeAll(async () => {
  await server.start();
  port = server.port;
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

/** Every request gets `reply`, a little late, so a test can ask twice while one runs. */
function answer(reply: Reply): void {
  // The spread comes last, so a reply with its own `delayMs` wins: 50 in the popup test replaces
  // the 20.
  server.answer(() => ({ delayMs: 20, ...reply }));
}

/**
 * The retry prompt closes at once, so a lost connection reaches the controller as a failure
 * instead of waiting for a tap. `toasts` is a function because the entries appear after setup; it
 * puts the colour before the text, as in 'red: Invalid OTP'.
 */
async function setup(at = port) {
  const harness = await controllerHarness(`http://127.0.0.1:${at}/api`, {
    promptRetry: async () => {},
    connectTimeoutMs: 2000,
  });
  const toasts = () => harness.toaster.entries.map((t) => `${t.isError ? 'red' : 'green'}: ${t.message}`);
  return { ...harness, toasts };
}

/**
 * Starting and stopping a server yields a port that was free a moment ago and has no listener now,
 * so connecting to it fails before an answer can arrive.
 */
async function closedPort(): Promise<number> {
  const closed = new TestServer();
  await closed.start();
  await closed.stop();
  return closed.port;
}

/**
 * Keeps the body as raw text, so a comparison also fixes the order of the keys and the spaces
 * inside the values.
 */
const sent = () => server.requests.map((request) => [request.method, request.url, request.body.toString()] as const);

/** A form whose fields all pass, as the page's fields would report at a submit. */
function validForm(formKey: { register: (check: () => boolean) => unknown }, valid = true): void {
  // Registers one check that stands for the whole form. The parameter type asks for `register`
  // alone, so the form keys of the different controllers fit; `valid` false gives a form that
  // blocks the submit.
  formKey.register(() => valid);
}

describe('SignUpController.registerUser', () => {
  // The spaces around the texts are there to be trimmed; the form check is registered here too.
  function fill(controller: SignUpController, referralCode = '') {
    controller.nameController.setText(' Asha Rao ');
    controller.mobileController.setText('9876543210 ');
    controller.emailController.setText(' asha@example.com ');
    controller.passwordController.setText(' secret1 ');
    controller.confirmPasswordController.setText(' secret1 ');
    controller.referralCodeController.setText(referralCode);
    validForm(controller.formKey);
  }

  it('sends the trimmed texts in order and opens the code popup for the trimmed address', async () => {
    answer({ json: { message: 'Code sent' } });
    const { deps, navigator, toasts } = await setup();
    const controller = new SignUpController(deps);
    fill(controller, ' AB12CD34 ');
    await controller.registerUser();

    const [request] = server.requests;
    expect(request?.url).toBe('/api/register');
    // Compared as text, which pins the order of the fields. The password is trimmed here like the
    // rest, while the reset page sends it with its spaces.
    expect(request?.body.toString()).toBe(
      '{"name":"Asha Rao","email":"asha@example.com","mobile_number":"9876543210","password":"secret1",' +
        '"password_confirmation":"secret1","referral_code":"AB12CD34"}',
    );
    expect(request?.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(toasts()).toEqual(['green: Code sent']);
    expect(navigator.opened).toEqual([
      { key: 'dialog/otp', props: { emailAddress: 'asha@example.com', isForgotPassword: false } },
    ]);
    expect(controller.isLoading).toBe(false);
  });

  // A code of three spaces is trimmed to nothing, so it counts as not given and its key is absent,
  // not sent with an empty text.
  it.each(['', '   '])('leaves out a referral code of %j', async (code) => {
    answer({ json: {} });
    const { deps } = await setup();
    const controller = new SignUpController(deps);
    fill(controller, code);
    await controller.registerUser();
    expect(Object.keys(JSON.parse(server.requests[0]?.body.toString() ?? '{}') as object)).not.toContain(
      'referral_code',
    );
  });

  it('gives each tap its own key', async () => {
    // A 500 opens no popup, so the same controller can submit again. The first call has ended by
    // then, which makes the second a new request with a new key and not a dropped double tap.
    answer({ status: 500, json: {} });
    const { deps } = await setup();
    const controller = new SignUpController(deps);
    fill(controller);
    await controller.registerUser();
    await controller.registerUser();
    const [first, second] = server.requests.map((request) => request.headers['idempotency-key']);
    expect(first).toBeDefined();
    expect(second).not.toBe(first);
  });

  // The last column says whether the code popup opens: a 200 with an object as its body is enough,
  // a 201 is not. For the 422 the field errors are joined in the order received, one per line: the
  // e-mail's text, then 'A' and 'B', giving three lines, and the message 'x' is left out. A 422
  // without field errors stays silent.
  it.each<[string, Reply, string[], boolean]>([
    ['200 with a message', { json: { message: 'Check your inbox' } }, ['green: Check your inbox'], true],
    ['200 without a message', { json: { success: true } }, ['green: Otp Send Check Your Email'], true],
    ['200 whose body is not an object', { body: 'ok', contentType: 'text/plain' }, [], false],
    ['201 with a message', { status: 201, json: { message: 'Pending' } }, ['red: Pending'], false],
    ['201 without a message', { status: 201, json: {} }, ['red: Registration failed'], false],
    [
      '422 with field errors',
      {
        status: 422,
        json: { message: 'x', errors: { email: ['The email has already been taken.'], mobile_number: ['A', 'B'] } },
      },
      ['red: The email has already been taken.\nA\nB'],
      false,
    ],
    ['422 without field errors', { status: 422, json: { message: 'Invalid' } }, [], false],
    ['500', { status: 500, json: { message: 'boom' } }, ['red: Something went wrong'], false],
    ['429', { status: 429, json: { message: 'Slow down' } }, ['red: Something went wrong'], false],
  ])('on %s shows its toasts', async (_name, reply, expected, opensPopup) => {
    answer(reply);
    const { deps, navigator, toasts } = await setup();
    const controller = new SignUpController(deps);
    fill(controller);
    await controller.registerUser();
    expect(toasts()).toEqual(expected);
    expect(navigator.opened.length > 0).toBe(opensPopup);
    expect(controller.isLoading).toBe(false);
    // Trimming affects what is sent; the typed text keeps its spaces.
    expect(controller.nameController.text).toBe(' Asha Rao ');
  });

  it('shows "Something went wrong" when no answer arrives', async () => {
    const { deps, toasts } = await setup(await closedPort());
    const controller = new SignUpController(deps);
    fill(controller);
    await controller.registerUser();
    expect(toasts()).toEqual(['red: Something went wrong']);
  });

  it('sends nothing while a field is invalid, and one request however often Register is pressed', async () => {
    answer({ json: {} });
    const { deps } = await setup();
    const invalid = new SignUpController(deps);
    validForm(invalid.formKey, false);
    await invalid.registerUser();
    expect(server.requests).toHaveLength(0);

    const controller = new SignUpController(deps);
    fill(controller);
    // Both calls are made before the first answer, which the server holds back for 20 ms, so the
    // second finds a request running and sends nothing.
    await Promise.all([controller.registerUser(), controller.registerUser()]);
    expect(server.requests).toHaveLength(1);
  });
});

describe('OtpController', () => {
  async function popup(isForgotPassword: boolean, at = port) {
    const harness = await setup(at);
    const close = jest.fn();
    const controller = new OtpController({ emailAddress: 'asha@example.com', isForgotPassword, close }, harness.deps);
    /** Waits for the verification the fourth digit started, however slow the machine. */
    const settled = () => until(() => !controller.isVerifying);
    return { ...harness, controller, close, settled };
  }

  it('verifies at once on the fourth digit, once, whatever else asks meanwhile', async () => {
    // Longer than the usual 20 ms, to leave room for the further attempts below while the first
    // verification runs.
    answer({ json: { message: 'ok' }, delayMs: 50 });
    const { controller, settled } = await popup(false);
    controller.setCode('1');
    controller.setCode('12');
    controller.setCode('123');
    expect(server.requests).toHaveLength(0);
    controller.setCode('1234');
    expect(controller.isVerifying).toBe(true);
    // The button and a second fill while the first verification runs.
    await controller.verifyOtp();
    // Going back to three digits and filling in the fourth again would start a verification if
    // none were running.
    controller.setCode('123');
    controller.setCode('1234');
    await settled();
    expect(sent()).toEqual([['POST', '/api/verify-otp', '{"email":"asha@example.com","otp":"1234"}']]);
    expect(controller.isVerifying).toBe(false);
  });

  it('takes a pasted or filled-in code whole, keeping its first four digits', async () => {
    answer({ status: 422, json: {} });
    const { controller, settled } = await popup(false);
    // Spaces and the hyphen are dropped, which leaves 987654; the first four digits, 9876, stay
    // and start the verification.
    controller.setCode(' 98-76 54');
    await settled();
    expect(controller.otpController.text).toBe('9876');
    expect(sent().map(([, , body]) => body)).toEqual(['{"email":"asha@example.com","otp":"9876"}']);
  });

  it('ends sign-up on the login screen, without a token', async () => {
    // The answer carries a token so that the empty store below shows it was ignored: the user
    // still has to log in.
    answer({ json: { message: 'Verified', access_token: 'never-kept' } });
    const { controller, close, navigator, store, toasts, deps } = await popup(false);
    // Set on the field and not through `setCode`, so the request starts with the call below and
    // can be awaited directly.
    controller.otpController.setText('4321');
    await controller.verifyOtp();
    expect(toasts()).toEqual(['green: OTP verified']);
    expect(close).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toEqual(['/login-screen']);
    expect(store.readText('token')).toBeUndefined();
    // The login screen finds its controller even in a registry that never had one.
    expect(deps.registry.find(LoginController)).toBeInstanceOf(LoginController);
  });

  it('leads the password mode to the new password with the verified code', async () => {
    answer({ json: {} });
    const { controller, close, navigator } = await popup(true);
    controller.otpController.setText('5678');
    await controller.verifyOtp();
    expect(sent()).toEqual([['POST', '/api/forgot-password/verify-otp', '{"email":"asha@example.com","otp":"5678"}']]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toEqual([]);
    // The code goes along as `verifiedCode` because the reset request sends it again as its `otp`.
    expect(navigator.opened).toEqual([
      { key: 'reset-password', props: { emailAddress: 'asha@example.com', verifiedCode: '5678' } },
    ]);
  });

  // 'no answer' is a marker, not a reply: the test swaps it for a closed port, which can't be
  // known while this table is built.
  it.each<[string, Reply | 'no answer', string[]]>([
    ['422', { status: 422, json: { message: 'The OTP is invalid.' } }, ['red: Invalid OTP']],
    ['429', { status: 429, json: { message: 'Too many tries' } }, ['red: Invalid OTP']],
    ['500', { status: 500, body: '<html>', contentType: 'text/html' }, ['red: Invalid OTP']],
    ['no answer', 'no answer', ['red: Invalid OTP']],
    // Taken but not confirmed: nothing is said and the popup stays.
    ['201', { status: 201, json: { message: 'Accepted' } }, []],
  ])('on %s shows its toast and keeps the popup with the typed code', async (_name, reply, expected) => {
    if (reply !== 'no answer') answer(reply);
    const at = reply === 'no answer' ? await closedPort() : port;
    // Both modes must react alike. Each gets a popup from a fresh setup, so the toasts of the
    // first don't show up in the second.
    for (const isForgotPassword of [false, true]) {
      const { controller, close, navigator, toasts } = await popup(isForgotPassword, at);
      controller.otpController.setText('1111');
      await controller.verifyOtp();
      expect(toasts()).toEqual(expected);
      expect(close).not.toHaveBeenCalled();
      expect([...navigator.routes, ...navigator.opened]).toEqual([]);
      expect(controller.otpController.text).toBe('1111');
      expect(controller.isVerifying).toBe(false);
    }
  });
});

describe('ForgotPasswordController.submitEmailForOtp', () => {
  it('asks for a code for the trimmed text and opens the popup in its password mode', async () => {
    answer({ json: { message: 'If the address is known, a code is on its way.' } });
    const { deps, navigator, toasts } = await setup();
    const controller = new ForgotPasswordController(deps);
    // The controller doesn't judge the address itself: with a form that passes, this text is sent
    // as it is, merely trimmed.
    controller.emailController.setText(' not an address ');
    validForm(controller.formKey);
    // The second call returns at the `isLoading` check, as the first is still running.
    await Promise.all([controller.submitEmailForOtp(), controller.submitEmailForOtp()]);
    expect(sent()).toEqual([['POST', '/api/forgot-password/send-otp', '{"email":"not an address"}']]);
    expect(server.requests[0]?.headers['idempotency-key']).toBeDefined();
    expect(toasts()).toEqual(['green: OTP sent successfully']);
    expect(navigator.opened).toEqual([
      { key: 'dialog/otp', props: { emailAddress: 'not an address', isForgotPassword: true } },
    ]);
    expect(controller.isLoading).toBe(false);
  });

  // A 201 ends without a toast and without the popup: the code isn't reported as sent, nor the
  // request as failed.
  it.each<[string, Reply | 'no answer', string[]]>([
    ['201', { status: 201, json: {} }, []],
    ['422', { status: 422, json: { errors: { email: ['bad'] } } }, ['red: Failed to send OTP']],
    ['429', { status: 429, json: { message: 'Too many codes' } }, ['red: Failed to send OTP']],
    ['no answer', 'no answer', ['red: Failed to send OTP']],
  ])('on %s shows its toast and opens nothing', async (_name, reply, expected) => {
    if (reply !== 'no answer') answer(reply);
    const { deps, navigator, toasts } = await setup(reply === 'no answer' ? await closedPort() : port);
    const controller = new ForgotPasswordController(deps);
    controller.emailController.setText('asha@example.com');
    validForm(controller.formKey);
    await controller.submitEmailForOtp();
    expect(toasts()).toEqual(expected);
    expect(navigator.opened).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });
});

describe('ResetPasswordController.resetPassword', () => {
  async function page(at = port) {
    const harness = await setup(at);
    const controller = new ResetPasswordController(
      { emailAddress: 'asha@example.com', verifiedCode: '2468' },
      harness.deps,
    );
    // The spaces belong to the password: they must reach the server and stay in the field after a
    // failure.
    controller.newPasswordController.setText(' n ');
    controller.confirmPasswordController.setText(' n ');
    validForm(controller.formKey);
    return { ...harness, controller };
  }

  it('sends the passwords as typed and replaces the stack with the login screen', async () => {
    answer({ json: { message: 'done' } });
    const { controller, navigator, toasts } = await page();
    await Promise.all([controller.resetPassword(), controller.resetPassword()]);
    expect(sent()).toEqual([
      [
        'POST',
        '/api/forgot-password/reset',
        '{"email":"asha@example.com","otp":"2468","password":" n ","password_confirmation":" n "}',
      ],
    ]);
    expect(toasts()).toEqual(['green: Password reset successful']);
    expect(navigator.routes).toEqual(['/login-screen']);
  });

  // On 401 two toasts appear in this order: the one for the ended session, then the page's own.
  // Even then no route is opened, so the page keeps its typed text.
  it.each<[string, Reply | 'no answer', string[]]>([
    ['201', { status: 201, json: {} }, []],
    ['422', { status: 422, json: { errors: { password: ['too short'] } } }, ['red: Failed to reset password']],
    ['401', { status: 401, json: {} }, ['red: User Session Expired', 'red: Failed to reset password']],
    ['no answer', 'no answer', ['red: Failed to reset password']],
  ])('on %s shows its toast and keeps the page', async (_name, reply, expected) => {
    if (reply !== 'no answer') answer(reply);
    const { controller, navigator, toasts } = await page(reply === 'no answer' ? await closedPort() : port);
    await controller.resetPassword();
    expect(toasts()).toEqual(expected);
    expect(navigator.routes).toEqual([]);
    expect(controller.newPasswordController.text).toBe(' n ');
    expect(controller.isLoading).toBe(false);
  });
});
