// Makes the dial-code picker's flag images (assets/flags/<code>.png, 64 × 48) from the
// MIT-licensed flag-icons artwork, rendered by the chromium the browser tests use, and the
// table the bundler needs (src/local_packages/country_code_picker/flag_assets.ts).
// Codes the artwork lacks are drawn here. Run: npm run make:flags
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

const root = resolve(import.meta.dirname, '..');
const artwork = join(root, 'node_modules/flag-icons');
const outDir = join(root, 'assets/flags');
const tableFile = join(root, 'src/local_packages/country_code_picker/flag_assets.ts');

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('No chromium found: install it or set CHROMIUM_PATH');
}

/** The distinct codes of the built-in list, in its order. */
function listCodes() {
  const source = readFileSync(
    join(root, 'src/local_packages/country_code_picker/country_codes.ts'),
    'utf8',
  );
  const all = [...source.matchAll(/, '([A-Z]{2})', '\+\d+'\],/g)].map((m) => m[1].toLowerCase());
  return [...new Set(all)];
}

/**
 * A five-pointed star about (cx, cy) with outer radius r.
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 */
function star(cx, cy, r) {
  const points = [];
  for (let i = 0; i < 10; i += 1) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const d = i % 2 ? r * 0.382 : r;
    points.push(`${(cx + d * Math.cos(a)).toFixed(1)},${(cy + d * Math.sin(a)).toFixed(1)}`);
  }
  return `<polygon fill="#fff" points="${points.join(' ')}"/>`;
}

// Flags the artwork has none of, drawn on the same 640 × 480 field.
/** @type {Record<string, () => string>} */
const drawn = {
  // Netherlands Antilles: white, a red pale, a blue fess with five white stars.
  an: () =>
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 480">` +
    `<path fill="#fff" d="M0 0h640v480H0z"/>` +
    `<path fill="#cf142b" d="M266.7 0h106.6v480H266.7z"/>` +
    `<path fill="#00247d" d="M0 186.7h640v106.6H0z"/>` +
    [
      [230, 212],
      [410, 212],
      [320, 268],
      [262, 268],
      [378, 268],
    ]
      .map(([x, y]) => star(x, y, 17))
      .join('') +
    `</svg>`,
};

/** @param {string} code */
function svgFor(code) {
  const file = join(artwork, 'flags/4x3', `${code}.svg`);
  if (existsSync(file)) return readFileSync(file, 'utf8');
  const draw = drawn[code];
  if (!draw) throw new Error(`No flag for "${code}": add a drawing to scripts/make-flags.mjs`);
  return draw();
}

const codes = listCodes();
mkdirSync(outDir, { recursive: true });
const htmlFile = join(outDir, '.flag.html');
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const code of codes) {
    const svg = svgFor(code).replace(/<svg\b/, '<svg width="64" height="48"');
    writeFileSync(
      htmlFile,
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}` +
        `#flag{width:64px;height:48px;overflow:hidden}#flag svg{display:block}</style></head>` +
        `<body><div id="flag">${svg}</div></body></html>`,
    );
    await page.goto(pathToFileURL(htmlFile).href);
    const png = await page.locator('#flag').screenshot({ omitBackground: true });
    writeFileSync(join(outDir, `${code}.png`), png);
  }
} finally {
  await browser.close();
  rmSync(htmlFile, { force: true });
}
copyFileSync(join(artwork, 'LICENSE'), join(outDir, 'LICENSE'));

const lines = codes.map(
  (code) => `  'assets/flags/${code}.png': require('../../../assets/flags/${code}.png'),`,
);
writeFileSync(
  tableFile,
  `// Written by scripts/make-flags.mjs: one flag image per code of the dial-code list.\n` +
    `export const flagModules: Readonly<Record<string, number>> = {\n${lines.join('\n')}\n};\n`,
);
console.log(`wrote ${codes.length} flags to ${outDir} and ${tableFile}`);
