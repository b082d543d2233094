// `npm run bench`: the project's web export against a blank Expo app of the same SDK, on a cheap phone
// on a slow network and at full speed, plus the bill history, wallet, shop and upload figures. It exits
// non-zero only when it cannot measure; numbers are for people.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, Page } from '@playwright/test';

import { ensureWebExport } from '../scripts/webExport';
import { BLANK_APP_TEXT, buildBlankApp } from './blankApp';
import { launchBrowser, measureFirstLoad, type FirstLoad } from './browser';
import { dashboardShown, measureLoginToFigures, tapLoginToFigures } from './dashboardFigures';
import { pairedTable, plainTable, type PairedFigure, type PlainFigure } from './figures';
import { openFirstScreen } from './loginScreen';
import { tapSubscriptionToPlans } from './subscriptionTab';
import { ROUND_TRIP_MS, SLOW_PHONE } from './throttle';
import { measureHistory, type HistoryFigure } from './history';
import { measureLists } from './lists';
import { measureCarousel } from './carousel';
import { measureServiceRates } from './serviceRate';
import { apiToken, insertBills, startService, type ServiceHandle } from './service';
import { describeEncoding } from './encoding';
import { bytes, mb, median, ms, perSecond, ratio, table } from './stats';
import { rewardsPerSecond } from './wallet';
import { measureDatabaseWallet, printDatabaseWallet } from './postgresWallet';
import { measureCatalogueParse, measureSearch, type Paired } from './shopParsing';
import { importProducts, measureGrid, type GridFigure } from './shopGrid';
import { measureDecodeLoad, printDecodeLoad } from './decodeLoad';

const root = path.resolve(__dirname, '..');
const PHOTO = path.join(root, 'e2e', 'files', 'bill.jpg');
const PASSWORD = 'bench1234';
const HISTORY_SIZES = [1_000, 5_000] as const;
const WALLET_BILLS = 10_000;
const CATALOGUE_PRODUCTS = 5_000;
const THROTTLED_BILLS = 5_000;
const MOST_CARDS = 60;
// The seed's plan holder with reward points: the Shop tab shows the shop to them.
const SHOPPER = { email: 'demo@quorvane.in', password: 'demo1234' };

