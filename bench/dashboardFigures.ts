import type { Browser } from '@playwright/test';

import { openThrottledPage, type Shown, type ThrottledPage } from './browser';

export interface BenchAccount {
  email: string;
  password: string;
}

/** A tap's time to its screen and the round trips it is held against, measured on the same page. */
export interface TapPair {
  project: number;
  anchor: number;
}

/** A wallet amount as the dashboard prints it: a number in decimal, a text as sent, nothing as 0. */
function walletAmount(value: unknown): string {
  if (value === undefined || value === null) return '0';
  if (typeof value === 'string') return value === '' || value.toLowerCase() === 'null' ? '0' : value;
  return String(value);
}

async function answerData(url: string, token: string, apiPath: string, key: string): Promise<unknown> {
  const response = await fetch(`${url}/api${apiPath}`, { headers: { authorization: `Bearer ${token}` } });
  const body: unknown = await response.json();
  if (!response.ok || typeof body !== 'object' || !body || !(key in body)) {
    throw new Error(`${apiPath} answered ${response.status} without "${key}"`);
  }
  return (body as Record<string, unknown>)[key];
}

/**
 * What the dashboard draws for this user once it knows them, from the service's answers now: the
 * reward and cashback cards holding the user's figures, or the first-upload welcome while the user
 * has no cashback bill (the seeded demo user has none).
 */
export async function dashboardShown(url: string, token: string): Promise<{ shown: Shown; state: string }> {
  const history = await answerData(url, token, '/cashbackbill/history', 'history');
  if (Array.isArray(history) && history.length === 0) {
    return { shown: { kind: 'testIds', ids: [{ id: 'first-upload' }] }, state: 'first-upload welcome' };
  }
  const data = await answerData(url, token, '/rewards', 'data');
  const field = (name: string) =>
    typeof data === 'object' && data && name in data ? (data as Record<string, unknown>)[name] : undefined;
  const reward = walletAmount(field('wallet_reward'));
  const cashback = `₹${walletAmount(field('wallet_cashback'))}`;
  return {
    shown: {
      kind: 'testIds',
      ids: [
        { id: 'reward-card', text: reward },
        { id: 'cashback-card', text: cashback },
      ],
    },
    state: `wallet cards, ${reward} points and ${cashback}`,
  };
}

/**
 * On a drawn login: fills the form, lets the page settle as a user typing would, then times the tap
 * on "Login" to the dashboard drawn as `dashboard` says. The anchor, two fetches of `/healthz` in a row, goes before
 * the tap or after the dashboard has settled, as `anchorFirst` says.
 */
export async function tapLoginToFigures(
  session: ThrottledPage,
  account: BenchAccount,
  dashboard: Shown,
  anchorFirst: boolean,
): Promise<TapPair> {
  const { page } = session;
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await session.settle();
  const before = anchorFirst ? await session.roundTrips(2) : undefined;
  const project = await session.tapUntilShown(dashboard, () =>
    page.getByRole('button', { name: 'Login', exact: true }).click(),
  );
  if (before !== undefined) return { project, anchor: before };
  await session.settle();
  return { project, anchor: await session.roundTrips(2) };
}

/**
 * The same for a user whose page loads at full speed and is slowed to the phone once the login is
 * drawn: only what follows the form counts here, and the load is the longest part of a pair.
 */
export async function measureLoginToFigures(
  browser: Browser,
  url: string,
  account: BenchAccount,
  dashboard: Shown,
  anchorFirst: boolean,
): Promise<TapPair> {
  const session = await openThrottledPage(browser, url, {
    firstScreen: { kind: 'login' },
    seenOnboarding: true,
    throttleFrom: 'firstScreen',
  });
  try {
    await session.report('interactive');
    return await tapLoginToFigures(session, account, dashboard, anchorFirst);
  } finally {
    await session.close();
  }
}
