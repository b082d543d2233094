/*
 * Checks how the policy controller loads a page and opens links, then how the page draws the
 * result. Each test builds a controller over routes that answer from memory, so the test decides
 * what the service says and when. The page tests put that controller in the registry before
 * opening the page, so that the page works with the same routes. Links are judged by the
 * launcher's `opened` list, and loads by the controller's `content` and `isLoading` or by what is
 * on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { PolicyController } from '@/controller/PolicyController';
import { createAppContext, setAppContext } from '@/core/appContext';
import { MemoryBackend } from '@/core/KeyValueBackend';
import { LocalStore } from '@/core/LocalStore';
import { Toaster } from '@/core/Toaster';
import type { ApiResponse } from '@/services/ApiService';
import { ClientFailure } from '@/services/failures';
import { UrlLauncherStandIn, viewDeps, type StandInRoute } from '@/testing/controllerHarness';
import { TestApp } from '@/testing/TestApp';

function Empty() {
  return null;
}

/**
 * `extra` is spread last, so it can override the envelope: page('x', { success: false }) answers
 * 200 with success false and content 'x'.
 */
const page =
  (content: unknown, extra: object = {}) =>
  async (): Promise<ApiResponse> => ({
    status: 200,
    data: { success: true, content, ...extra },
  });

/**
 * These routes reject instead of answering. 'noAnswer' carries no response at all and 'status'
 * carries a 500 with a body, yet the table below expects the same text for both.
 */
function failing(kind: 'noAnswer' | 'status'): StandInRoute {
  return () =>
    Promise.reject(
      kind === 'noAnswer'
        ? new ClientFailure('connectionError', 'Network Error')
        : new ClientFailure('badResponse', 'Request failed with status code 500', {
            response: { status: 500, data: { success: false } },
          }),
    );
}

/**
 * A new context over an empty store for each call keeps toasts and registered controllers from
 * carrying over between tests. The launcher is returned so that a test can read what was opened.
 */
function controller(routes: Record<string, StandInRoute>, launcher = new UrlLauncherStandIn()) {
  const context = createAppContext(new LocalStore(new MemoryBackend()), new Toaster(() => {}));
  setAppContext(context);
  return { context, policy: new PolicyController(viewDeps(context, routes, undefined, launcher)), launcher };
}

describe('PolicyController.loadPage', () => {
  // The two fallback texts mark different stages. An answer that is not a 200 with success true
  // gives 'Failed to load content.', even when its content is usable, as with the 201. A rejected
  // request, or a successful answer whose content is not a string, gives 'Something went wrong.':
  // page(42) passes the status and success checks and ends there.
  it.each<[string, StandInRoute, string]>([
    ['a page', page('<p>Terms</p>'), '<p>Terms</p>'],
    ['"success" false', page('<p>Terms</p>', { success: false }), 'Failed to load content.'],
    ['"success" missing', async () => ({ status: 200, data: { content: '<p>x</p>' } }), 'Failed to load content.'],
    [
      'another 2xx status',
      async () => ({ status: 201, data: { success: true, content: 'x' } }),
      'Failed to load content.',
    ],
    ['a body that is not JSON', async () => ({ status: 200, data: '<html>' }), 'Failed to load content.'],
    ['"content" not a text', page(42), 'Something went wrong.'],
    ['"content" missing', page(undefined), 'Something went wrong.'],
    ['no connection', failing('noAnswer'), 'Something went wrong.'],
    ['a status outside 2xx', failing('status'), 'Something went wrong.'],
  ])('%s gives %j, and the indicator ends', async (_name, answer, text) => {
    const { policy, context } = controller({ 'GET /pages/terms_conditions': answer });
    await policy.loadPage('terms_conditions');
    expect([policy.content, policy.isLoading]).toEqual([text, false]);
    // A failed load is told through the page's text alone, with no toast beside it.
    expect(context.toaster.entries).toEqual([]);
  });

  it('drops a late answer for the slug left behind', async () => {
    // Keeping the resolver lets the test hold the first request open while the second one
    // finishes.
    let answerTerms: (response: ApiResponse) => void = () => {};
    const { policy } = controller({
      'GET /pages/terms_conditions': () => new Promise((resolve) => (answerTerms = resolve)),
      'GET /pages/privacy_policy': page('<p>Privacy</p>'),
    });
    const terms = policy.loadPage('terms_conditions');
    const privacy = policy.loadPage('privacy_policy');
    await privacy;
    // The terms answer arrives when the privacy text is already in place. Awaiting `terms` lets
    // that older load run to its end, so an overwrite would show in the check below.
    answerTerms({ status: 200, data: { success: true, content: '<p>Terms</p>' } });
    await terms;
    expect([policy.content, policy.isLoading]).toEqual(['<p>Privacy</p>', false]);
  });

  // Web and mail links reach the launcher unchanged. The leading space and the capitals in '
  // JavaScript:' mean that a plain comparison with the prefix 'javascript:' would not be enough to
  // stop it.
  it.each([
    ['https://example.com/a', ['https://example.com/a']],
    ['mailto:privacy@example.com', ['mailto:privacy@example.com']],
    ['javascript:alert(1)', []],
    [' JavaScript:alert(1)', []],
    ['data:text/html,<script>alert(1)</script>', []],
  ])('a link to %s opens %j', (href, opened) => {
    const { policy, launcher } = controller({});
    policy.openLink(href);
    expect(launcher.opened).toEqual(opened);
  });
});