function parseRuns(argv: readonly string[]): number {
  const at = argv.findIndex((arg) => arg === '--runs' || arg.startsWith('--runs='));
  if (at < 0) return 5;
  const text = argv[at]!.includes('=') ? argv[at]!.split('=')[1] : argv[at + 1];
  const runs = Number(text);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs needs a whole number, 1 or more: ${text}`);
  return runs;
}

/** Every JavaScript file of a web export with its size gzipped at level 9, largest first. */
function exportedScripts(webRoot: string): { pathname: string; gzip: number }[] {
  const found: { pathname: string; gzip: number }[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) {
        const gzip = zlib.gzipSync(readFileSync(full), { level: 9 }).length;
        found.push({ pathname: `/${path.relative(webRoot, full).split(path.sep).join('/')}`, gzip });
      }
    }
  };
  walk(webRoot);
  return found.sort((a, b) => b.gzip - a.gzip);
}

const PARTS = ['shop', 'uploads', 'browser', 'lists', 'rates'] as const;
type Part = (typeof PARTS)[number];

/**
 * `--only shop|uploads|browser` measures that part's figures alone; `--only lists` the histories and the
 * carousel of the slow phone; `--only rates` the service against bare Fastify.
 */
function parseOnly(argv: readonly string[]): Part | undefined {
  const at = argv.findIndex((arg) => arg === '--only' || arg.startsWith('--only='));
  if (at < 0) return undefined;
  const text = argv[at]!.includes('=') ? argv[at]!.split('=')[1] : argv[at + 1];
  const part = PARTS.find((name) => name === text);
  if (!part) throw new Error(`--only takes one of ${PARTS.map((name) => `"${name}"`).join(', ')}: ${text}`);
  return part;
}

/** The service's rates alone: `--only rates`. */
async function printServiceRates(dir: string, webRoot: string, pairs: number): Promise<void> {
  const rates = await serviceRateFigures(dir, webRoot, pairs);
  if (rates.length === 0) return;
  console.log('\nThe service against a bare Fastify 5 JSON route started in the same run (16 concurrent requests):\n');
  console.log(pairedTable(rates));
}

/** Logins and wallet reads while photos are decoded, on a service of their own. */
async function decodeFigures(webRoot: string, dir: string, runs: number): Promise<void> {
  const rounds = Math.min(runs, 5);
  step(`uploads: logins and GET /api/rewards with and without 16 photo uploads in flight, ${rounds} alternating pairs`);
  const service = await startService(dir, webRoot);
  try {
    printDecodeLoad(await measureDecodeLoad(service, dir, rounds));
  } finally {
    await service.stop();
  }
}

const benchStarted = Date.now();
// Each step says when it starts, so the time a part takes can be read off the output.
const step = (text: string) => console.log(`\n> ${text} [at ${Math.round((Date.now() - benchStarted) / 1000)} s]`);
const billCount = (count: number) => count.toLocaleString('en-US');

function printShopCode(parse: Paired, search: Paired): void {
  const count = CATALOGUE_PRODUCTS.toLocaleString('en-US');
  const fine = (value: number) => `${value.toFixed(2)} ms`;
  console.log(`\nShop, in Node on the app's own code (${count} products; median of alternating rounds):\n`);
  console.log(
    table([
      ['figure', 'Quorvane', 'anchor', 'ratio', 'goal', 'met'],
      [
        `GET /products text into models / JSON.parse of it`,
        fine(parse.appMs),
        fine(parse.anchorMs),
        ratio(parse.ratio),
        '<= 2.0x',
        parse.ratio <= 2 ? 'yes' : 'no',
      ],
      [
        'applySearch / a lower-case includes loop',
        fine(search.appMs),
        fine(search.anchorMs),
        ratio(search.ratio),
        '<= 3.0x',
        search.ratio <= 3 ? 'yes' : 'no',
      ],
    ]),
  );
}

interface Row {
  figure: string;
  project: number;
  blank: number;
  format: (value: number) => string;
  goal?: number;
  goalText: string;
}

async function firstLoads(browser: Browser, projectUrl: string, blankUrl: string, runs: number) {
  const project: FirstLoad[] = [];
  const blank: FirstLoad[] = [];
  const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });
  const blankText = (page: Page) => page.getByText(BLANK_APP_TEXT);
  for (let run = 0; run < runs; run++) {
    // Alternate which goes first, so a drift of the machine's speed falls on both alike.
    const order = run % 2 === 0 ? ['project', 'blank'] : ['blank', 'project'];
    for (const which of order) {
      if (which === 'project') project.push(await measureFirstLoad(browser, projectUrl, loginButton));
      else blank.push(await measureFirstLoad(browser, blankUrl, blankText));
    }
    process.stdout.write(`  pair ${run + 1}/${runs}\n`);
  }
  return { project, blank };
}

async function historyFigures(browser: Browser, service: ServiceHandle, runs: number) {
  const figures: { bills: number; runs: HistoryFigure[] }[] = [];
  for (const count of HISTORY_SIZES) {
    const email = `history-${count}@example.com`;
    await service.admin('user:create', email, PASSWORD, 'Bench History');
    // The dashboard's "Upload Bill" opens the upload hub only during a plan.
    await service.admin('plan:grant', email, '30', '5000');
    insertBills(service, PHOTO, { email, kind: 'cashback', count, status: 'approved', inPlan: false });
    const token = await apiToken(service.url, email, PASSWORD);
    await expectHistoryLength(service.url, token, count);
    const measured: HistoryFigure[] = [];
    for (let run = 0; run < runs; run++) measured.push(await measureHistory(browser, service.url, token));
    figures.push({ bills: count, runs: measured });
    process.stdout.write(`  ${count} bills: done\n`);
  }
  return figures;
}

