/*
 * Drives the FAQ, support, referral and policy screens in a real browser against the worker's
 * service, with a new account for each test. What the page hands to the outside is caught in two
 * places: a replaced window.open gathers web links inside the page, while a DevTools session
 * gathers other schemes on the test's side. The first must be installed before the page loads, the
 * second before the link is pressed. The policy test answers the legal texts itself, which lets it
 * hold one answer back and put active content into the other.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test, type ServiceHandle } from './fixtures';

/**
 * The position in this list is the question's number in the assertions below, counted from 0: 12
 * is the bill without rewards and 13 is contacting support. Moving or inserting an entry shifts
 * those numbers. The texts are matched exactly, including the typographic apostrophe.
 */
const FAQ_QUESTIONS = [
  'How does this app work?',
  'How do I upload a bill?',
  'Is this app free to use?',
  'How do I earn rewards?',
  'When does cashback unlock?',
  'Does my plan affect earnings?',
  'What is the difference between Starter, Core, and PRO?',
  'Can I upgrade my plan anytime?',
  'What happens when my plan expires?',
  'Is withdrawal safe?',
  'How long does withdrawal take?',
  'Where can I see my earnings?',
  'I uploaded a bill but didn\u2019t get rewards. Why?',
  'How can I contact support?',
];

/** The questions of the catalogue drawn on the page now, by number. */
async function shownQuestions(page: Page): Promise<number[]> {
  const shown: number[] = [];
  // count() reads the page at once and does not wait, so a caller first waits for something that
  // proves the wanted category is drawn. The result follows the order of the list, not the order
  // on the page.
  for (const [number, question] of FAQ_QUESTIONS.entries()) {
    if ((await page.getByText(question, { exact: true }).count()) > 0) shown.push(number);
  }
  return shown;
}

/** Records the links opened in a new tab (web links) instead of opening them. */
async function recordLinks(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts. The app therefore
  // never sees the real window.open, and each full page load starts again with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    // Returning null is what a browser gives when no window was opened, so no tab appears.
    // String() also turns a URL object into text, which keeps the list serialisable for reading
    // from the test.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

/** The app's links (mailto:) the page hands to the system, as Chromium's navigation requests show them. */
async function handedToSystem(page: Page): Promise<string[]> {
  // The array is returned while the listener goes on filling it, so callers can poll the same
  // array for links pressed later.
  const handed: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  // Chromium sends Page events only after the domain is enabled on this session.
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', ({ url }) => {
    // The page's ordinary http and https navigations raise the same event; dropping them leaves
    // schemes such as mailto:.
    if (!/^https?:/.test(url)) handed.push(url);
  });
  return handed;
}

async function newUserSignedIn(page: Page, service: ServiceHandle) {
  const user = await service.newUser('Meera Iyer');
  await signIn(page, user);
  return user;
}

