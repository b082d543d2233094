/*
 * Covers the paths that depend on an e-mailed code: sign-up, password reset and the limit on wrong
 * attempts. The code is read from the service's outbox with an admin command and typed into the
 * popup, where the fourth digit sends it without a button. The code therefore has to be fetched
 * after the popup has opened and before anything is typed. The sign-up tests use new addresses,
 * while the reset starts from an account the service already has.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, login, openLogin, test, type ServiceHandle } from './fixtures';

// Applies to each test in the file, giving them a phone-sized page.
test.use({ viewport: { width: 390, height: 844 } });

let serial = 0;
/**
 * The serial separates addresses made within one process, even in the same millisecond; the time
 * separates one run from the next.
 */
function newAddress(): string {
  serial += 1;
  return `signup-${serial}-${Date.now()}@example.com`;
}

/** The newest code mailed to `email`, as `mail:list` shows it. */
async function mailedCode(service: ServiceHandle, email: string): Promise<string> {
  const output = await service.admin('mail:list', '--email', email);
  // Takes the four digits between "is " and a full stop: "is 4821." gives "4821". The first match
  // wins, so the newest mail has to be listed first.
  const code = /is (\d{4})\./.exec(output)?.[1];
  if (!code) throw new Error(`no code in the outbox for ${email}:\n${output}`);
  return code;
}

/** A code of four digits that is not `code`. */
const wrongCode = (code: string) => (code === '0000' ? '1111' : '0000');

/** Fills the sign-up form with a valid account and registers; gives the code popup it opens. */
async function register(page: Page, name: string, mobile: string, email: string): Promise<Locator> {
  await page.getByRole('textbox', { name: 'Full Name' }).fill(name);
  await page.getByRole('textbox', { name: 'Mobile Number' }).fill(mobile);
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  // Without the exact match, "Password" would also find the "Confirm Password" box.
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('secret12');
  await page.getByRole('textbox', { name: 'Confirm Password' }).fill('secret12');
  await page.getByRole('button', { name: 'Register' }).click();
  const popup = page.getByRole('dialog', { name: 'Verify Your Email' });
  await expect(popup).toBeVisible();
  // The locator is evaluated at each use, so a caller can also use it later to check that the
  // popup has gone.
  return popup;
}

test('a new user signs up, confirms the e-mailed code and signs in to the onboarding', async ({ page, service }) => {
  const email = newAddress();
  await openLogin(page);
  await page.getByRole('button', { name: "Don't have an account? Sign Up" }).click();
  await expect(page).toHaveURL(/\/sign-up$/);
  // A tap at the same spot right after the one that opened the page counts as its double tap.
  await page.waitForTimeout(400);

  // The empty form is sent first, so the field rules are seen before `register` fills in valid
  // values.
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page.getByText('Full Name Required')).toBeVisible();
  await expect(page.getByText('Phone number is required')).toBeVisible();

  const popup = await register(page, 'Asha Rao', '9876543210', email);
  const code = await mailedCode(service, email);
  const boxes = popup.getByLabel('OTP code');

  // A wrong code: the fourth digit verifies, the popup stays with the code typed.
  await boxes.pressSequentially(wrongCode(code));
  await expect(page.getByRole('alert').filter({ hasText: 'Invalid OTP' })).toBeVisible();
  await expect(popup).toBeVisible();
  await expect(boxes).toHaveValue(wrongCode(code));

  // The right one, without a tap on the button.
  await boxes.fill('');
  // The boxes still held the wrong digits and had to be emptied first. Typing key by key lets the
  // fourth digit trigger the check, as it does for a user.
  await boxes.pressSequentially(code);
  await expect(page.getByRole('alert').filter({ hasText: 'OTP verified' })).toBeVisible();
  await expect(popup).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  // Confirming the code does not sign the user in: no token is stored, and the login below is a
  // step of its own.
  expect(await page.evaluate(() => window.localStorage.getItem('token'))).toBeNull();

  await login(page, email, 'secret12');
  await expect(page.getByText('Welcome!')).toBeVisible();
});

test('a forgotten password is replaced through the e-mailed code', async ({ page, service }) => {
  const user = await service.newUser();
  await openLogin(page);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await page.waitForTimeout(400);

  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Email is required')).toBeVisible();
  await page.getByRole('textbox', { name: 'Email' }).fill(user.email);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'OTP sent successfully' })).toBeVisible();

  const popup = page.getByRole('dialog', { name: 'Verify Your Email' });
  await expect(popup).toBeVisible();
  await popup.getByLabel('OTP code').pressSequentially(await mailedCode(service, user.email));
  await expect(page.getByRole('alert').filter({ hasText: 'OTP verified' })).toBeVisible();

  await page.getByRole('textbox', { name: 'New Password' }).fill('newsecret1');
  // One character short of the new password, to provoke the mismatch. Only this box is corrected
  // afterwards; the first keeps its value.
  await page.getByRole('textbox', { name: 'Confirm Password' }).fill('newsecret');
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByText("Doesn't match")).toBeVisible();
  await page.getByRole('textbox', { name: 'Confirm Password' }).fill('newsecret1');
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Password reset successful' })).toBeVisible();

  // The old password no longer opens the account; the new one does.
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await login(page, user.email, user.password);
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await expect(page.getByText('Welcome!')).toHaveCount(0);
  // The refused attempt has left the login form open, so it can simply be filled again.
  await login(page, user.email, 'newsecret1');
  await expect(page.getByText('Welcome!')).toBeVisible();
});

test('five wrong codes kill the code: the right one is refused after them', async ({ page, service }) => {
  const email = newAddress();
  await openLogin(page);
  await page.getByRole('button', { name: "Don't have an account? Sign Up" }).click();
  const popup = await register(page, 'Ravi Kumar', '9123456780', email);
  const code = await mailedCode(service, email);
  const boxes = popup.getByLabel('OTP code');
  /** Types `typed` into the emptied boxes; gives the status of the verification the fourth digit sent. */
  const verify = async (typed: string) => {
    await boxes.fill('');
    // Set up before typing, since the last key press sends the request and no click follows.
    const answered = page.waitForResponse((response) => response.url().endsWith('/api/verify-otp'));
    await boxes.pressSequentially(typed);
    return (await answered).status();
  };
  // The same wrong code is sent five times: repeats count as attempts too. Any status other than
  // 200 is accepted as a refusal.
  for (let attempt = 1; attempt <= 5; attempt++) expect(await verify(wrongCode(code))).not.toBe(200);
  // The sixth attempt carries the code that was mailed, so only the used-up attempts can explain
  // its refusal.
  expect(await verify(code)).not.toBe(200);
  // Repeated refusals can leave more than one such alert, hence first().
  await expect(page.getByRole('alert').filter({ hasText: 'Invalid OTP' }).first()).toBeVisible();
  await expect(popup).toBeVisible();
});
