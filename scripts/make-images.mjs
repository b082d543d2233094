// Renders the app's hand-drawn SVG artwork to assets/images using local Chromium.
// Usage: node scripts/make-images.mjs
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so the working folder it is started from does not
 * matter.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');
const BLUE = '#2C4D8F', ORANGE = '#FF9800', LIGHT = '#42A5F5', TINT = '#ECEEF8', NAVY = '#142A61';
/**
 * The names are quoted with single quotes because the string is placed inside a double-quoted
 * `font-family` attribute.
 */
const FONT = "'Liberation Sans', Arial, Helvetica, sans-serif";

// ---- shared shapes ----
const rupee = (x, y, s, color = '#fff', w = 0.16) =>
  `<path transform="translate(${x} ${y}) scale(${s})" fill="none" stroke="${color}" stroke-width="${w}"
    stroke-linecap="round" stroke-linejoin="round"
    d="M-0.32 -0.5 H0.34 M-0.32 -0.22 H0.34 M-0.32 -0.5 H-0.06 C0.28 -0.5 0.28 0.06 -0.06 0.06 H-0.3 L0.26 0.54"/>`;
/**
 * Draws from back to front: an optional ring 10% larger, the dark edge, the face, an inner line
 * and the symbol. The face is shifted up and left by 5% of the radius, so the edge shows mostly at
 * the lower right. For r = 190 the face has radius 176.7 and moves 9.5, leaving 3.8 of edge on the
 * left and 22.8 on the right.
 */
const coin = (x, y, r, ring = '') =>
  `${ring ? `<circle cx="${x}" cy="${y}" r="${r + r * 0.1}" fill="${ring}"/>` : ''}
  <circle cx="${x}" cy="${y}" r="${r}" fill="#E68A00"/>
  <circle cx="${x - r * 0.05}" cy="${y - r * 0.05}" r="${r * 0.93}" fill="${ORANGE}"/>
  <circle cx="${x - r * 0.05}" cy="${y - r * 0.05}" r="${r * 0.72}" fill="none" stroke="#FFC266" stroke-width="${r * 0.07}"/>
  ${rupee(x - r * 0.05, y - r * 0.05, r * 0.85)}`;
/**
 * Four curves join the tips, each with the centre as its control point, which pulls the sides
 * inward into a thin four-pointed star.
 */
const sparkle = (x, y, r, c) =>
  `<path fill="${c}" d="M${x} ${y - r} Q${x} ${y} ${x + r} ${y} Q${x} ${y} ${x} ${y + r} Q${x} ${y} ${x - r} ${y} Q${x} ${y} ${x} ${y - r}Z"/>`;
// receipt with a zig-zag bottom edge
const receipt = (x, y, w, h, fill, teeth = 5, stroke = 'none') => {
  // `t` is half a tooth's width, `d` the depth of the notches and `rr` the corner radius, capped
  // at 20. The logo's receipt, 420 wide with 5 teeth, gets t = 42, d = 33.6 and rr = 20.
  const t = w / (teeth * 2), d = t * 0.8, rr = Math.min(20, w * 0.08);
  let p = `M${x + rr} ${y} H${x + w - rr} Q${x + w} ${y} ${x + w} ${y + rr} V${y + h}`;
  // Walks the bottom edge from right to left, odd steps going up by `d` and even ones returning to
  // the full height. In the logo the first points are 670,602.4 and 628,636. The last step is
  // even, so it ends exactly at the left edge, where the closing `V` starts.
  for (let i = 1; i <= teeth * 2; i++) p += ` L${x + w - i * t} ${y + h - (i % 2 ? d : 0)}`;
  return `<path fill="${fill}" stroke="${stroke}" stroke-width="4" stroke-linejoin="round" d="${p} V${y + rr} Q${x} ${y} ${x + rr} ${y}Z"/>`;
};
/**
 * A corner radius of half the height gives fully round ends.
 */
const bar = (x, y, w, h, c) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${c}"/>`;
/**
 * The default centre suits the 800 × 600 pictures. The floor shadow keeps its own height and does
 * not follow `cy`.
 */
const backdrop = (cx = 400, cy = 300) =>
  `<ellipse cx="${cx}" cy="528" rx="250" ry="20" fill="#DDE2F2"/>
  <circle cx="${cx}" cy="${cy}" r="230" fill="${TINT}"/>`;