describe('Policies', () => {
  // The root draws nothing, so any text found comes from the opened page. The async act lets a
  // route that answers at once settle, and the caller then sees the finished page.
  async function openPolicy(routes: Record<string, StandInRoute>, slug = 'terms_conditions') {
    const { context, policy, launcher } = controller(routes);
    context.registry.put(policy);
    render(<TestApp context={context} root={Empty} />);
    await act(async () => context.navigator.open('policy', { title: 'Terms & Conditions', slug }));
    return { context, launcher };
  }

  it('shows the progress indicator first, then the text', async () => {
    let answer: (response: ApiResponse) => void = () => {};
    // The route leaves its promise pending, so openPolicy returns with the load still running.
    // `answer` becomes the real resolver only when the route is called.
    await openPolicy({ 'GET /pages/terms_conditions': () => new Promise((resolve) => (answer = resolve)) });
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    await act(async () => answer({ status: 200, data: { success: true, content: '<h1>Terms of use</h1>' } }));
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(screen.getByText('Terms of use')).toBeTruthy();
  });

  it('renders headings, strong text and a list as bullets, and drops what would run', async () => {
    const html =
      '<h2>What we keep</h2><p>Your <strong>name</strong></p><ul><li>e-mail</li><li>mobile</li></ul>' +
      '<script>globalThis.ran = true</script><p onclick="globalThis.ran = true">Tap</p>' +
      '<a href="javascript:globalThis.ran=true">Bad link</a> <a href="https://example.com/more">More</a>';
    const { launcher } = await openPolicy({ 'GET /pages/terms_conditions': page(html) });
    expect(screen.getByText('What we keep')).toBeTruthy();
    expect(screen.getByText('name')).toBeTruthy();
    expect(screen.getByText('e-mail')).toBeTruthy();
    // The renderer draws each item of a "ul" with a disc before it.
    expect(screen.getAllByTestId('li')).toHaveLength(2);
    expect(screen.getByTestId('ul')).toBeTruthy();
    // The script's source must not appear as text either, so the element has to go together with
    // its content.
    expect(screen.queryByText(/globalThis/)).toBeNull();
    // All three are pressed, but only the https link may reach the launcher, hence a list of
    // exactly one address.
    fireEvent.press(screen.getByText('Tap'));
    fireEvent.press(screen.getByText('Bad link'));
    fireEvent.press(screen.getByText('More'));
    expect(launcher.opened).toEqual(['https://example.com/more']);
    // The script, the onclick and the javascript link would each set this same global, so one
    // check covers them.
    expect((globalThis as { ran?: boolean }).ran).toBeUndefined();
  });

  it('shows a fallback text as plain text', async () => {
    await openPolicy({ 'GET /pages/terms_conditions': page('x', { success: false }) });
    expect(screen.getByText('Failed to load content.')).toBeTruthy();
  });
});
