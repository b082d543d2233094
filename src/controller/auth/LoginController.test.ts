/*
 * Logs in against a local HTTP server and checks what the login leaves behind: the request body,
 * the stored token, the toasts, the route opened and the loading flag. `answerLogin` sets the
 * reply, `setup` builds a controller over a chosen stored state, and the `fill` it returns types
 * the credentials and registers the form check before `login` is called. Two tests spy on the api
 * to pin the moment at which the main screen's first answers are asked for. The server is shared
 * and reset before each test.
 */
import { LoginController } from '@/controller/auth/LoginController';
import { controllerHarness } from '@/testing/controllerHarness';
import { TestServer } from '@/testing/TestServer';

interface Answer {
  status: number;
  body: string;
  type?: string;
}

/** The login endpoint's answer for the next requests; a slow one lets a test tap twice while it runs. */
function answerLogin(server: TestServer, answer: Answer): void {
  server.answer(() => ({
    status: answer.status,
    body: answer.body,
    contentType: answer.type ?? 'application/json',
    delayMs: 20,
  }));
}

/**
 * Parsed, so unlike in a comparison of raw text the order of the keys doesn't matter.
 */
const sentBodies = (server: TestServer) =>
  server.requests.map((request) => JSON.parse(request.body.toString()) as unknown);

/**
 * `stored` fills the store before the controller exists, with values in their stored text form:
 * the flag as 'true', a token with its quotes as '"old"'.
 */
async function setup(port: number, stored: Record<string, string> = {}) {
  const closePrompt = async () => {};
  const harness = await controllerHarness(`http://127.0.0.1:${port}/api`, {
    // Closing the prompt without "Try Again" hands the lost connection to the caller.
    promptRetry: closePrompt,
    connectTimeoutMs: 2000,
    stored,
  });
  const { store, toaster, sessionEnds: expired } = harness;
  // The navigator's own list, not a copy, so a test that took it before the login sees the routes
  // added later.
  const routes = harness.navigator.routes;
  const controller = new LoginController(harness.deps);
  const fill = (email: string, password: string) => {
    controller.emailController.setText(email);
    controller.passwordController.setText(password);
    // The check reads the fields when the form is validated; an empty e-mail or password fails it,
    // while spaces alone would pass.
    controller.formKey.register(
      () => controller.emailController.text !== '' && controller.passwordController.text !== '',
    );
  };
  const toasts = () => toaster.entries.map((t) => `${t.isError ? 'red' : 'green'}: ${t.message}`);
  return { store, controller, routes, expired, fill, toasts, api: harness.deps.api };
}

