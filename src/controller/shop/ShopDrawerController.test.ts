/*
 * Checks where each shop menu entry leads and what the menu's header shows with a full, an absent
 * and an empty profile. `drawer` registers a profile controller, waits until its load has settled
 * and then builds the menu controller, which finds the profile through the registry.
 */
import { ProfileController } from '@/controller/ProfileController';
import {
  NO_EMAIL_TEXT,
  NO_NAME_TEXT,
  ShopDrawerController,
  type ShopMenuEntry,
} from '@/controller/shop/ShopDrawerController';
import { until } from '@/testing/apiHarness';
import { controllerHarness, type OpenedPage } from '@/testing/controllerHarness';
import { profileJson } from '@/testing/profileJson';
import { TestServer } from '@/testing/TestServer';

describe('ShopDrawerController', () => {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  async function drawer(user?: object) {
    // Without a user the profile request is answered with a 404, which leaves the name and e-mail
    // empty.
    server.answer(() => (user ? { json: { status: true, user } } : { status: 404, json: { message: 'Not found' } }));
    const harness = await controllerHarness(server.baseUrl, { token: 'tok-3' });
    // Registration has to come before a header getter is read, because each getter looks the
    // profile controller up in the registry.
    const profile = harness.deps.registry.put(new ProfileController(harness.deps));
    await until(() => !profile.isLoading);
    return { controller: new ShopDrawerController(harness.deps), ...harness };
  }

  // Every entry opens its page above the menu: nothing closes it first.
  it.each<[ShopMenuEntry, string[], OpenedPage[]]>([
    ['profile', ['/profile-screen'], []],
    ['orders', [], [{ key: 'orders', props: {} }]],
    ['rewards', [], [{ key: 'rewards', props: {} }]],
    ['cart', [], [{ key: 'cart', props: {} }]],
    ['addresses', [], [{ key: 'addresses', props: {} }]],
    ['support', [], [{ key: 'support', props: { showQuickHelp: true } }]],
  ])('%s leads to %j and opens %j', async (entry, routes, opened) => {
    const { controller, navigator } = await drawer(profileJson());
    controller.tap(entry);
    // Both lists are compared whole, so an entry that also went back first would fail with an
    // extra "back" route. Only the profile uses a named route; the others open a page by key.
    expect(navigator.routes).toEqual(routes);
    expect(navigator.opened).toEqual(opened);
  });

  it.each<[string, string, string, string, object | undefined]>([
    ['a loaded profile', 'Asha Verma', 'asha@example.com', 'url', profileJson()],
    ['no profile', NO_NAME_TEXT, NO_EMAIL_TEXT, 'default', undefined],
    [
      'an empty name, e-mail and photo',
      'User',
      'user@example.com',
      'default',
      profileJson({ name: '', email: '', profile_photo: '' }),
    ],
  ])('with %s the header shows %j, %j and the %s picture', async (_case, name, email, picture, user) => {
    const { controller } = await drawer(user);
    // An empty string falls back just like an absent profile, because the getters use `||`; with
    // `??` the empty name would be shown as it is.
    expect([controller.displayName, controller.displayEmail, controller.avatar.kind]).toEqual([name, email, picture]);
  });
});