test.describe('help, support, referral and policies', () => {
  test('FAQ: "SUPPORT & HELP" shows exactly questions 12 and 13; switching categories closes every answer', async ({
    page,
    service,
  }) => {
    await newUserSignedIn(page, service);
    await page.goto('/help-faq');
    await expect(page.getByRole('heading', { name: 'Help & FAQ' })).toBeVisible({ timeout: 15_000 });
    // Nothing is drawn until a category is chosen, so the numbers found later come from the
    // category that was pressed.
    expect(await shownQuestions(page)).toEqual([]);

    await page.getByText('SUPPORT & HELP', { exact: true }).click();
    // Waiting for the last question of the category makes the immediate count on the next line
    // dependable.
    await expect(page.getByText(FAQ_QUESTIONS[13]!, { exact: true })).toBeVisible();
    expect(await shownQuestions(page)).toEqual([12, 13]);

    await page.getByText('GETTING STARTED', { exact: true }).click();
    await page.getByText(FAQ_QUESTIONS[0]!, { exact: true }).click();
    await page.getByText(FAQ_QUESTIONS[2]!, { exact: true }).click();
    const answer0 = page.getByText('Upload your bills, get them approved', { exact: false });
    const answer2 = page.getByText('Yes. You can use the app in Free mode.', { exact: false });
    // Both answers are open together here, so opening the second did not close the first. The
    // checks after the switch would prove nothing if either had never been shown.
    await expect(answer0).toBeVisible();
    await expect(answer2).toBeVisible();

    await page.getByText('REWARDS & CASHBACK', { exact: true }).click();
    await expect(page.getByText(FAQ_QUESTIONS[3]!, { exact: true })).toBeVisible();
    expect(await shownQuestions(page)).toEqual([3, 4, 5]);
    // A count of 0 means the answer has left the document, which is stricter than being hidden.
    await expect(answer0).toHaveCount(0);
    await expect(answer2).toHaveCount(0);
    // The first and third questions were opened in the previous category. Open state remembered by
    // place in the list instead of by question would show an answer here without a press.
    await expect(page.getByText('You earn reward points on every approved bill upload.', { exact: false })).toHaveCount(
      0,
    );
  });

  test('support: the chat and quick-help links carry their prepared text, "Send" opens the mail', async ({
    page,
    service,
  }) => {
    // This has to come before the sign-in, which loads the app; a script added later would miss
    // the document already open.
    await recordLinks(page);
    const mails = await handedToSystem(page);
    await newUserSignedIn(page, service);
    await page.goto('/support?quickHelp=off');
    await expect(page.getByText('Contact Us')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Quick Help')).toHaveCount(0);

    await page.getByText('Email', { exact: true }).click();
    await expect(page.getByText('Send Email')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Send Email')).toHaveCount(0);
    // Opening the mail form and cancelling it must hand nothing over, so both records are still
    // empty before the real presses.
    expect(await openedLinks(page)).toEqual([]);
    expect(mails).toEqual([]);

    await page.getByText('Chat on Whatsapp').click();
    await expect.poll(() => openedLinks(page)).toHaveLength(1);
    await page.getByText('Email', { exact: true }).click();
    await page.getByText('Send', { exact: true }).click();
    // Polling is needed because the navigation event reaches the test separately from the click.
    await expect.poll(() => mails).toHaveLength(1);
    const [chat] = await openedLinks(page);
    const [mail] = mails;
    // Any digits are accepted as the number, but the text must match to the end. Here the comma is
    // percent-encoded, while the mail body below keeps it as a plain comma.
    expect(chat).toMatch(
      /^https:\/\/wa\.me\/\d+\?text=Hello%20Quorvane%2C%20I%20want%20to%20contact%20support%20regarding%20an%20inquiry\.$/,
    );
    expect(mail).toMatch(/^mailto:[^?]+\?subject=Support%20Inquiry&body=Hello%20Support%20Team,$/);

    // Without the quickHelp=off query the quick-help entries are drawn again.
    await page.goto('/support');
    await page.getByText('Payment Help').click();
    // The new page load started a new record.
    await expect.poll(async () => (await openedLinks(page)).length).toBe(1);
    // The browser writes the quotes of a query as %27 when it opens the link; the text is the same.
    const topic = new URL((await openedLinks(page)).at(-1) ?? '');
    expect(`${topic.origin}${topic.pathname}`).toMatch(/^https:\/\/wa\.me\/\d+$/);
    expect(topic.searchParams.get('text')).toBe(
      "Hello Quorvane, I need help regarding 'Payment Help'. Please assist me.",
    );
  });

  test('referral: the code and count, copy to the clipboard, and the WhatsApp web link with the exact text', async ({
    page,
    service,
    context,
  }) => {
    // Reading the clipboard from the page needs this permission, so it is granted before the app
    // is opened.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await recordLinks(page);
    await newUserSignedIn(page, service);
    await page.goto('/referral');
    const code = page.getByTestId('referral-code');
    // The pattern makes the check wait until a real code of eight capitals or digits has loaded;
    // reading the text earlier could pick up an empty or unfinished element.
    await expect(code).toHaveText(/^[A-Z0-9]{8}$/, { timeout: 15_000 });
    const referralCode = (await code.textContent()) ?? '';
    await expect(page.getByLabel('Active Users: 0')).toBeVisible();
    await expect(page.getByLabel('Total Referrals: 0')).toBeVisible();

    // A second user registers with the code: the count follows at the next opening.
    const register = await fetch(`${service.url}/api/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'idempotency-key': `help-${Date.now()}` },
      body: JSON.stringify({
        name: 'Ravi Kumar',
        mobile_number: '9876543210',
        email: `referred-${Date.now()}@example.com`,
        password: 'secret12',
        password_confirmation: 'secret12',
        referral_code: referralCode,
      }),
    });
    // The body is read from a clone and serves as the failure message, so a refused registration
    // shows the service's reason.
    expect(register.ok, await register.clone().text()).toBe(true);
    // The registration went past the page, so a new load is needed to fetch the count. The total
    // rises to 1 while the active count stays at 0: registering alone does not make a user active.
    await page.goto('/referral');
    await expect(page.getByLabel('Total Referrals: 1')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByLabel('Active Users: 0')).toBeVisible();

    await page.getByRole('button', { name: 'Copy referral code' }).click();
    await expect(page.getByText('Referral code copied')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(referralCode);

    await page.getByText('Share via WhatsApp').click();
    await expect.poll(() => openedLinks(page)).toHaveLength(1);
    const [link] = await openedLinks(page);
    const prefix = 'https://wa.me/?text=';
    expect(link?.startsWith(prefix)).toBe(true);
    const text = `Hey! Join me on this Quorvane app.\nUse my referral code *${referralCode}* to get rewards.\n\nDownload here: `;
    // Only the beginning is compared, because the download address follows the text and is left
    // open here.
    expect(link!.slice(prefix.length).startsWith(encodeURIComponent(text))).toBe(true);
    // Spells out the encoding by hand, independent of encodeURIComponent: a code AB12CD34 gives
    // "code%20*AB12CD34*%20to", with the asterisks left as they are and each line break written as
    // %0A.
    expect(link).toContain(`code%20*${referralCode}*%20to%20get%20rewards.%0A%0ADownload%20here%3A%20`);
  });

  test('policies: Terms then Privacy never shows the terms; a policy with a script and an onerror image runs nothing', async ({
    page,
    service,
  }) => {
    await recordLinks(page);
    // Each way of running code sets a flag of its own on window, so a failure at the end shows
    // which one ran. The headings, list and https link are harmless content that must survive.
    const hostile =
      '<h1>Privacy Policy</h1><p>We keep <strong>your name</strong>.</p><ul><li>E-mail</li><li>Mobile</li></ul>' +
      '<script>window.ranScript = true</script>' +
      '<img src="/missing.png" onerror="window.ranOnError = true">' +
      '<p onclick="window.ranClick = true">Tap here</p>' +
      '<a href="javascript:window.ranLink = true">Bad link</a> <a href="https://example.com/more">Read more</a>';
    let releaseTerms: () => void = () => {};
    // The promise runs its callback at once, so releaseTerms is already the real resolver when
    // this line ends. The empty function above only gives the variable a callable value until
    // then.
    const termsHeld = new Promise<void>((resolve) => (releaseTerms = resolve));
    // The legal texts come from a stand-in of GET /pages/{slug}: the terms answer slowly.
    await page.route('**/api/pages/terms_conditions', async (route) => {
      await termsHeld;
      await route.fulfill({ json: { success: true, content: '<p>TERMS TEXT</p>' } });
    });
    await page.route('**/api/pages/privacy_policy', (route) =>
      route.fulfill({ json: { success: true, content: hostile } }),
    );
    await newUserSignedIn(page, service);

    await page.goto('/policy?title=Terms%20%26%20Conditions&slug=terms_conditions');
    await expect(page.getByRole('heading', { name: 'Terms & Conditions' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('progressbar')).toBeVisible();
    // Privacy opens inside the running app while the terms' answer is still on its way.
    await page.getByRole('button', { name: 'Back' }).click();
    // A page.goto would replace the document and drop the waiting terms request with it. pushState
    // keeps the app running, but does not raise popstate itself, so the event is sent by hand to
    // make the router look at the address.
    await page.evaluate(() => {
      window.history.pushState({}, '', '/policy?title=Privacy%20Policy&slug=privacy_policy');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    // The policy text brings a heading with the same words as the screen's title, and a locator
    // matching two elements would fail without first().
    await expect(page.getByRole('heading', { name: 'Privacy Policy' }).first()).toBeVisible();
    await expect(page.getByText('We keep')).toBeVisible({ timeout: 15_000 });
    // The terms are released only once Privacy is on display, which makes theirs the late answer.
    // The pause gives it time to arrive, since a check for absence would otherwise pass before
    // anything could go wrong.
    releaseTerms();
    await page.waitForTimeout(500);
    await expect(page.getByText('TERMS TEXT')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { openedLinks?: unknown }).openedLinks)).toEqual([]);
    await expect(page.getByText('E-mail', { exact: true })).toBeVisible();

    await page.getByText('Tap here').click();
    await page.getByText('Bad link').click();
    await page.getByText('Read more').click();
    await page.waitForTimeout(500);
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return [w.ranScript, w.ranOnError, w.ranClick, w.ranLink];
    });
    expect(ran).toEqual([undefined, undefined, undefined, undefined]);
    // A script element inserted through innerHTML does not run, so the flags alone could miss one
    // left in the document. These two checks look at the markup itself.
    expect(await page.locator('script', { hasText: 'ranScript' }).count()).toBe(0);
    expect(await page.locator('[onerror]').count()).toBe(0);
    // Of the three presses only the https link reaches window.open; the javascript: link leaves no
    // entry.
    expect(await openedLinks(page)).toEqual(['https://example.com/more']);
  });
});
