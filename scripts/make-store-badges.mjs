// Draws the app-store badges of the landing page (assets/images/*_store_{black,white}.png):
// our own layout, glyphs and the bundled Ubuntu face, rendered by the chromium the browser
// tests use. No store artwork is copied. Run: npm run make:store-badges
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

const root = resolve(import.meta.dirname, '..');
const font = (/** @type {string} */ file) =>
  pathToFileURL(join(root, 'assets/fonts/ubuntu', file)).href;

/**
 * CHROMIUM_PATH wins and is returned without a check that the file exists. Otherwise PATH is
 * walked directory by directory, so a google-chrome in an earlier directory is taken before a
 * chromium in a later one.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('No chromium found: install it or set CHROMIUM_PATH');
}

// A play triangle and a download arrow: plain shapes of our own.
/** @type {Record<string, (ink: string) => string>} */
const glyphs = {
  // The ink colour is a parameter because one drawing serves both variants: white strokes on the
  // black badge, black strokes on the white one.
  google: (ink) =>
    `<svg viewBox="0 0 40 44" width="34" height="38"><path d="M4 3 L37 22 L4 41 Z" fill="none" stroke="${ink}" stroke-width="4" stroke-linejoin="round"/><path d="M4 3 L22 22 L4 41" fill="none" stroke="${ink}" stroke-width="3" stroke-linejoin="round"/></svg>`,
  apple: (ink) =>
    `<svg viewBox="0 0 40 44" width="34" height="38"><path d="M20 4 V30 M9 20 L20 31 L31 20" fill="none" stroke="${ink}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/><path d="M6 39 H34" stroke="${ink}" stroke-width="4.5" stroke-linecap="round"/></svg>`,
};

/**
 * `name` becomes the start of the file name and `glyph` must be a key of `glyphs`; each badge is
 * drawn once per variant, which makes four PNGs.
 */
const badges = [
  { name: 'google_store', glyph: 'google', small: 'GET IT ON', big: 'Google Play' },
  { name: 'apple_store', glyph: 'apple', small: 'Download on the', big: 'App Store' },
];
// The black badge sits on dark pages, the white one on light pages.
const variants = [
  { suffix: 'black', fill: '#000000', ink: '#FFFFFF', edge: '#A6A6A6' },
  { suffix: 'white', fill: '#FFFFFF', ink: '#000000', edge: '#000000' },
];

/**
 * @param {(typeof badges)[number]} badge
 * @param {(typeof variants)[number]} variant
 */
function html(badge, variant) {
  return `<!doctype html><html><head><style>
@font-face { font-family: U; src: url('${font('Ubuntu_400Regular.ttf')}'); font-weight: 400; }
@font-face { font-family: U; src: url('${font('Ubuntu_500Medium.ttf')}'); font-weight: 500; }
html, body { margin: 0; background: transparent; }
#badge { box-sizing: border-box; width: 270px; height: 80px; border-radius: 14px;
  background: ${variant.fill}; border: 2px solid ${variant.edge}; color: ${variant.ink};
  display: flex; align-items: center; gap: 14px; padding: 0 20px; font-family: U; }
.small { font-size: 15px; font-weight: 400; letter-spacing: 0.4px; line-height: 1.1; }
.big { font-size: 31px; font-weight: 500; line-height: 1.05; white-space: nowrap; }
</style></head><body><div id="badge">${glyphs[badge.glyph](variant.ink)}
<div><div class="small">${badge.small}</div><div class="big">${badge.big}</div></div></div></body></html>`;
}

/**
 * One scratch page, rewritten for each badge. It is a real file so that the browser opens it under
 * a file URL, like the fonts it loads.
 */
const htmlFile = join(root, 'assets/images', '.badge.html');
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  // Two device pixels per CSS pixel: the 270 by 80 badge comes out as a 540 by 160 PNG.
  const page = await browser.newPage({ deviceScaleFactor: 2 });
  for (const badge of badges) {
    for (const variant of variants) {
      const file = join(root, 'assets/images', `${badge.name}_${variant.suffix}.png`);
      writeFileSync(htmlFile, html(badge, variant));
      await page.goto(pathToFileURL(htmlFile).href);
      // A screenshot taken before the faces have loaded could show the text in a fallback font, so
      // wait for them.
      await page.evaluate(() => document.fonts.ready);
      // Leaving out the browser's white page background keeps the corners outside the 14px radius
      // transparent; the page's own background is transparent for the same reason.
      const png = await page.locator('#badge').screenshot({ omitBackground: true });
      writeFileSync(file, png);
      console.log(`wrote ${file}`);
    }
  }
} finally {
  // Runs after a failed badge too, so neither the browser nor the scratch page is left behind.
  await browser.close();
  rmSync(htmlFile, { force: true });
}