/**
 * Leaves a frame of 12 at the sides, 30 above the screen and 28 below it (58 − 30). The small bar
 * is 52 wide, so subtracting 26 centres it.
 */
const phone = (x, y, w, h, screen = '#fff') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.16}" fill="${NAVY}"/>
  <rect x="${x + 12}" y="${y + 30}" width="${w - 24}" height="${h - 58}" rx="${w * 0.08}" fill="${screen}"/>
  ${bar(x + w / 2 - 26, y + 12, 52, 8, BLUE)}`;
/**
 * The view box equals the size, so one drawing unit is one pixel in the saved picture.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// ---- artwork ----
const logo = svg(1024, 1024, `
  <g transform="translate(-80 -20)">
    ${receipt(292, 96, 420, 540, BLUE)}
    ${bar(352, 176, 300, 40, LIGHT)}
    ${bar(352, 256, 220, 40, '#fff')}
    ${bar(352, 336, 260, 40, '#fff')}
    ${bar(352, 416, 140, 40, '#fff')}
    ${coin(700, 610, 190, '#fff')}
    ${sparkle(850, 260, 74, LIGHT)}
    ${sparkle(930, 380, 34, ORANGE)}
  </g>
  <text x="512" y="960" text-anchor="middle" font-family="${FONT}" font-weight="700"
    font-size="178" letter-spacing="-3" fill="${BLUE}">Quorvane</text>`);

/**
 * Later elements cover earlier ones, so the order of the lines is the stacking order. The coin
 * pile relies on it: each coin sits 22 higher than the last, and its light top lies 6 above its
 * dark side.
 */
const onboarding1 = svg(800, 600, `
  ${backdrop()}
  ${[0, 1, 2].map((i) => `<ellipse cx="185" cy="${505 - i * 22}" rx="52" ry="16" fill="#E68A00"/>
    <ellipse cx="185" cy="${499 - i * 22}" rx="52" ry="16" fill="${ORANGE}"/>`).join('')}
  ${phone(290, 90, 220, 440)}
  ${receipt(326, 150, 148, 270, TINT, 4)}
  ${bar(346, 178, 80, 16, BLUE)}
  ${bar(346, 212, 108, 12, LIGHT)}${bar(346, 238, 92, 12, LIGHT)}${bar(346, 264, 100, 12, LIGHT)}
  <path d="M346 300 H454" stroke="${BLUE}" stroke-width="4" stroke-dasharray="8 8"/>
  ${bar(396, 322, 58, 20, ORANGE)}
  ${bar(346, 448, 108, 40, BLUE)}
  <path d="M492 400 C560 380 560 300 590 262" fill="none" stroke="${LIGHT}" stroke-width="8" stroke-linecap="round" stroke-dasharray="2 18"/>
  ${coin(604, 196, 62, '#fff')}
  <path d="M680 330 V250 M656 274 L680 250 L704 274" fill="none" stroke="${BLUE}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
  ${coin(640, 400, 32)}
  ${sparkle(540, 140, 22, LIGHT)}${sparkle(700, 150, 14, ORANGE)}${sparkle(230, 200, 18, LIGHT)}`);

/**
 * The phone's group turns about 560,300, the phone's own centre. The lighter rectangle after it
 * repeats the screen area that `phone` works out (460 + 12, 100 + 30, 200 − 24, 400 − 58), so
 * moving or resizing the phone means changing both.
 */
const onboarding2 = svg(800, 600, `
  ${backdrop()}
  <polygon points="470,190 330,140 380,470 470,410" fill="${LIGHT}" opacity="0.22"/>
  <g transform="rotate(-7 290 300)">
    ${receipt(190, 140, 200, 340, '#fff', 5, '#C9D2EC')}
    ${bar(216, 172, 110, 20, BLUE)}
    ${bar(216, 216, 148, 14, LIGHT)}${bar(216, 246, 124, 14, LIGHT)}${bar(216, 276, 140, 14, LIGHT)}${bar(216, 306, 100, 14, LIGHT)}
    <path d="M216 344 H364" stroke="${BLUE}" stroke-width="4" stroke-dasharray="8 8"/>
    ${bar(290, 366, 74, 24, ORANGE)}
  </g>
  <g transform="rotate(8 560 300)">
    ${phone(460, 100, 200, 400, NAVY)}
    <rect x="472" y="130" width="176" height="342" rx="16" fill="#213B7A"/>
    ${receipt(510, 180, 100, 200, '#fff', 4)}
    ${bar(524, 198, 54, 10, BLUE)}${bar(524, 222, 72, 8, LIGHT)}${bar(524, 240, 60, 8, LIGHT)}${bar(524, 258, 68, 8, LIGHT)}
    ${bar(562, 290, 34, 12, ORANGE)}
    <path d="M492 176 V154 H514 M606 154 H628 V176 M628 372 V394 H606 M514 394 H492 V372" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="486" y="262" width="148" height="6" rx="3" fill="${LIGHT}"/>
    <circle cx="560" cy="440" r="18" fill="#fff"/><circle cx="560" cy="440" r="11" fill="${BLUE}"/>
  </g>
  <circle cx="652" cy="132" r="50" fill="#fff"/><circle cx="652" cy="132" r="42" fill="${ORANGE}"/>
  <path d="M632 133 L647 148 L674 118" fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>
  ${sparkle(210, 110, 20, LIGHT)}${sparkle(720, 250, 16, LIGHT)}${sparkle(150, 420, 12, ORANGE)}`);

/**
 * Places ten points 36° apart, starting straight up, alternating between the outer radius `R` and
 * the inner `r`. For star(400, 150, 66, 30) the first two are 400.0,84.0 and 417.6,125.7. The
 * stroke in the fill colour rounds the tips and makes the star about 5 larger all round.
 */
const star = (cx, cy, R, r, fill) => {
  const pts = Array.from({ length: 10 }, (_, i) => {
    const a = (Math.PI / 5) * i - Math.PI / 2, d = i % 2 ? r : R;
    return `${(cx + d * Math.cos(a)).toFixed(1)},${(cy + d * Math.sin(a)).toFixed(1)}`;
  });
  return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke="${fill}" stroke-width="10" stroke-linejoin="round"/>`;
};
/**
 * The lid overlaps the box by 12 and covers half of the 24-high dark strip, so the visible half
 * reads as the lid's shadow. The ribbon comes after both and runs from the lid's top to the box's
 * bottom (258 + 252 = 510).
 */
