/*
 * Drives the account screens in a browser against a running service: the profile form, the side
 * menu, logout and account deletion. Each test makes its own user through signedInUser, so
 * changing or deleting that account does not touch another test. The helpers look at a save from
 * three sides: the requests the page sends, the parts inside its forms, and the photo the service
 * then holds. The menu tests are generated from tables grouped by what the menu does when an entry
 * is chosen: stay behind the page, close first, or select a tab.
 */
import type { Page, Request } from '@playwright/test';

import { apiToken, BILL_PHOTO, expect, login, signIn, test, type ServiceHandle } from './fixtures';

/**
 * A locator is looked up again at each use, so the same call serves to find the menu open and,
 * with a count of 0, to find it gone.
 */
const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' });

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(menu(page)).toBeVisible();
}

/** A user with plan days and a mobile number, signed in on a device that has seen the onboarding. */
async function signedInUser(page: Page, service: ServiceHandle) {
  // The order matters: the account must exist before it gets a plan, and the mobile number is
  // stored before the sign-in, so the app finds it when it first loads the profile.
  const user = await service.newUser('Kavya Rao');
  await service.admin('plan:grant', user.email, '30', '5000');
  // fetch derives the multipart content type and its boundary from the form, which is why no
  // content-type header is set.
  const form = new FormData();
  form.append('name', user.name);
  form.append('email', user.email);
  form.append('mobile_number', '9876543210');
  const response = await fetch(`${service.url}/api/profile/update`, {
    method: 'POST',
    headers: { authorization: `Bearer ${await apiToken(service, user)}` },
    body: form,
  });
  // A refused update stops the test here rather than later at an empty Mobile Number field.
  expect(response.status).toBe(200);
  await signIn(page, user);
  return user;
}

/** The multipart bodies the app sends to save the profile. */
function profileSaves(page: Page): Request[] {
  // The array is returned empty and filled by the listener, so callers keep the reference and read
  // it later. Requests sent before the call are not in it.
  const saves: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/profile/update') saves.push(request);
  });
  return saves;
}

/**
 * Notes, for every form the page sends, whether it holds a "profile_photo" part: Playwright cannot
 * read a form body with a file in it, the page's own request can.
 */
async function watchPhotoParts(page: Page): Promise<() => Promise<boolean[]>> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before the navigation to be watched. Every full page load starts again with an empty
  // list.
  await page.addInitScript(() => {
    const seen: boolean[] = [];
    (window as unknown as { photoParts: boolean[] }).photoParts = seen;
    // The original is kept before it is replaced; the wrapper would otherwise call itself without
    // end.
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body) {
      // Bodies that are not forms pass through without an entry, so the list has one value per
      // form, in the order sent.
      if (body instanceof FormData) seen.push(body.has('profile_photo'));
      return send.call(this, body);
    };
  });
  return () => page.evaluate(() => (window as unknown as { photoParts: boolean[] }).photoParts);
}

/**
 * The stored photo the service holds for the user, read over the API: the path of its link
 * without the signature, which names the stored file (a photo sent again is stored anew).
 */
async function storedPhoto(service: ServiceHandle, user: { email: string; password: string }) {
  const response = await fetch(`${service.url}/api/profile`, {
    headers: { authorization: `Bearer ${await apiToken(service, user)}` },
  });
  const body = (await response.json()) as { user?: { profile_photo?: string | null } };
  const link = body.user?.profile_photo;
  // The query is dropped because two links to one stored file may be signed differently. A user
  // without a photo gives null.
  return link ? new URL(link).pathname : null;
}

