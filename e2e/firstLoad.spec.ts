import type { Page } from '@playwright/test';

import { expect, login, markOnboardingSeen, test } from './fixtures';

const appLogo = (page: Page) => page.locator('#root').getByRole('img', { name: 'Quorvane' });

/** The script files the page fetched, by the name the export gives each chunk. */
function scriptsFetched(page: Page): () => string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const match = /\/_expo\/static\/js\/web\/(.+?)-[0-9a-f]+\.js$/.exec(new URL(request.url()).pathname);
    if (match?.[1]) names.push(match[1]);
  });
  return () => names;
}

test.describe('first load', () => {
  test.describe('without JavaScript', () => {
    test.use({ javaScriptEnabled: false });

    test('the page itself paints the logo in the middle of a white page, fetching no picture', async ({ page }) => {
      const pictures: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'image') pictures.push(request.url());
      });
      await page.goto('/');
      const logo = page.locator('#splash svg');
      await expect(logo).toBeVisible();
      expect(await logo.evaluate((svg) => svg.querySelectorAll('path, circle, text').length)).toBeGreaterThan(0);
      expect(pictures).toEqual([]);
      const box = await logo.boundingBox();
      const viewport = page.viewportSize();
      expect(box && viewport && Math.round(box.y + box.height / 2)).toBe(viewport && Math.round(viewport.height / 2));
      expect(await page.locator('#splash').evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
        'rgb(255, 255, 255)',
      );
    });
  });

  test("the app's splash draws the logo where the page drew it, then the page's copy is gone", async ({
    browser,
    baseURL,
  }) => {
    const still = await browser.newPage({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
    await still.goto(`${baseURL}/`);
    const painted = await still.locator('#splash svg').boundingBox();
    await still.close();

    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${baseURL}/`);
    await expect(appLogo(page)).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
    expect(await appLogo(page).boundingBox()).toEqual(painted);
    await page.close();
  });

  test("the login needs only the first bundle; once it is drawn and idle the main screen's chunk follows", async ({
    page,
    service,
  }) => {
    const fetched = scriptsFetched(page);
    const pictures: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image') pictures.push(request.url());
    });
    const user = await service.newUser();
    await markOnboardingSeen(page);
    await page.goto('/');
    await expect(appLogo(page)).toBeVisible();
    // The splash shows for two seconds; the main screen's code waits for the login.
    expect(fetched()).toContain('index');
    expect(fetched()).not.toContain('signedInScreens');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible({ timeout: 15_000 });
    // Until the main screen's chunk is asked for, only the loader and the first bundle: no chunk of the
    // modules later screens share comes with the login.
    const preload = fetched().indexOf('signedInScreens');
    const forLogin = preload === -1 ? [...fetched()] : fetched().slice(0, preload);
    expect(forLogin.sort()).toEqual(['__expo-metro-runtime', 'index']);
    // Neither the splash nor the login fetches a picture: both draw the logo as the page does.
    expect(pictures).toEqual([]);

    // No tap or key: the fetch starts by itself once the login is on screen.
    await expect.poll(() => fetched()).toContain('signedInScreens');
    // The picture viewer's gesture, animation and zoom libraries come later still, in a chunk of their own.
    const viewer = fetched().indexOf('FullScreenImg');
    expect(viewer === -1 || viewer > fetched().indexOf('signedInScreens')).toBe(true);
    await login(page, user.email, user.password);
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
    expect(fetched().filter((name) => name === 'signedInScreens')).toHaveLength(1);
  });

  // The signed-in resources' modules (and the models and controllers behind them) come with the
  // signed-in chunk: their endpoints' paths are a mark of them that no minifier renames.
  test('the first bundle carries the sign-in resources only', async ({ page }) => {
    const bundles: Promise<string>[] = [];
    page.on('response', (response) => {
      if (/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(new URL(response.url()).pathname)) {
        bundles.push(response.text());
      }
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible({ timeout: 15_000 });
    expect(bundles).toHaveLength(1);
    const first = await bundles[0]!;
    const quoted = (path: string) => [`'${path}'`, `"${path}"`].some((text) => first.includes(text));
    expect(['/login', '/register', '/forgot-password/send-otp'].filter(quoted)).toHaveLength(3);
    const signedIn = [
      '/withdraw/request',
      '/buysubscription',
      '/rewardbill/history',
      '/orders/place',
      '/cart/add',
      '/profile/update',
      '/subscriptions',
      '/products',
    ];
    expect(signedIn.filter(quoted)).toEqual([]);
  });
});