const onboarding3 = svg(800, 600, `
  ${backdrop()}
  ${[[-60, 'M350 200 L320 150'], [60, 'M450 200 L480 150'], [0, 'M400 84 L400 60']].map(([, d]) => `<path d="${d}" stroke="${LIGHT}" stroke-width="10" stroke-linecap="round"/>`).join('')}
  ${star(400, 150, 66, 30, ORANGE)}
  ${star(400, 154, 34, 15, '#FFC266')}
  <rect x="290" y="310" width="220" height="200" rx="14" fill="${BLUE}"/>
  <rect x="290" y="310" width="220" height="24" fill="${NAVY}" opacity="0.35"/>
  <rect x="270" y="258" width="260" height="64" rx="14" fill="#3C63AE"/>
  <rect x="384" y="258" width="32" height="252" fill="${ORANGE}"/>
  <path d="M400 258 C360 200 310 220 330 250 C340 262 370 262 400 258Z" fill="${ORANGE}"/>
  <path d="M400 258 C440 200 490 220 470 250 C460 262 430 262 400 258Z" fill="${ORANGE}"/>
  <circle cx="400" cy="256" r="14" fill="#E68A00"/>
  ${[0, 1, 2, 3].map((i) => `<ellipse cx="190" cy="${505 - i * 22}" rx="50" ry="15" fill="#E68A00"/>
    <ellipse cx="190" cy="${499 - i * 22}" rx="50" ry="15" fill="${ORANGE}"/>`).join('')}
  ${coin(612, 230, 46, '#fff')}
  ${coin(620, 430, 62, '#fff')}
  ${coin(200, 300, 30)}
  ${sparkle(540, 120, 20, LIGHT)}${sparkle(250, 110, 16, ORANGE)}${sparkle(690, 320, 14, LIGHT)}`);