async function walletFigures(service: ServiceHandle, rounds: number) {
  const users: { bills: number; token: string; rates: number[] }[] = [];
  for (const count of [0, WALLET_BILLS]) {
    const email = `wallet-${count}@example.com`;
    await service.admin('user:create', email, PASSWORD, 'Bench Wallet');
    await service.admin('plan:grant', email, '30', '5000');
    if (count > 0) insertBills(service, PHOTO, { email, kind: 'reward', count, status: 'approved', inPlan: true });
    const token = await apiToken(service.url, email, PASSWORD);
    if (count > 0) await expectWalletCountsBills(service.url, token);
    users.push({ bills: count, token, rates: [] });
  }
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? users : [...users].reverse();
    for (const user of order) user.rates.push(await rewardsPerSecond(service.url, user.token, 16, 2));
  }
  return users.map((user) => ({ bills: user.bills, rate: median(user.rates) }));
}

/** Fails the run when inserted bills do not reach the history answer: the bills table must have changed. */
async function expectHistoryLength(url: string, token: string, count: number): Promise<void> {
  const response = await fetch(`${url}/api/cashbackbill/history`, { headers: { authorization: `Bearer ${token}` } });
  const body: unknown = await response.json();
  const history = typeof body === 'object' && body && 'history' in body ? body.history : undefined;
  if (!Array.isArray(history) || history.length === 0) {
    throw new Error('the history answer holds none of the inserted bills: adjust insertBills in bench/service.ts');
  }
  // A paged answer is fine; the page then renders what the app asks for.
  if (history.length !== count) console.log(`  note: the history answer holds ${history.length} of ${count} bills`);
}

/**
 * Fails the run when the wallet does not see the inserted bills (their ₹10,000 uses up the plan's
 * ₹5000 allowance): the service then keeps something of its own on approval that insertBills must write too.
 */
async function expectWalletCountsBills(url: string, token: string): Promise<void> {
  const response = await fetch(`${url}/api/rewards`, { headers: { authorization: `Bearer ${token}` } });
  const body: unknown = await response.json();
  const data = typeof body === 'object' && body && 'data' in body ? body.data : undefined;
  const left = typeof data === 'object' && data && 'pending_limit' in data ? data.pending_limit : undefined;
  if (left !== 0) {
    throw new Error(
      `the wallet does not count the inserted bills (pending_limit ${String(left)}): adjust insertBills in bench/service.ts`,
    );
  }
}

function printGrid(grid: GridFigure): void {
  console.log(
    `\nShop grid in the browser ("All" of ${grid.products.toLocaleString('en-US')} products, scrolled to the bottom in ${grid.steps} steps of its own height):\n`,
  );
  const met = grid.mostMounted <= MOST_CARDS && grid.reachedEnd;
  console.log(
    table([
      ['figure', 'cards mounted', 'goal', 'met'],
      ['at the top', String(grid.atTop), '-', '-'],
      ['at most while scrolling', String(grid.mostMounted), `<= ${MOST_CARDS}`, met ? 'yes' : 'no'],
      ['at the bottom', String(grid.atBottom), '-', '-'],
    ]),
  );
  if (!grid.reachedEnd) console.log('  note: the last product never showed: the scroll did not reach the bottom.');
}

