/*
 * Checks how a session starts and ends: the splash check, the end of the onboarding, logout and
 * account deletion. The controller runs against a harness whose store, navigator and toasts can be
 * inspected, while a local HTTP server plays the service and records what it receives. That server
 * is shared by the tests and reset before each one, so a request still on its way when a test ends
 * could be counted in the next; tests that count requests therefore wait for the late ones.
 */
import { SessionController } from '@/controller/auth/SessionController';
import { until } from '@/testing/apiHarness';
import { controllerHarness } from '@/testing/controllerHarness';
import { TestServer, type Reply } from '@/testing/TestServer';

describe('SessionController', () => {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  const stored = { seenOnboarding: 'true', is_first_bill_shown: 'true' };

  // Builds a signed-in controller with both flags stored, and makes the server give `reply` to
  // whatever it is asked. With 'hang' the request is left without an answer. `baseUrl` points the
  // controller at another server, which the unreachable case needs.
  async function session(reply: Reply | 'hang', options: { baseUrl?: string } = {}) {
    server.answer(() => reply);
    const harness = await controllerHarness(options.baseUrl ?? server.baseUrl, {
      token: 'tok-7',
      stored,
      // The device's store persists a removal a little later: logout must wait for it.
      removeDelayMs: 20,
    });
    return { controller: new SessionController(harness.deps), ...harness };
  }

  describe('the splash check and the onboarding', () => {
    // Columns are the case name, the stored token, the address that was opened and the routes
    // expected. An empty token counts as none because checkSession tests it for truthiness, so
    // '/upload' is not looked at and the login opens.
    it.each<[string, string | undefined, string | undefined, string[]]>([
      ['a token', 'tok-7', undefined, ['/bottom-bar-screen']],
      ['a token and an address', 'tok-7', '/upload', ['/bottom-bar-screen']],
      ['an empty token', '', '/upload', ['/login-screen']],
      ['no token', undefined, undefined, ['/login-screen']],
    ])('%s', async (_name, token, next, routes) => {
      // Without a token the option is left out altogether, so "no token" differs from the row that
      // stores an empty string.
      const harness = await controllerHarness(server.baseUrl, token === undefined ? {} : { token });
      new SessionController(harness.deps).checkSession(next);
      expect(harness.navigator.routes).toEqual(routes);
    });

    it.each<[string, string | undefined, number]>([
      ['a stored session', 'tok-7', 1],
      ['an empty token', '', 0],
      ['no token', undefined, 0],
    ])("asks for the main screen's first answers with %s", async (_name, token, times) => {
      const harness = await controllerHarness(server.baseUrl, token === undefined ? {} : { token });
      // The spy has to be in place before checkSession runs. That method is synchronous, so the
      // count can be checked right after it without waiting.
      const start = jest.spyOn(harness.deps.api, 'startSignedInAnswers');
      new SessionController(harness.deps).checkSession(undefined);
      expect(start).toHaveBeenCalledTimes(times);
    });

    it('remembers the onboarding was seen and opens the main screen', async () => {
      const harness = await controllerHarness(server.baseUrl, { token: 'tok-7' });
      const start = jest.spyOn(harness.deps.api, 'startSignedInAnswers');
      new SessionController(harness.deps).finishOnboarding();
      expect(start).toHaveBeenCalledTimes(1);
      // finishOnboarding does not wait for its write, and neither does the test: the flag has to
      // be readable from the store as soon as the call returns.
      expect(harness.store.readBool('seenOnboarding')).toBe(true);
      expect(harness.navigator.routes).toEqual(['/bottom-bar-screen']);
    });
  });

  describe('asking before the logout', () => {
    it('opens the confirmation, and logs out only on confirm', async () => {
      const { controller, navigator, store } = await session({ json: { success: true } });
      controller.confirmLogout();
      const dialog = navigator.last('dialog/confirm');
      expect(dialog).toMatchObject({
        titleText: 'Logout',
        messageText: 'Are you sure you want to log out?',
        confirmText: 'Logout',
        icon: 'logout',
        tone: 'brand',
      });
      // Opening the dialog must leave the session alone; the token goes only after onConfirm
      // below.
      expect(store.readText('token')).toBe('tok-7');
      dialog?.onConfirm();
      // onConfirm starts the logout without returning its promise, so there is nothing to await
      // and the test polls for the first route instead.
      await until(() => navigator.routes.length === 1);
      expect(navigator.routes).toEqual(['/login-screen']);
    });
  });

  describe('logout', () => {
    it('drops the answers asked for under the session', async () => {
      const { controller, deps } = await session({ json: { success: true } });
      const drop = jest.spyOn(deps.api, 'dropEarlyAnswers');
      await controller.logout();
      expect(drop).toHaveBeenCalledTimes(1);
      // The revoke on the side, before the next test's service starts counting.
      await until(() => server.requests.length === 1);
    });

    it('removes the token, says so, opens the login and asks the service to revoke the token', async () => {
      const { controller, store, backend, toasts, navigator } = await session({ json: { success: true } });
      await controller.logout();
      expect(store.readText('token')).toBeUndefined();
      // The backend is checked apart from the store's own reading. Its removal takes 20 ms, so
      // this fails if logout resolves before the removal has finished.
      expect(backend.values.has('token')).toBe(false);
      expect(store.readBool('seenOnboarding')).toBe(true);
      expect(toasts()).toEqual([{ message: 'Logout Successfully', isError: false }]);
      expect(navigator.routes).toEqual(['/login-screen']);
      // The revoke is sent last and not awaited, so it may reach the server after logout has
      // resolved.
      await until(() => server.requests.length === 1);
      expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/api/logout' });
      // The store is already empty by now; the header still carries tok-7 because logout reads the
      // token before removing it and passes it on.
      expect(server.requests[0].headers.authorization).toBe('Bearer tok-7');
    });

    it('does not wait for the service', async () => {
      // The revoke gets no answer here, so a logout that awaited it would not resolve and the test
      // would time out.
      const { controller, navigator } = await session('hang');
      await controller.logout();
      expect(navigator.routes).toEqual(['/login-screen']);
    });

    it.each<[string, Reply | 'offline']>([
      ['the revoke is answered 401', { status: 401, json: {} }],
      ['the revoke is answered 500', { status: 500, json: { message: 'down' } }],
      ['the service cannot be reached', 'offline'],
    ])('shows nothing more when %s', async (_case, reply) => {
      // Starting and then stopping a second server gives a base URL where nothing is listening any
      // more. The shared server keeps running, and its `{ json: {} }` reply plays no part in that
      // case.
      const offline = new TestServer();
      await offline.start();
      await offline.stop();
      const { controller, toasts, prompts, sessionEnds } = await session(reply === 'offline' ? { json: {} } : reply, {
        baseUrl: reply === 'offline' ? offline.baseUrl : undefined,
      });
      await controller.logout();
      // Let the revoke run its course.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(toasts()).toEqual([{ message: 'Logout Successfully', isError: false }]);
      expect(prompts).toHaveLength(0);
      // A 401 usually ends the session, as the deletion case below shows. For the revoke it must
      // not: the user has already logged out and would see a second, confusing message.
      expect(sessionEnds).toHaveLength(0);
    });
  });

  describe('account deletion', () => {
    it('on a 200 says so, removes the token and the first-bill flag, and opens the login', async () => {
      const { controller, store, toasts, navigator } = await session({ json: { success: true } });
      await expect(controller.deleteAccount()).resolves.toBe(true);
      expect(server.requests[0]).toMatchObject({ method: 'DELETE', url: '/api/delete-account' });
      expect(toasts()).toEqual([{ message: 'Your account has been successfully deleted.', isError: true }]);
      expect(store.readText('token')).toBeUndefined();
      expect(store.readBool('is_first_bill_shown')).toBeUndefined();
      // Deletion removes the token and the first-bill flag but not this one, so the onboarding
      // stays marked as seen on the device.
      expect(store.readBool('seenOnboarding')).toBe(true);
      expect(navigator.routes).toEqual(['/login-screen']);
    });

    // Columns are the case name, the reply, the toasts in order and whether the token survives. A
    // 202 counts as a failure although it is a 2xx. On a 401 the session-end toast comes first and
    // the token is gone, though deleteAccount returns before its own removals.
    it.each<[string, Reply, string[], boolean]>([
      ['another 2xx', { status: 202, json: { success: true } }, ['Failed to delete account'], true],
      ['a refusal', { status: 500, json: { message: 'no' } }, ['Failed to delete account'], true],
      [
        'a 401, after the session end',
        { status: 401, json: {} },
        ['User Session Expired', 'Failed to delete account'],
        false,
      ],
    ])('on %s says it failed and stays', async (_case, reply, texts, tokenKept) => {
      const { controller, store, toasts, navigator } = await session(reply);
      await expect(controller.deleteAccount()).resolves.toBe(false);
      expect(toasts().map((toast) => toast.message)).toEqual(texts);
      expect(store.readText('token') !== undefined).toBe(tokenKept);
      expect(store.readBool('is_first_bill_shown')).toBe(true);
      // A failed deletion opens no route from the controller, even when the 401 has taken the
      // token.
      expect(navigator.routes).toEqual([]);
    });
  });
});