/**
 * The column positions are centres, spaced evenly around 520, the middle of the roof. Each shaft
 * is 32 wide and its cap 44, hence the offsets 16 and 22. The shafts end at 436, where the base
 * begins.
 */
const onboarding4 = svg(800, 600, `
  ${backdrop()}
  <polygon points="370,236 670,236 520,140" fill="${BLUE}" stroke="${BLUE}" stroke-width="16" stroke-linejoin="round"/>
  <circle cx="520" cy="198" r="24" fill="${ORANGE}"/>${rupee(520, 198, 22, '#fff', 0.2)}
  <rect x="376" y="236" width="288" height="26" rx="6" fill="${NAVY}"/>
  ${[430, 490, 550, 610].map((x) => `<rect x="${x - 16}" y="270" width="32" height="166" rx="6" fill="${LIGHT}"/>
    <rect x="${x - 22}" y="262" width="44" height="12" rx="4" fill="${BLUE}"/>`).join('')}
  <rect x="382" y="436" width="276" height="22" rx="6" fill="${NAVY}"/>
  <rect x="364" y="458" width="312" height="26" rx="8" fill="${BLUE}"/>
  ${[[110, 262, 70], [90, 300, 100], [120, 338, 60]].map(([x, y, w]) => bar(x, y, w, 10, LIGHT)).join('')}
  <g transform="rotate(-10 260 300)">
    <rect x="180" y="250" width="170" height="98" rx="12" fill="${ORANGE}"/>
    <rect x="192" y="262" width="146" height="74" rx="8" fill="none" stroke="#FFC266" stroke-width="5"/>
    <circle cx="265" cy="299" r="26" fill="#fff"/>${rupee(265, 299, 30, ORANGE, 0.17)}
    <circle cx="212" cy="299" r="7" fill="#FFC266"/><circle cx="318" cy="299" r="7" fill="#FFC266"/>
  </g>
  <path d="M300 200 C330 160 370 150 400 160" fill="none" stroke="${BLUE}" stroke-width="8" stroke-linecap="round" stroke-dasharray="2 16"/>
  <path d="M388 142 L408 162 L382 172" fill="none" stroke="${BLUE}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
  ${coin(700, 420, 30)}
  ${sparkle(660, 120, 22, LIGHT)}${sparkle(720, 200, 14, ORANGE)}${sparkle(170, 170, 16, ORANGE)}`);

/**
 * The background fills the whole picture because this one is saved as JPEG, which has no
 * transparency.
 */
const profile = svg(256, 256, `
  <rect width="256" height="256" fill="${TINT}"/>
  <circle cx="128" cy="104" r="48" fill="#8E9DC2"/>
  <path d="M36 256 C36 190 78 164 128 164 C178 164 220 190 220 256Z" fill="#8E9DC2"/>`);