/** The shop's figures: parse and search in Node, then the grid in the browser on a service of its own. */
async function shopFigures(browser: Browser, webRoot: string, dir: string): Promise<void> {
  step(`shop: the catalogue's parse and search over ${CATALOGUE_PRODUCTS.toLocaleString('en-US')} products`);
  const parse = await measureCatalogueParse(CATALOGUE_PRODUCTS);
  const search = await measureSearch(CATALOGUE_PRODUCTS);
  step(`shop: the grid, with ${CATALOGUE_PRODUCTS.toLocaleString('en-US')} products imported by product:import`);
  const service = await startService(dir, webRoot);
  try {
    await importProducts(service, path.join(dir, 'products.json'), CATALOGUE_PRODUCTS);
    const grid = await measureGrid(browser, service.url, SHOPPER);
    printShopCode(parse, search);
    printGrid(grid);
  } finally {
    await service.stop();
  }
}

interface SlowPhoneFigures {
  figures: PairedFigure[];
  /** The scripts the login screen asked for before it was drawn. */
  firstScreenScripts: string[];
}

const collected = (figure: string, anchorName: string, format: (value: number) => string, atMost: number) => ({
  figure,
  anchorName,
  project: [] as number[],
  anchor: [] as number[],
  format,
  goal: { atMost },
});

/**
 * The cheap phone on a slow network (`throttleSlowPhone`), in alternating pairs. Per pair: the
 * project's login loaded, typed into, signed into as the demo user and its Subscription tab opened,
 * all on one page; the blank app loaded; and a user with 5,000 cashback bills signed in on a page of
 * its own. The round trips each tap is held against are measured on the tap's page, before the tap
 * in one pair and after its screen settled in the next.
 */
async function slowPhoneFigures(
  browser: Browser,
  project: { url: string; webRoot: string; service: ServiceHandle },
  blank: { url: string; webRoot: string },
  pairs: number,
): Promise<SlowPhoneFigures> {
  const { service } = project;
  const manyBills = { email: `slow-phone-${THROTTLED_BILLS}@example.com`, password: PASSWORD };
  await service.admin('user:create', manyBills.email, manyBills.password, 'Bench Slow Phone');
  await service.admin('plan:grant', manyBills.email, '30', '5000');
  insertBills(service, PHOTO, {
    ...manyBills,
    kind: 'cashback',
    count: THROTTLED_BILLS,
    status: 'approved',
    inPlan: false,
  });
  // Figures of its own, so its cards are told apart from cards drawn before the wallet answered.
  await service.admin('cashback:credit', manyBills.email, '512.50');
  const demoDashboard = await dashboardShown(service.url, await apiToken(service.url, SHOPPER.email, SHOPPER.password));
  const manyDashboard = await dashboardShown(
    service.url,
    await apiToken(service.url, manyBills.email, manyBills.password),
  );
  const twoTrips = 'two round trips';
  const login = collected('login form visible and interactive', 'blank Expo app', ms, 1.6);
  const script = collected('first-screen JavaScript, gzip -9', 'blank Expo app', bytes, 2.2);
  const transferred = collected('bytes to the login screen', 'blank Expo app', bytes, 2.2);
  const demo = collected(`tap LOGIN -> dashboard, demo user (${demoDashboard.state})`, twoTrips, ms, 1.2);
  const many = collected(
    `tap LOGIN -> dashboard, ${billCount(THROTTLED_BILLS)} cashback bills (${manyDashboard.state})`,
    twoTrips,
    ms,
    1.3,
  );
  const tab = collected('Subscription tab, tap -> first plan drawn', 'one round trip', ms, 1.2);
  let firstScreenScripts: string[] = [];

  for (let pair = 0; pair < pairs; pair++) {
    // The blank app goes first in every other pair, and each tap's round trips go before it in every other pair.
    const forward = pair % 2 === 0;
    for (const which of forward ? ['project', 'blank'] : ['blank', 'project']) {
      if (which === 'blank') {
        const { figure, session } = await openFirstScreen(browser, blank.url, blank.webRoot, {
          kind: 'text',
          text: BLANK_APP_TEXT,
        });
        await session.close();
        login.anchor.push(figure.readyMs);
        script.anchor.push(figure.jsGzip);
        transferred.anchor.push(figure.transferred);
        continue;
      }
      const { figure, session } = await openFirstScreen(browser, project.url, project.webRoot, { kind: 'login' });
      try {
        login.project.push(figure.readyMs);
        script.project.push(figure.jsGzip);
        transferred.project.push(figure.transferred);
        firstScreenScripts = figure.scripts;
        const signedIn = await tapLoginToFigures(session, SHOPPER, demoDashboard.shown, forward);
        demo.project.push(signedIn.project);
        demo.anchor.push(signedIn.anchor);
        const opened = await tapSubscriptionToPlans(session, forward);
        tab.project.push(opened.project);
        tab.anchor.push(opened.anchor);
      } finally {
        await session.close();
      }
    }
    const signedIn = await measureLoginToFigures(browser, project.url, manyBills, manyDashboard.shown, !forward);
    many.project.push(signedIn.project);
    many.anchor.push(signedIn.anchor);
    const last = (values: number[]) => ms(values.at(-1) ?? Number.NaN);
    process.stdout.write(
      `  pair ${pair + 1}/${pairs}: login ${last(login.project)} / blank ${last(login.anchor)}; ` +
        `dashboard ${last(demo.project)}, ${last(many.project)}; plans ${last(tab.project)}\n`,
    );
  }
  return { figures: [login, script, transferred, demo, many, tab], firstScreenScripts };
}

