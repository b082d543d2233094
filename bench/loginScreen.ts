import { readFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from '@playwright/test';

import { openThrottledPage, type Shown, type ThrottledPage } from './browser';

export interface FirstScreen {
  /** From the navigation to the first screen drawn, and for the login also taking a typed key. */
  readyMs: number;
  /** From the navigation to the first screen drawn. */
  drawnMs: number;
  /** The export's files of every script the page asked for by then, each gzipped at level 9. */
  jsGzip: number;
  /** Bytes received (headers included) for every request started by then. */
  transferred: number;
  scripts: string[];
}

const gzipped = new Map<string, number>();

/** A served script's size gzipped at level 9, read from the export it came from. */
function gzipSize(webRoot: string, pathname: string): number {
  const file = path.join(webRoot, ...pathname.split('/').filter(Boolean));
  let size = gzipped.get(file);
  if (size === undefined) {
    size = zlib.gzipSync(readFileSync(file), { level: 9 }).length;
    gzipped.set(file, size);
  }
  return size;
}

/**
 * Loads `url` on the slow phone until `firstScreen` is drawn (for the login: until its e-mail field
 * also holds a key typed the moment it was drawn) and gives the figures with the page, left open.
 */
export async function openFirstScreen(
  browser: Browser,
  url: string,
  webRoot: string,
  firstScreen: Shown,
): Promise<{ figure: FirstScreen; session: ThrottledPage }> {
  const session = await openThrottledPage(browser, url, { firstScreen, seenOnboarding: true, throttleFrom: 'start' });
  try {
    const drawnMs = await session.report('drawn');
    const readyMs = firstScreen.kind === 'login' ? await session.report('interactive') : drawnMs;
    const loaded = await session.loadedUpTo(drawnMs);
    const jsGzip = loaded.scripts.reduce((sum, script) => sum + gzipSize(webRoot, script), 0);
    return {
      figure: { readyMs, drawnMs, jsGzip, transferred: loaded.transferred, scripts: loaded.scripts },
      session,
    };
  } catch (error) {
    await session.close();
    throw error;
  }
}