test.describe('the profile', () => {
  test('shows the user, takes a new photo at once, saves it once and shows it in the menu', async ({
    page,
    service,
  }) => {
    // Installed before the sign-in, which loads the page.
    const photoParts = await watchPhotoParts(page);
    const user = await signedInUser(page, service);
    const saves = profileSaves(page);
    await openMenu(page);
    await expect(menu(page).getByText(user.name)).toBeVisible();
    await expect(menu(page).getByText(user.email)).toBeVisible();
    await expect(menu(page).getByRole('img', { name: 'Default profile picture' })).toBeVisible();

    await menu(page).getByRole('button', { name: 'My Profile' }).click();
    await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
    await expect(page.getByLabel('Full Name')).toHaveValue(user.name);
    await expect(page.getByLabel('Email Address')).toHaveValue(user.email);
    await expect(page.getByLabel('Mobile Number')).toHaveValue('9876543210');

    await page.getByRole('button', { name: 'Change Profile Photo' }).click();
    const sheet = page.getByRole('dialog', { name: 'Change Profile Photo' });
    // The wait starts before the click and is awaited after it: awaiting it here would block the
    // click that opens the chooser, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(BILL_PHOTO);
    const avatar = page.getByTestId('profile-avatar');
    await expect(avatar).toHaveAttribute('aria-label', 'Profile photo');
    expect(await page.getByRole('img', { name: 'Profile photo' }).first().isVisible()).toBe(true);
    // Choosing a photo changes only what the page shows; nothing is sent until Save Changes.
    expect(saves).toHaveLength(0);

    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Profile updated!' })).toBeVisible();
    expect(saves).toHaveLength(1);
    // One form went out, and it carried the photo.
    expect(await photoParts()).toEqual([true]);
    const photo = await storedPhoto(service, user);
    expect(photo).toMatch(/^\/public\/storage\/profiles\//);

    // The menu stayed open under the page, and shows the saved photo from the service.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(menu(page)).toBeVisible();
    const header = menu(page).getByRole('img', { name: 'Profile photo' });
    await expect(header).toBeVisible();
    // The picture loads after the element appears, so the check is retried. It accepts an img
    // element or a CSS background, and asks for an http address so that a local preview of the
    // chosen file does not pass.
    await expect(async () => {
      const loaded = await header.evaluate((node) => {
        const img = node.querySelector('img') ?? (node instanceof HTMLImageElement ? node : undefined);
        return img
          ? img.naturalWidth > 0 && img.src.startsWith('http')
          : getComputedStyle(node).backgroundImage.includes('http');
      });
      expect(loaded).toBe(true);
    }).toPass();

    await menu(page).getByRole('button', { name: 'My Profile' }).click();
    await page.getByRole('button', { name: 'Save Changes' }).click();
    // The message of the first save may still be on screen, so the test waits for the second
    // request and its answer before it looks at the last alert.
    await expect.poll(() => saves.length).toBe(2);
    expect((await saves[1]!.response())?.status()).toBe(200);
    await expect(page.getByRole('alert').filter({ hasText: 'Profile updated!' }).last()).toBeVisible();
    // The second save has no photo part, since no new photo was chosen. Sending the old one again
    // would store it under a new path and fail the comparison below.
    expect(await photoParts()).toEqual([true, false]);
    // The service kept the same stored photo.
    expect(await storedPhoto(service, user)).toBe(photo);
  });
});

test.describe('the side menu', () => {
  // Each row holds the menu label, the address it leads to and a text expected on the page;
  // undefined skips the text check.
  const keptOpen: [string, RegExp, string | undefined][] = [
    ['Refer & Earn', /\/referral$/, undefined],
    ['Privacy Policy', /\/policy\?.*slug=privacy_policy/, 'Privacy Policy'],
    ['Terms & Conditions', /\/policy\?.*slug=terms_conditions/, 'Terms & Conditions'],
  ];
  for (const [label, address, title] of keptOpen) {
    test(`"${label}" opens its page above the menu; back closes the page, then the menu`, async ({ page, service }) => {
      await signedInUser(page, service);
      await openMenu(page);
      await menu(page).getByRole('button', { name: label, exact: true }).click();
      await expect(page).toHaveURL(address);
      await expect(menu(page)).toHaveCount(0);
      if (title) await expect(page.getByText(title, { exact: true }).first()).toBeVisible();

      // The first back returns to /home with the menu still open. The second only closes the menu
      // and the address stays /home, so the open menu takes up a step of the history of its own.
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
      await expect(menu(page)).toBeVisible();
      await page.goBack();
      await expect(menu(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
    });
  }

  // These entries differ from the ones above in what back does: a single step returns to /home,
  // and the menu must not reappear.
  const closedFirst: [string, RegExp][] = [
    ['How It Works', /\/how-it-works$/],
    ['Help & FAQ', /\/help-faq$/],
    ['Support', /\/support\?quickHelp=off$/],
    ['Upload Bill', /\/upload$/],
    ['Withdrawal', /\/withdrawal$/],
  ];
  for (const [label, address] of closedFirst) {
    test(`"${label}" closes the menu and opens its page`, async ({ page, service }) => {
      await signedInUser(page, service);
      await openMenu(page);
      await menu(page).getByRole('button', { name: label, exact: true }).click();
      await expect(page).toHaveURL(address);
      await expect(menu(page)).toHaveCount(0);
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
      await expect(menu(page)).toHaveCount(0);
    });
  }

  // The menu label and the tab name can differ, as with "Shopping" and "Shop". The const assertion
  // keeps each row a tuple, so the three parts keep their own types.
  for (const [label, tab, address] of [
    ['Subscription', 'Subscription', /\/subscription$/],
    ['Shopping', 'Shop', /\/shop$/],
  ] as const) {
    test(`"${label}" closes the menu and selects the ${tab} tab`, async ({ page, service }) => {
      await signedInUser(page, service);
      await openMenu(page);
      await menu(page).getByRole('button', { name: label, exact: true }).click();
      await expect(menu(page)).toHaveCount(0);
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      await expect(page).toHaveURL(address);
    });
  }

  test('Logout keeps the onboarding flag: the next login skips the onboarding', async ({ page, service }) => {
    const user = await signedInUser(page, service);
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Logout' }).click();
    // The search is limited to the dialog because the menu has a button of the same name.
    await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    // The flag must outlive the session: the login below expects the Dashboard tab with no
    // onboarding steps between.
    expect(await page.evaluate(() => window.localStorage.getItem('seenOnboarding'))).toBe('true');
    await login(page, user.email, user.password);
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  });

  test('Delete Account asks, removes the account, and its login then fails', async ({ page, service }) => {
    const user = await signedInUser(page, service);
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Delete Account' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete Account' });
    await expect(dialog.getByText('Are you sure you want to delete your account?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(
      page.getByRole('alert').filter({ hasText: 'Your account has been successfully deleted.' }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    // getItem gives null for a missing key, so null means the entry was removed. The onboarding
    // flag belongs to the device rather than the account and stays.
    const stored = await page.evaluate(() => ({
      token: window.localStorage.getItem('token'),
      firstBill: window.localStorage.getItem('is_first_bill_shown'),
      seen: window.localStorage.getItem('seenOnboarding'),
    }));
    expect(stored).toEqual({ token: null, firstBill: null, seen: 'true' });

    await login(page, user.email, user.password);
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    // The service is asked directly as well: a missing Dashboard tab could also mean that the
    // login is still under way, while a refused answer settles it.
    const response = await fetch(`${service.url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login_id: user.email, password: user.password }),
    });
    expect(response.ok).toBe(false);
  });
});
