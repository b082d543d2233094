/*
 * Walks a browser through start-up, login, onboarding, tabs, logout and the two ways a request can
 * go wrong: a refused session and a stopped service. Tests that need a real account create a fresh
 * one through the service handle, so what one test does to its user cannot change another's. Where
 * an exact answer matters, a route stub replies to the login request instead of the service, and
 * it has to be registered before the form is submitted. The offline tests stop and restart the
 * service itself, with the login screen already open.
 */
import { expect, login, openLogin, signIn, test } from './fixtures';

test.describe('start-up and login', () => {
  test('without a token the splash hands over to the login screen after two seconds, for good', async ({ page }) => {
    // Taken before the navigation, so loading time counts as well. The later check is a lower
    // bound: a login button seen after 2400 ms passes, one after 1800 ms fails. The upper bound is
    // the 15 second timeout on the button.
    const started = Date.now();
    await page.goto('/');
    await expect(page.getByLabel('Quorvane').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible({ timeout: 15_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
    // The stack holds only the login screen: nothing to go back to.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  });

  test('shows each field rule as the user types and on submit', async ({ page }) => {
    await openLogin(page);
    // Submitting the untouched form brings up both "required" messages at once; the rules below
    // need some text in the field.
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByText('Email is required')).toBeVisible();
    await expect(page.getByText('Password is required')).toBeVisible();

    // The address lacks a dot after the @, so it breaks the format rule and not the "required"
    // one. Nothing is clicked between typing and the check, so the message has to come from typing
    // alone.
    await page.getByLabel('Email').fill('asha@example');
    await expect(page.getByText('Enter a valid email')).toBeVisible();
    // Five characters, one short of the limit. The six typed further down are exactly enough, so
    // the two values pin both sides of the boundary.
    await page.getByLabel('Password').fill('12345');
    await expect(page.getByText('Password must be at least 6 characters')).toBeVisible();

    await page.getByLabel('Email').fill('asha@example.com');
    await page.getByLabel('Password').fill('123456');
    await expect(page.getByText('Enter a valid email')).toHaveCount(0);
    await expect(page.getByText('Password must be at least 6 characters')).toHaveCount(0);
  });

  test('a wrong password shows the service message and keeps what was typed', async ({ page, service }) => {
    const user = await service.newUser();
    await openLogin(page);
    await login(page, user.email, 'not-the-password');
    await expect(page.getByRole('alert').filter({ hasText: 'Invalid email or password' })).toBeVisible();
    // Read after the alert has appeared, so a form that emptied itself on a refused login would
    // fail here.
    await expect(page.getByLabel('Email')).toHaveValue(user.email);
    await expect(page.getByLabel('Password')).toHaveValue('not-the-password');
  });

  test('a validation answer shows every message on its own line', async ({ page }) => {
    // Answers in place of the service, so the credentials typed below need not belong to an
    // account.
    await page.route('**/api/login', (route) =>
      route.fulfill({
        status: 422,
        contentType: 'application/json',
        body: JSON.stringify({ errors: { login_id: ['A', 'B'], password: ['C'] } }),
      }),
    );
    await openLogin(page);
    await login(page, 'asha@example.com', 'secret12');
    // The messages of both fields are gathered in the order of the body: A and B from login_id,
    // then C from password. The locator has to match a single element, so three separate alerts
    // would fail.
    await expect(page.getByRole('alert')).toHaveText('A\nB\nC');
  });

  test('double-tapping Login sends one request', async ({ page, service }) => {
    const user = await service.newUser();
    let requests = 0;
    await page.route('**/api/login', async (route) => {
      // Counted on arrival, before the delay, so a second request is noticed even while the first
      // is still held. The 500 ms keep the button in its busy state long enough to be clicked
      // again.
      requests += 1;
      await new Promise((resolve) => setTimeout(resolve, 500));
      await route.continue();
    });
    await openLogin(page);
    await page.getByLabel('Email').fill(user.email);
    await page.getByLabel('Password').fill(user.password);
    const button = page.getByRole('button', { name: 'Login', exact: true });
    await button.dblclick();
    await expect(page.getByRole('button', { name: 'Logging in...' })).toBeVisible();
    // The third click in all: two came from the double click, this one lands on the busy button.
    await page.getByRole('button', { name: 'Logging in...' }).click();
    await expect(page.getByText('Welcome!')).toBeVisible();
    // Checked once the onboarding shows, so requests sent at any moment of the login up to then
    // are in the count.
    expect(requests).toBe(1);
  });

  test('the first login shows the onboarding, the next goes straight to the main screen', async ({ page, service }) => {
    const user = await service.newUser();
    await openLogin(page);
    await login(page, user.email, user.password);
    await expect(page.getByRole('alert').filter({ hasText: 'Login successful' })).toBeVisible();

    // A locator is looked up anew at each use, so this one finds the button on each onboarding
    // page in turn. Waiting for the page's title between clicks keeps a click from landing before
    // the page has turned.
    const next = page.getByRole('button', { name: 'Next' });
    await expect(page.getByText('Welcome!')).toBeVisible();
    await next.click();
    await expect(page.getByText('Upload your Bills in seconds')).toBeVisible();
    await next.click();
    await expect(page.getByText('Earn Rewards & Cashback')).toBeVisible();
    await next.click();
    await expect(page.getByText('Withdraw Cashback to bank')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();

    await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    // The menu entry and the confirmation share the name "Logout"; the dialog scope picks the
    // confirmation's button.
    await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Logout Successfully' })).toBeVisible();

    // The form is filled without opening the login page again, so logging out must already have
    // led there.
    await login(page, user.email, user.password);
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
    // The dashboard tab is awaited first: a count of zero would also hold on a page that has not
    // drawn anything yet.
    await expect(page.getByText('Welcome!')).toHaveCount(0);
  });

  test('a returning device with a stored token opens the main screen', async ({ page, service }) => {
    const user = await service.newUser();
    await signIn(page, user);
    // A reload drops everything the page holds in memory, so the user stays signed in only through
    // what the browser has stored.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toHaveCount(0);
  });

  test('the bottom bar switches tabs; the shop tab has no app bar', async ({ page, service }) => {
    const user = await service.newUser();
    await signIn(page, user);
    await page.getByRole('tab', { name: 'Subscription' }).click();
    await expect(page.getByRole('heading', { name: 'Subscription' })).toBeVisible();
    await page.getByRole('tab', { name: 'Shop' }).click();
    await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  });
});

test.describe('session and connection', () => {
  test('a 401 answer ends the session and leaves only the login screen', async ({ page }) => {
    await page.route('**/api/login', (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Unauthenticated.' }),
      }),
    );
    await openLogin(page);
    // The credentials are arbitrary, since the stub answers 401 whatever is sent.
    await login(page, 'asha@example.com', 'secret12');
    // Two alerts are expected, the general notice and the message from the body, so each is looked
    // up by its own text.
    await expect(page.getByRole('alert').filter({ hasText: 'User Session Expired' })).toBeVisible();
    await expect(page.getByRole('alert').filter({ hasText: 'Unauthenticated.' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  });

  test('with the service stopped a request waits for "Try Again", then completes', async ({ page, service }) => {
    const user = await service.newUser();
    await openLogin(page);
    // The account and the login screen are ready by now, which makes the login the request that
    // meets the stopped service.
    await service.stop();
    try {
      await login(page, user.email, user.password);
      const popup = page.getByRole('dialog').filter({ hasText: 'Connection Lost' });
      await expect(popup).toBeVisible();
      await expect(
        popup.getByText('Oops! It seems you are offline. Check your internet connection and retry.'),
      ).toBeVisible();
    } finally {
      // Runs even when an expectation above throws, and the retry below needs the service up
      // again.
      await service.start();
    }
    // The form is not submitted a second time: the success alert has to come from the waiting
    // request being sent again.
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.getByText('Connection Lost')).toHaveCount(0);
    await expect(page.getByRole('alert').filter({ hasText: 'Login successful' })).toBeVisible();
    await expect(page.getByText('Welcome!')).toBeVisible();
  });

  test('Try Again while still offline puts a second popup over the first', async ({ page, service }) => {
    const user = await service.newUser();
    await openLogin(page);
    await service.stop();
    try {
      await login(page, user.email, user.password);
      await page.getByRole('button', { name: 'Try Again' }).click();
      // The failed retry adds a dialog and leaves the first in place, hence two.
      await expect(page.getByRole('dialog').filter({ hasText: 'Connection Lost' })).toHaveCount(2);
    } finally {
      await service.start();
    }
    // Both popups carry this button, and last() takes the later one in the document. This one
    // click has to clear both, as the count of zero demands.
    await page.getByRole('button', { name: 'Try Again' }).last().click();
    await expect(page.getByText('Connection Lost')).toHaveCount(0);
    await expect(page.getByText('Welcome!')).toBeVisible();
  });
});

test('"View PRO Plans" on the how-it-works screen lands on the Subscription tab', async ({ page, service }) => {
  const user = await service.newUser();
  await signIn(page, user);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'How It Works' }).click();
  await expect(page.getByRole('heading', { name: 'How It Works' })).toBeVisible();
  await expect(page.getByText('Earn Faster with PRO')).toBeVisible();
  await page.getByRole('button', { name: 'View PRO Plans' }).click();
  // The selected state matters here, since the tab alone would be visible whichever tab is open.
  await expect(page.getByRole('tab', { name: 'Subscription', selected: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Subscription' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
});

test('swiping through the onboarding by hand also ends on "OK"', async ({ page, service }) => {
  const user = await service.newUser();
  await openLogin(page);
  await login(page, user.email, user.password);
  await expect(page.getByText('Welcome!')).toBeVisible();
  const titles = ['Upload your Bills in seconds', 'Earn Rewards & Cashback', 'Withdraw Cashback to bank'];
  // Three swipes lead from the welcome page to the last one; each title is awaited before the next
  // drag begins.
  for (const title of titles) {
    await page.mouse.move(320, 400);
    await page.mouse.down();
    // Eight moves of 30 pixels take the pointer from 320 to 80, so the page sees a gradual drag to
    // the left and not a single jump.
    for (let step = 1; step <= 8; step++) await page.mouse.move(320 - step * 30, 400);
    await page.mouse.up();
    await expect(page.getByText(title)).toBeVisible();
  }
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
});
