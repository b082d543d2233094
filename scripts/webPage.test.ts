import { readFileSync } from 'node:fs';
import path from 'node:path';

import { APP_LOGO_SHAPES, APP_LOGO_VIEW_BOX } from '../src/components/icons/appLogo';

// The web export's page: it paints the splash before any script; the service allows its inline script by hash.
const root = path.resolve(__dirname, '..');
const page = readFileSync(path.join(root, 'public', 'index.html'), 'utf8');

/**
 * Group 1 holds a tag's attributes and group 2 its body; matchAll throws on a pattern without the
 * g flag.
 */
const inlineScripts = [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];

describe('the web page template', () => {
  it('draws the logo itself, with the very shapes the app draws on the web, and fetches no picture', () => {
    const splash = /<div id="splash"[^>]*>\s*<svg ([^>]*)>([\s\S]*?)<\/svg>\s*<\/div>/.exec(page);
    expect(splash?.[1]).toContain(`viewBox="${APP_LOGO_VIEW_BOX}"`);
    expect(splash?.[2]).toBe(APP_LOGO_SHAPES);
    expect(APP_LOGO_SHAPES).toContain('>Quorvane</text>');
    expect(page).not.toMatch(/<img\b|\.png/i);
  });

  it('keeps the splash outside the root, which the first render replaces', () => {
    // The lazy match stops at the first closing div, so even a nested element would leave text
    // here and fail the check.
    const rootElement = /<div id="root">([\s\S]*?)<\/div>/.exec(page);
    expect(rootElement?.[1]?.trim()).toBe('');
    expect(page.indexOf('id="splash"')).toBeGreaterThan(page.indexOf('id="root"'));
  });

  it("has one script of its own, inline after the splash, that records the splash's first frame", () => {
    expect(inlineScripts).toHaveLength(1);
    const [script] = inlineScripts;
    expect(script?.[1]).not.toMatch(/\bsrc\s*=/i);
    expect(script?.index).toBeGreaterThan(page.indexOf('id="splash"'));
    expect(page).not.toMatch(/\son[a-z]+=/i);

    const frames: (() => void)[] = [];
    const window: { splashShownAt?: number } = {};
    // The parameter names shadow the globals, so the script writes splashShownAt on this plain
    // object and reads a clock fixed at 1234.5.
    new Function('window', 'requestAnimationFrame', 'performance', script?.[2] ?? '')(
      window,
      (callback: () => void) => frames.push(callback),
      { now: () => 1234.5 },
    );
    // Nothing is recorded until the frame that paints the splash.
    expect(window.splashShownAt).toBeUndefined();
    frames.forEach((frame) => frame());
    expect(window.splashShownAt).toBe(1234.5);
  });
});