describe('LoginController.login', () => {
  const server = new TestServer();
  let port = 0;
  beforeAll(async () => {
    await server.start();
    port = server.port;
  });
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  it('signs in, stores the token, and opens the onboarding on a first login', async () => {
    answerLogin(server, { status: 200, body: JSON.stringify({ success: true, access_token: 'tok-1' }) });
    const { controller, fill, store, routes, toasts } = await setup(port);
    fill(' asha@example.com ', ' secret1 ');
    await controller.login();

    expect(sentBodies(server)).toEqual([{ login_id: 'asha@example.com', password: 'secret1' }]);
    expect(store.readText('token')).toBe('tok-1');
    expect(toasts()).toEqual(['green: Login successful']);
    expect(routes).toEqual(['/on-boarding-screen']);
    expect(controller.isLoading).toBe(false);
  });

  it('goes straight to the main screen once the onboarding was seen', async () => {
    answerLogin(server, { status: 200, body: JSON.stringify({ access_token: 'tok-2' }) });
    const { controller, fill, routes } = await setup(port, { seenOnboarding: 'true' });
    fill('asha@example.com', 'secret1');
    await controller.login();
    expect(routes).toEqual(['/bottom-bar-screen']);
  });

  // The last column is how often the first answers are asked for. A first login leads to the
  // onboarding and not to the main screen, so its count is 0, like that of a refused login.
  it.each<[string, Answer, Record<string, string>, number]>([
    ['a login to the main screen', { status: 200, body: '{"access_token":"tok-3"}' }, { seenOnboarding: 'true' }, 1],
    ['a first login, to the onboarding', { status: 200, body: '{"access_token":"tok-3"}' }, {}, 0],
    ['a refused login', { status: 400, body: '{"message":"no"}' }, { seenOnboarding: 'true' }, 0],
  ])(
    "asks for the main screen's first answers after %s only once the token is stored",
    async (_n, answer, stored, times) => {
      answerLogin(server, answer);
      const { controller, fill, api, store } = await setup(port, stored);
      const tokens: (string | undefined)[] = [];
      // Records the token found in the store at the moment of the call. One call after storing
      // gives ['tok-3']; a call made too early would give [undefined] and fail, and a count of 0
      // expects an empty list.
      jest.spyOn(api, 'startSignedInAnswers').mockImplementation(() => void tokens.push(store.readText('token')));
      fill('asha@example.com', 'secret1');
      await controller.login();
      expect(tokens).toEqual(Array(times).fill('tok-3'));
    },
  );

  it('asks for them before its own wait for the login ends: nothing else the login does goes first', async () => {
    answerLogin(server, { status: 200, body: '{"access_token":"tok-4"}' });
    const { controller, fill, api, routes } = await setup(port, { seenOnboarding: 'true' });
    const order: string[] = [];
    // Bound before the spy replaces it: the wrapper needs the real login, and looking it up later
    // would make the wrapper call itself without end.
    const login = api.session.login.bind(api.session);
    jest.spyOn(api.session, 'login').mockImplementation(async (...args) => {
      await login(...args);
      // Reached when the real login has resolved but before the controller's own wait ends. The
      // answers must already be asked for by then, with no route opened, hence '0 routes' as the
      // first entry.
      order.push('login answered');
    });
    jest
      .spyOn(api, 'startSignedInAnswers')
      .mockImplementation(() => void order.push(`answers asked, ${routes.length} routes`));
    fill('asha@example.com', 'secret1');
    await controller.login();
    expect(order).toEqual(['answers asked, 0 routes', 'login answered']);
  });

  // The server's message is shown in the 201, 400, 401 and 429 rows that have one; the 500 and the
  // 422 without field errors show a fixed text despite theirs. Field errors are joined one per
  // line in the order received: A, B, C. A 201 with a plain text body and a 422 whose errors are
  // not lists show nothing.
  it.each<[string, Answer, string[]]>([
    [
      'another 2xx with a message',
      { status: 201, body: '{"message":"Verify your e-mail first"}' },
      ['red: Verify your e-mail first'],
    ],
    ['another 2xx without a message', { status: 202, body: '{}' }, ['red: Login failed']],
    ['another 2xx whose body is not an object', { status: 201, body: 'ok', type: 'text/plain' }, []],
    [
      '422 with errors',
      { status: 422, body: JSON.stringify({ errors: { login_id: ['A', 'B'], password: ['C'] } }) },
      ['red: A\nB\nC'],
    ],
    ['422 without errors', { status: 422, body: '{"message":"bad"}' }, ['red: Server error occurred']],
    ['422 whose errors are not lists', { status: 422, body: '{"errors":{"login_id":"A"}}' }, []],
    [
      '400 with a message',
      { status: 400, body: '{"message":"Invalid email or password"}' },
      ['red: Invalid email or password'],
    ],
    ['403 without a message', { status: 403, body: '{}' }, ['red: Unauthorized']],
    ['401', { status: 401, body: '{"message":"Nope"}' }, ['red: User Session Expired', 'red: Nope']],
    ['500', { status: 500, body: '{"message":"boom"}' }, ['red: Server error occurred']],
    [
      '429 with the wait',
      { status: 429, body: '{"message":"Too many attempts. Try again in 15 minutes."}' },
      ['red: Too many attempts. Try again in 15 minutes.'],
    ],
    ['429 without a message', { status: 429, body: '{}' }, ['red: Server error occurred']],
    ['404 that is not JSON', { status: 404, body: '<html>', type: 'text/html' }, ['red: Server error occurred']],
  ])('on %s shows %j and stays', async (_name, answer, expected) => {
    answerLogin(server, answer);
    const { controller, fill, routes, toasts, store } = await setup(port);
    fill('asha@example.com', 'secret1');
    await controller.login();
    expect(toasts()).toEqual(expected);
    expect(routes).toEqual([]);
    expect(store.readText('token')).toBeUndefined();
    expect(controller.isLoading).toBe(false);
    expect(controller.emailController.text).toBe('asha@example.com');
  });

  it('runs the session end on 401', async () => {
    answerLogin(server, { status: 401, body: '{}' });
    const { controller, fill, expired } = await setup(port, { token: '"old"' });
    fill('asha@example.com', 'secret1');
    await controller.login();
    expect(expired).toHaveLength(1);
  });

  it('reports a lost connection as a network error', async () => {
    const closed = new TestServer();
    // Leaves a port without a listener, so the login fails before an answer can arrive.
    await closed.start();
    await closed.stop();
    const { controller, fill, toasts } = await setup(closed.port);
    fill('asha@example.com', 'secret1');
    await controller.login();
    expect(toasts()).toEqual(['red: Network error occurred']);
    expect(controller.isLoading).toBe(false);
  });

  it('sends nothing while a field is invalid', async () => {
    const { controller, fill } = await setup(port);
    fill('', 'secret1');
    await controller.login();
    expect(server.requests).toHaveLength(0);
  });

  it('sends one request however often Login is pressed while it runs', async () => {
    answerLogin(server, { status: 400, body: '{"message":"x"}' });
    const { controller, fill } = await setup(port);
    fill('asha@example.com', 'secret1');
    // The answer is held back 20 ms, so the second and third call find the first one running.
    await Promise.all([controller.login(), controller.login(), controller.login()]);
    expect(server.requests).toHaveLength(1);
  });
});
