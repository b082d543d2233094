import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// The web export's page: it paints the splash before any script, and the service forbids inline scripts.
const root = path.resolve(__dirname, '..');
const page = readFileSync(path.join(root, 'public', 'index.html'), 'utf8');

describe('the web page template', () => {
  it("draws the logo from the export's own file of it, so the app reuses the fetched picture", () => {
    const logo = readFileSync(path.join(root, 'assets', 'images', 'logo.png'));
    // The export names an asset by the MD5 of its content.
    const exported = `/assets/assets/images/logo.${createHash('md5').update(logo).digest('hex')}.png`;
    const splash = /<div id="splash"[^>]*>\s*<img src="([^"]+)"/.exec(page);
    expect(splash?.[1]).toBe(exported);
  });

  it('keeps the splash outside the root, which the first render replaces', () => {
    const rootElement = /<div id="root">([\s\S]*?)<\/div>/.exec(page);
    expect(rootElement?.[1]?.trim()).toBe('');
    expect(page.indexOf('id="splash"')).toBeGreaterThan(page.indexOf('id="root"'));
  });

  it('has no script of its own: the export adds its bundles as files', () => {
    expect(page).not.toMatch(/<script/i);
    expect(page).not.toMatch(/\son[a-z]+=/i);
  });
});
