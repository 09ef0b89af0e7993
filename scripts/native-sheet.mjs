// A picture of the icons and splash images in generated native projects, the way the phones
// put them together (a launcher's round mask over the adaptive layers, the themed icon from the
// monochrome layer, the splash on its page colour), drawn by the chromium the browser tests
// use. check-native.mjs makes it with `--sheet <file.png>`.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium } from 'playwright-core';

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('No chromium found: install it or set CHROMIUM_PATH');
}

/** @param {string} file */
const dataUrl = (file) => {
  const type = file.endsWith('.webp') ? 'image/webp' : 'image/png';
  return `data:${type};base64,${readFileSync(file).toString('base64')}`;
};

/**
 * @param {string} res
 * @param {string} folder
 * @param {string} name
 */
function colour(res, folder, name) {
  const xml = readFileSync(join(res, folder, 'colors.xml'), 'utf8');
  return xml.match(new RegExp(`<color name="${name}">([^<]*)<`))?.[1] ?? '#FF00FF';
}

/**
 * The iOS splash's page colours, light and dark, as #RRGGBB.
 * @param {string} dir
 * @returns {Record<string, string>}
 */
export function iosSplashColours(dir) {
  const file = join(dir, 'ios/Tavun/Images.xcassets/SplashScreenBackground.colorset/Contents.json');
  /** @type {Record<string, string>} */
  const looks = {};
  for (const { color, appearances } of JSON.parse(readFileSync(file, 'utf8')).colors) {
    const hex = ['red', 'green', 'blue']
      .map((c) =>
        Math.round(Number(color.components[c]) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('');
    looks[appearances?.[0]?.value ?? 'light'] = `#${hex.toUpperCase()}`;
  }
  return looks;
}

/**
 * Writes `out`: the pictures of the native projects in `dir`, labelled with `title`.
 * @param {string} dir
 * @param {string} title
 * @param {string} out
 */
export async function writeNativeSheet(dir, title, out) {
  const res = join(dir, 'android/app/src/main/res');
  const icons = join(dir, 'ios/Tavun/Images.xcassets/AppIcon.appiconset');
  const splash = join(dir, 'ios/Tavun/Images.xcassets/SplashScreenLogo.imageset');
  /** @param {string} name */
  const mip = (name) => dataUrl(join(res, 'mipmap-xxxhdpi', `${name}.webp`));
  /** @type {(label: string, body: string) => string} */
  const tile = (label, body) => `<figure>${body}<figcaption>${label}</figcaption></figure>`;
  /** @type {(label: string, page: string | undefined, image: string) => string} */
  const phone = (label, page, image) =>
    tile(
      label,
      `<div class="phone" style="background:${page}"><img src="${image}" style="width:100px"></div>`,
    );
  const iosPage = iosSplashColours(dir);
  const wallpaper = 'linear-gradient(135deg,#3b6b8f,#9bc1a8)';
  const html = `<!doctype html><html><head><style>
body { margin: 0; padding: 16px; font: 13px sans-serif; background: #ddd; }
h1 { font-size: 15px; margin: 0 0 12px; }
section { display: flex; flex-wrap: wrap; gap: 14px; align-items: flex-end; }
figure { margin: 0; text-align: center; }
.launcher { width: 120px; height: 120px; padding: 14px; background: ${wallpaper}; box-sizing: content-box; }
.round { width: 120px; height: 120px; border-radius: 50%; overflow: hidden; position: relative; }
.round img, .ios img { position: absolute; inset: 0; width: 100%; height: 100%; }
.ios { width: 120px; height: 120px; border-radius: 27px; overflow: hidden; position: relative; }
.themed { background: #D7E3F8; }
.themed img { filter: brightness(0) saturate(100%) invert(18%) sepia(30%) saturate(1200%) hue-rotate(190deg); }
.phone { width: 180px; height: 360px; border-radius: 18px; display: flex; align-items: center; justify-content: center; border: 3px solid #444; }
</style></head><body><h1>${title}</h1><section>
${tile('Android legacy', `<div class="launcher"><img src="${mip('ic_launcher')}" width="120"></div>`)}
${tile(
  'Android adaptive',
  `<div class="launcher"><div class="round" style="background:${colour(res, 'values', 'iconBackground')}"><img src="${mip('ic_launcher_foreground')}"></div></div>`,
)}
${tile('Android themed', `<div class="launcher"><div class="round themed"><img src="${mip('ic_launcher_monochrome')}"></div></div>`)}
${tile('iOS', `<div class="launcher"><div class="ios"><img src="${dataUrl(join(icons, 'App-Icon-1024x1024@1x.png'))}"></div></div>`)}
${tile('iOS dark', `<div class="launcher" style="background:#111"><div class="ios" style="background:linear-gradient(#333,#111)"><img src="${dataUrl(join(icons, 'App-Icon-dark-1024x1024@1x.png'))}"></div></div>`)}
${tile('iOS tinted', `<div class="launcher" style="background:#111"><div class="ios themed" style="background:#000"><img src="${dataUrl(join(icons, 'App-Icon-tinted-1024x1024@1x.png'))}" style="filter:sepia(1) saturate(3) hue-rotate(-20deg)"></div></div>`)}
</section><section style="margin-top:16px">
${phone('Android splash', colour(res, 'values', 'splashscreen_background'), dataUrl(join(res, 'drawable-xxxhdpi/splashscreen_logo.png')))}
${phone('Android splash, night', colour(res, 'values-night', 'splashscreen_background'), dataUrl(join(res, 'drawable-night-xxxhdpi/splashscreen_logo.png')))}
${phone('iOS splash', iosPage.light, dataUrl(join(splash, 'image@3x.png')))}
${phone('iOS splash, dark', iosPage.dark, dataUrl(join(splash, 'dark_image@3x.png')))}
</section></body></html>`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 900, height: 700 } });
    await page.setContent(html);
    writeFileSync(out, await page.screenshot({ fullPage: true }));
  } finally {
    await browser.close();
  }
}
