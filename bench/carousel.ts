import type { Browser } from '@playwright/test';

import { signedInPhoneContext } from './browser';
import type { PlainFigure } from './figures';
import { apiToken } from './service';
import { ms } from './stats';
import { throttleCpu } from './throttle';

export interface CarouselUser {
  email: string;
  password: string;
}

// The page label under the carousel: "Core, plan 3 of 4".
const PAGE_LABEL = /, plan \d+ of \d+$/;
const DRAG_STEPS = 20;
const STEP_PX = 12;
// Long enough for the slide that follows the release to end.
const SETTLE_MS = 900;

/**
 * One swipe to the next plan at 4× CPU, logging every animation frame from the press to the end of
 * the slide; gives the longest gap between two frames.
 */
async function worstFrame(browser: Browser, url: string, token: string): Promise<number> {
  const context = await signedInPhoneContext(browser, token);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${url}/subscription`);
    const label = page.getByLabel(PAGE_LABEL);
    await label.waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    const before = await label.getAttribute('aria-label');
    const card = page.getByRole('group', { name: / plan$/ }).nth(1);
    const box = await card.boundingBox();
    if (!box) throw new Error('no plan card on screen');
    await throttleCpu(cdp);
    // A string, so the bundler's helpers stay out of the page.
    await page.evaluate(`(() => {
      const frames = (window.benchFrames = []);
      const log = (at) => {
        frames.push(at);
        if (!window.benchFramesDone) requestAnimationFrame(log);
      };
      requestAnimationFrame(log);
    })()`);
    // A couple of idle frames first, so the log's start is not the first gap.
    await page.waitForTimeout(100);
    const y = box.y + box.height / 3;
    const x = 330;
    const start = await page.evaluate<number>('performance.now()');
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= DRAG_STEPS; step++) await page.mouse.move(x - step * STEP_PX, y);
    await page.mouse.up();
    await page.waitForTimeout(SETTLE_MS);
    const frames = await page.evaluate<number[]>('(window.benchFramesDone = true, window.benchFrames)');
    const after = await label.getAttribute('aria-label');
    if (before === after) throw new Error(`the swipe did not move the carousel (${String(after)})`);
    let worst = 0;
    for (let i = 1; i < frames.length; i++) {
      if ((frames[i] as number) < start) continue;
      worst = Math.max(worst, (frames[i] as number) - (frames[i - 1] as number));
    }
    return worst;
  } finally {
    await context.close();
  }
}

/** The plan carousel's worst frame during a swipe at 4× CPU, over `runs` fresh pages. */
export async function measureCarousel(
  browser: Browser,
  url: string,
  user: CarouselUser,
  runs: number,
): Promise<PlainFigure> {
  const token = await apiToken(url, user.email, user.password);
  const values: number[] = [];
  for (let run = 0; run < runs; run++) values.push(await worstFrame(browser, url, token));
  return { figure: 'carousel swipe, worst frame (4× CPU)', values, format: ms, goal: { atMost: 33 } };
}
