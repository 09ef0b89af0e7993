// Makes the app's icons and the native splash image from the logo that the splash screen
// animates (its drawing lives in make-animations.mjs), in plain JavaScript:
// - assets/icons/: the iOS icon in its light, dark and tinted looks, Android's adaptive
//   foreground and monochrome layers, and the splash logo for light and dark phones (the
//   build's tools scale them to every density);
// - public/: favicon.ico, the browser's SVG icon (it follows the system's dark mode), the
//   installed web app's icons and its manifest.
// Run: npm run make:icons
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng, logoCoverage, stillLogoTime } from './make-animations.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The light page colour behind the black logo, and the dark one behind the white logo.
export const iconColours = {
  light: { page: '#ECE8DC', mark: '#000000' },
  dark: { page: '#181818', mark: '#FFFFFF' },
};
// The splash screen's own page colours (the theme's disabled colour), so the native splash
// and the first frame of the app's splash are one colour.
export const splashColours = {
  light: { page: '#FFFFFF', mark: '#000000' },
  dark: { page: '#000000', mark: '#FFFFFF' },
};

/** @param {string} h */
const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));

/**
 * A square image of side `size` with the logo centred at `scale` of the side (the logo's own
 * square: its ring spans about three quarters of it), `mark` over `page` (none: transparent).
 * @param {number} size
 * @param {{ scale: number, mark: string, page?: string | null }} look
 */
export function logoImage(size, { scale, mark, page = null }) {
  const inner = size * scale;
  const offset = (size - inner) / 2;
  const m = hex(mark);
  const p = page ? hex(page) : null;
  const pixels = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const c = logoCoverage(x + 0.5 - offset, y + 0.5 - offset, inner, stillLogoTime);
      const at = (y * size + x) * 4;
      if (p) {
        pixels.set([0, 1, 2].map((i) => Math.round(p[i] + (m[i] - p[i]) * c)).concat(255), at);
      } else {
        pixels.set([...m, Math.round(c * 255)], at);
      }
    }
  }
  return encodePng(size, size, pixels);
}

/**
 * An .ico holding PNG images (read by every browser since 2010).
 * @param {{ size: number, png: Buffer }[]} images
 */
export function encodeIco(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.png)]);
}

/** The logo as shapes: the ring and the five bars of the still pose, in a 275 square. */
function logoSvgShapes() {
  const bars = Array.from({ length: 5 }, (_, i) => {
    const x = 137.5 + (i - 2) * 30;
    const phase = stillLogoTime * 2 * Math.PI + i * 0.9;
    const half = 16 + 38 * Math.abs(Math.sin(phase)) * (1 - Math.abs(i - 2) * 0.18);
    return `<path d="M${x} ${(137.5 - half).toFixed(2)}V${(137.5 + half).toFixed(2)}"/>`;
  });
  return `<circle cx="137.5" cy="137.5" r="96"/>${bars.join('')}`;
}

/** The browser tab's icon: the light look, or the dark one when the system is dark. */
export function faviconSvg() {
  const { light, dark } = iconColours;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 275 275">
<style>.page{fill:${light.page}}.mark{stroke:${light.mark}}
@media (prefers-color-scheme: dark){.page{fill:${dark.page}}.mark{stroke:${dark.mark}}}</style>
<rect class="page" width="275" height="275" rx="48"/>
<g class="mark" fill="none" stroke-width="16" stroke-linecap="round">${logoSvgShapes()}</g>
</svg>
`;
}

/** The installed web app: its name, colours and icons (the maskable one keeps a wide margin). */
export function webManifest() {
  return `${JSON.stringify(
    {
      name: 'Tavun',
      short_name: 'Tavun',
      start_url: '/',
      display: 'standalone',
      background_color: iconColours.light.page,
      theme_color: iconColours.light.page,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: '/icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    null,
    2,
  )}\n`;
}

// How much of each image the logo's square takes: the phones' launchers cut the adaptive
// layers to the middle two thirds, and a maskable web icon to the middle four fifths.
const scales = { icon: 0.8, adaptive: 0.62, maskable: 0.66, splash: 1, favicon: 1.1 };

/** Every file this script writes, by path under the project. */
export function iconFiles() {
  const { light, dark } = iconColours;
  /** @type {(size: number, scale: number, look?: { page: string, mark: string }) => Buffer} */
  const opaque = (size, scale, look = light) =>
    logoImage(size, { scale, mark: look.mark, page: look.page });
  return {
    'assets/icons/icon.png': opaque(1024, scales.icon),
    // iOS draws the dark icon over its own dark backdrop and tints the grey one.
    'assets/icons/icon_dark.png': logoImage(1024, { scale: scales.icon, mark: dark.mark }),
    'assets/icons/icon_tinted.png': opaque(1024, scales.icon, { page: '#000000', mark: '#FFFFFF' }),
    'assets/icons/adaptive_foreground.png': logoImage(1024, {
      scale: scales.adaptive,
      mark: light.mark,
    }),
    // Android takes only the alpha of the monochrome layer and colours it itself.
    'assets/icons/adaptive_monochrome.png': logoImage(1024, {
      scale: scales.adaptive,
      mark: '#FFFFFF',
    }),
    'assets/icons/notification.png': logoImage(96, { scale: scales.splash, mark: '#FFFFFF' }),
    'assets/icons/splash_light.png': logoImage(800, {
      scale: scales.splash,
      mark: splashColours.light.mark,
    }),
    'assets/icons/splash_dark.png': logoImage(800, {
      scale: scales.splash,
      mark: splashColours.dark.mark,
    }),
    'public/favicon.ico': encodeIco(
      [16, 32, 48].map((size) => ({ size, png: opaque(size, scales.favicon) })),
    ),
    'public/icon.svg': Buffer.from(faviconSvg()),
    'public/apple-touch-icon.png': opaque(180, scales.icon),
    'public/icons/icon-192.png': opaque(192, scales.icon),
    'public/icons/icon-512.png': opaque(512, scales.icon),
    'public/icons/icon-maskable-512.png': opaque(512, scales.maskable),
    'public/manifest.webmanifest': Buffer.from(webManifest()),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const [relative, bytes] of Object.entries(iconFiles())) {
    const file = join(root, relative);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    console.log(`wrote ${relative} (${bytes.length} bytes)`);
  }
}