// Placeholder QR-like picture: random modules from a fixed seed; encodes nothing.
const qr = (() => {
  // Keeps the generator's state. The fixed start makes each run draw the same pattern, which
  // `Math.random` would not.
  let s = 0x51a7e;
  // Each call advances `s`, cuts it to 32 bits and divides the upper 16 by 65536, giving a number
  // from 0 up to but not including 1.
  const rnd = () => ((s = (s * 1103515245 + 12345) >>> 0) >>> 16) / 65536;
  // 25 modules of 14 pixels make 350, so the left margin is (512 − 350) / 2 = 81. The pattern ends
  // at 40 + 350 = 390, which leaves room for the caption.
  const N = 25, M = 14, ox = (512 - N * M) / 2, oy = 40, cells = [];
  // Covers a 7 × 7 corner eye at the origin plus a margin of one module, hence −1 to 7. The other
  // two corners are tested by shifting the coordinates by N − 7.
  const finder = (r, c) => r >= -1 && r <= 7 && c >= -1 && c <= 7;
  // Modules that must not be random: the three corners, the dotted lines in row and column 6, the
  // small square at 16–20 and the middle block under the coin.
  const reserved = (r, c) => finder(r, c) || finder(r, c - N + 7) || finder(r - N + 7, c) || r === 6 || c === 6
    || (r >= 16 && r <= 20 && c >= 16 && c <= 20) || (r >= 9 && r <= 15 && c >= 9 && c <= 15);
  for (let r = 0; r < N; r++) for (let c = 0; c < N; c++) {
    // Reserved modules stay empty except on the dotted lines, where those with an even sum are
    // filled: row 6, column 8 is dark and column 9 is not. The generator is called just for free
    // modules, so changing the reserved area also changes the random modules that follow.
    const on = reserved(r, c) ? (r === 6 || c === 6) && !finder(r, c) && !finder(r, c - N + 7) && !finder(r - N + 7, c) && (r + c) % 2 === 0 : rnd() < 0.5;
    // Adds one closed square to a shared path. Row 0, column 8 would start at 81 + 112 = 193,40.
    if (on) cells.push(`M${ox + c * M} ${oy + r * M}h${M}v${M}h-${M}z`);
  }
  // Takes its position and size in modules and converts them to pixels.
  const box = (r, c, n, fill) => `<rect x="${ox + c * M}" y="${oy + r * M}" width="${n * M}" height="${n * M}" fill="${fill}"/>`;
  // Three nested squares of 7, 5 and 3 modules leave a dark ring and a light ring, each one module
  // wide, around a dark centre.
  const eye = (r, c) => box(r, c, 7, NAVY) + box(r + 1, c + 1, 5, '#fff') + box(r + 2, c + 2, 3, NAVY);
  // The white plate spans modules 9.5 to 15.5, half a module inside the area kept empty for it,
  // and the coin sits at its middle: 81 + 12.5 × 14 = 256.
  return svg(512, 512, `
    <rect width="512" height="512" rx="28" fill="#fff"/>
    <path fill="${NAVY}" d="${cells.join('')}"/>
    ${eye(0, 0)}${eye(0, N - 7)}${eye(N - 7, 0)}
    ${box(16, 16, 5, NAVY)}${box(17, 17, 3, '#fff')}${box(18, 18, 1, NAVY)}
    <rect x="${ox + 9.5 * M}" y="${oy + 9.5 * M}" width="${6 * M}" height="${6 * M}" rx="12" fill="#fff" stroke="${TINT}" stroke-width="3"/>
    ${coin(256, oy + 12.5 * M, 30)}
    <text x="256" y="458" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="700" fill="${BLUE}">Sample UPI QR</text>`);
})();

/**
 * File name, markup, width and height. The size must match the one given to `svg`, or the picture
 * is cropped or padded, and the extension chooses the image format.
 */
const jobs = [
  ['logo.png', logo, 1024, 1024], ['onboarding1.png', onboarding1, 800, 600],
  ['onboarding2.png', onboarding2, 800, 600], ['onboarding3.png', onboarding3, 800, 600],
  ['onboarding4.png', onboarding4, 800, 600], ['qr_code.png', qr, 512, 512], ['profile.jpg', profile, 256, 256],
];

mkdirSync(OUT, { recursive: true });
/**
 * Uses the system's Chromium at this fixed path instead of a browser downloaded by Playwright;
 * without it the launch fails and no picture is written.
 */
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage();
for (const [name, markup, width, height] of jobs) {
  await page.setViewportSize({ width, height });
  // Without the zero margin the browser's default one would shift the artwork inside the captured
  // area.
  await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`);
  const jpeg = name.endsWith('.jpg');
  // PNGs drop the page's white background so the areas around the artwork stay transparent. The
  // JPEG gets a quality setting instead.
  await page.screenshot({
    path: join(OUT, name), clip: { x: 0, y: 0, width, height },
    ...(jpeg ? { type: 'jpeg', quality: 88 } : { omitBackground: true }),
  });
  // Optional lossy palette pass to keep files small (skipped if pngquant is not installed).
  if (!jpeg) {
    // The extension `.png` together with `--force` makes pngquant overwrite the screenshot in
    // place.
    try {
      execFileSync('pngquant', ['--force', '--skip-if-larger', '--quality=80-98', '--ext', '.png', join(OUT, name)]);
    } catch (e) {
      // Exit codes 98 and 99 mean that the result would be larger or below the minimum quality;
      // the screenshot then stays as it was. Any other failure stops the run.
      if (e.code !== 'ENOENT' && e.status !== 98 && e.status !== 99) throw e;
    }
  }
  console.log('wrote', name);
}
// An open browser would keep the process from ending.
await browser.close();