/**
 * The browser figures other modules add to the slow phone's report, in this order: the histories'
 * first rows against a one-row page (`measureLists(browser, service, pairs)` from bench/lists.ts, paired)
 * and the carousel's worst frame (`measureCarousel(browser, url, SHOPPER, runs)` from bench/carousel.ts,
 * plain). Each goes in with one line here; `--only browser` runs them too.
 */
async function moreBrowserFigures(
  browser: Browser,
  service: ServiceHandle,
  pairs: number,
): Promise<{ paired: PairedFigure[]; plain: PlainFigure[] }> {
  step(`histories at ${SLOW_PHONE.cpuRate}x CPU: many rows against one row, ${pairs} alternating pairs`);
  const paired = await measureLists(browser, service, pairs);
  step(`the plan carousel at ${SLOW_PHONE.cpuRate}x CPU: worst frame of a swipe, ${pairs} runs`);
  const plain = [await measureCarousel(browser, service.url, SHOPPER, pairs)];
  return { paired, plain };
}

/**
 * The service's rates against a bare Fastify server of the same run (`measureServiceRates(dir, webRoot,
 * pairs)` from bench/serviceRate.ts), wired in with one line here; it needs no browser.
 */
async function serviceRateFigures(dir: string, webRoot: string, pairs: number): Promise<PairedFigure[]> {
  step(`the service against a bare Fastify 5 JSON route, ${pairs} alternating pairs`);
  return measureServiceRates(dir, webRoot, pairs);
}

function printSlowPhone(paired: readonly PairedFigure[], plain: readonly PlainFigure[], pairs: number): void {
  console.log(
    `\nOn a cheap phone on a slow network (CPU ${SLOW_PHONE.cpuRate}x slower, ${SLOW_PHONE.latencyMs} ms round trip, ` +
      `${SLOW_PHONE.downloadBytesPerSecond / 1000} kB/s down; ${pairs} alternating pairs; medians, and the per-pair ratios):\n`,
  );
  console.log(pairedTable(paired));
  if (plain.length > 0) console.log(`\n${plainTable(plain)}`);
  console.log(
    [
      '\nTimes run from the navigation, or from the tap, to the first painted frame showing the screen. The login',
      'counts once its "Login" button and e-mail field are drawn on top and a key, typed after a tap on the field',
      'the moment they were drawn, is in it; the blank app once its text is drawn. JavaScript: every script asked',
      'for by then, gzipped at level 9; bytes: every response started by then, headers included. A round trip is',
      `one fetch of /healthz on the same page (the link's floor: ${ROUND_TRIP_MS} ms). The ${billCount(THROTTLED_BILLS)}-bill user's page`,
      'loads at full speed and is slowed once its login is drawn; the form is filled and the page left to settle',
      'before each tap.',
    ].join('\n'),
  );
}

function printScripts(webRoot: string, firstScreen: readonly string[]): void {
  const loaded = new Set(firstScreen);
  console.log("\nJavaScript in the project's export, per file (gzip -9; * = asked for before the login was drawn):");
  for (const chunk of exportedScripts(webRoot)) {
    const mark = loaded.has(chunk.pathname) ? '*' : ' ';
    console.log(`  ${mark} ${bytes(chunk.gzip).padStart(12)}  ${chunk.pathname}`);
  }
}

async function main(): Promise<void> {
  const runs = parseRuns(process.argv.slice(2));
  const only = parseOnly(process.argv.slice(2));
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'quorvane-bench-'));
  let service: ServiceHandle | undefined;
  let blankService: ServiceHandle | undefined;
  let browser: Browser | undefined;
  try {
    const webRoot = path.join(root, 'dist');
    // The API alone: no web export is needed.
    if (only === 'uploads') {
      await decodeFigures(webRoot, path.join(tmp, 'uploads-service'), runs);
      return;
    }
    step("the project's web export (dist/, rebuilt when older than its sources)");
    ensureWebExport();
    if (only === 'rates') {
      await printServiceRates(path.join(tmp, 'service-rates'), webRoot, runs);
      return;
    }
    browser = await launchBrowser();
    if (only === 'lists') {
      service = await startService(path.join(tmp, 'service'), webRoot);
      const lists = await moreBrowserFigures(browser, service, runs);
      printSlowPhone(lists.paired, lists.plain, runs);
      return;
    }
    if (only !== 'browser') {
      await shopFigures(browser, webRoot, path.join(tmp, 'shop-service'));
      if (only === 'shop') return;
    }
    step('a blank Expo app from the same installed packages');
    const blankRoot = buildBlankApp(root, path.join(tmp, 'blank-app'));

    // The blank app is served by the reference service too, so both get the same compression and caching.
    service = await startService(path.join(tmp, 'service'), webRoot);
    blankService = await startService(path.join(tmp, 'blank-service'), blankRoot);
    const projectEncoding = await describeEncoding(service.url, webRoot);
    const blankEncoding = await describeEncoding(blankService.url, blankRoot);
    step(
      `serving both through the reference service, so both get its compression (content-encoding: the project ${projectEncoding}; the blank app ${blankEncoding})`,
    );
    if (projectEncoding !== blankEncoding) {
      console.log(
        '  note: the two are not sent alike (precompressed files only in one export?); the ratios compare unlike transfers.',
      );
    }

    const pairs = runs;
    step(`a cheap phone on a slow network, ${pairs} alternating pairs`);
    const slowPhone = await slowPhoneFigures(
      browser,
      { url: service.url, webRoot, service },
      { url: blankService.url, webRoot: blankRoot },
      pairs,
    );
    const more = await moreBrowserFigures(browser, service, pairs);
    printSlowPhone([...slowPhone.figures, ...more.paired], more.plain, pairs);
    printScripts(webRoot, slowPhone.firstScreenScripts);
    if (only === 'browser') {
      console.log(`\nMeasured in ${Math.round((Date.now() - benchStarted) / 1000)} s.`);
      return;
    }

    step(`first screen at full speed, ${runs} alternating pairs`);
    const loads = await firstLoads(browser, service.url, blankService.url, runs);
    const historyRuns = Math.min(runs, 3);
    step(`bill history, ${historyRuns} runs at each size`);
    const history = await historyFigures(browser, service, historyRuns);
    step('wallet: GET /api/rewards, 16 concurrent requests, 3 alternating rounds of 2 s');
    const wallet = await walletFigures(service, 3);
    step('wallet by database: GET /api/rewards on SQLite and on PostgreSQL, 3 alternating rounds of 2 s');
    printDatabaseWallet(await measureDatabaseWallet(path.join(tmp, 'databases'), 3), 3);

    const of = (loadsOf: FirstLoad[], pick: (load: FirstLoad) => number) => median(loadsOf.map(pick));
    const rows: Row[] = [
      {
        figure: 'first contentful paint',
        project: of(loads.project, (l) => l.fcp),
        blank: of(loads.blank, (l) => l.fcp),
        format: ms,
        goal: 1,
        goalText: '<= 1.0x',
      },
      {
        figure: 'script time (evaluation + compile)',
        project: of(loads.project, (l) => l.scriptMs),
        blank: of(loads.blank, (l) => l.scriptMs),
        format: ms,
        goalText: '-',
      },
      {
        figure: 'JS heap after load',
        project: of(loads.project, (l) => l.heap),
        blank: of(loads.blank, (l) => l.heap),
        format: mb,
        goalText: '-',
      },
    ];

    console.log(
      `\nFirst screen at full speed: median of ${runs} alternating runs; the project to its "Login" button, the blank app to its text.\n`,
    );
    console.log(
      table([
        ['figure', 'Quorvane', 'blank Expo app', 'ratio', 'goal', 'met'],
        ...rows.map((row) => {
          const r = row.project / row.blank;
          const met = row.goal === undefined ? '-' : r <= row.goal ? 'yes' : 'no';
          return [row.figure, row.format(row.project), row.format(row.blank), ratio(r), row.goalText, met];
        }),
      ]),
    );

    console.log(
      "\nScript time: Chromium's ScriptDuration (main-thread CPU). Heap: JSHeapUsedSize after a forced GC, once the" +
        '\nnetwork has been quiet for a moment (the fonts and images of the first screen are in).',
    );

    console.log(
      `\nBill history (Shopping Bill page): median of ${historyRuns} runs, from the answer (or the tap that opens the page, when the answer came first) to the first row painted.\n`,
    );
    console.log(
      table([
        ['bills', 'first row after the answer', 'JS heap after', 'goal', 'met'],
        ...history.map(({ bills, runs: measured }) => {
          const shown = median(measured.map((m) => m.firstRowMs));
          const heap = median(measured.map((m) => m.heap));
          const goal = bills === 5_000;
          const met = goal ? (shown <= 300 && heap < 40_000_000 ? 'yes' : 'no') : '-';
          return [bills.toLocaleString('en-US'), ms(shown), mb(heap), goal ? '<= 300 ms, < 40 MB' : '-', met];
        }),
      ]),
    );

    const [none, many] = wallet;
    const walletRatio = many && none ? many.rate / none.rate : Number.NaN;
    console.log(
      '\nWallet (GET /api/rewards at 16 concurrent requests, approved bills in the active plan; median of 3 rounds):\n',
    );
    console.log(
      table([
        ['bills', 'requests per second'],
        ...wallet.map((w) => [w.bills.toLocaleString('en-US'), perSecond(w.rate)]),
      ]),
    );
    console.log(
      `\n  ratio ${WALLET_BILLS.toLocaleString('en-US')} bills / none: ${ratio(walletRatio)} ` +
        `(goal: the same cost, taken as >= 0.90; met: ${walletRatio >= 0.9 ? 'yes' : 'no'})`,
    );
    await printServiceRates(path.join(tmp, 'service-rates'), webRoot, pairs);
    await decodeFigures(webRoot, path.join(tmp, 'uploads-service'), runs);
    console.log(`\nMeasured in ${Math.round((Date.now() - benchStarted) / 1000)} s.`);
  } finally {
    await browser?.close();
    await blankService?.stop();
    await service?.stop();
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('\nThe benchmark could not measure:', error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
