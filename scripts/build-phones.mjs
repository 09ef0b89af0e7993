// Bundles the phones' JavaScript into a temporary folder, offline, so code that only the phones
// run is at least resolved, transformed and compiled to Hermes bytecode: the default build
// (android and ios, local cloud) and a build for the hosted services (android only, to keep the
// run short: the two platforms share all of that code), with made-up hosted settings. It checks
// that the native SDK is in the hosted build and nowhere in the default one, that the default
// one holds the local voice engine over react-native-webrtc, and that the city
// list stays out of every script bundle (it ships as an asset file). The default build's Hermes
// file is printed beside a bare Expo app of the same versions, built the same way.
// The bundles are thrown away: a phone build makes its own with the platforms' tool chains.
// `--local` or `--cloud` makes one of the two only.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writeBareApp } from './bare-app.mjs';
import { writeMadeUpHosted } from './made-up-hosted.mjs';

// Names the native SDK's modules carry in any bundle that holds them.
const NATIVE_SDK = ['RNFBAppModule', 'RNFBFirestoreModule', 'RNFBAuthModule', 'RNGoogleSignin'];
// And those of the local voice engine over react-native-webrtc, which every default build holds.
const LOCAL_ENGINE = ['WebRTCModule', 'peerConnectionInit'];

// Some of the city list's names (ASCII, so Hermes keeps them as they are): a script bundle that
// holds the list holds these texts.
/** @type {{ name: string }[]} */
const cities = JSON.parse(readFileSync('assets/countries/city.data', 'utf8'));
const cityMarkers = cities
  .map((city) => city.name)
  .filter((name) => /^[A-Za-z ]{12,}$/.test(name))
  .filter((_, i) => i % 4000 === 0);

const work = mkdtempSync(join(tmpdir(), 'tavun-phones-'));

/** Sizes in bytes of the Hermes files, by build and platform. @type {Record<string, number>} */
const sizes = {};
/** @param {number} bytes */
const kib = (bytes) => `${Math.round(bytes / 1024)} KiB`;

/**
 * @param {string} out
 * @param {string[]} platforms
 * @param {Record<string, string>} env
 * @param {string} [cwd]
 */
function runExport(out, platforms, env, cwd) {
  const args = ['expo', 'export', ...platforms.flatMap((p) => ['--platform', p])];
  // Minifying proves nothing more and takes most of the time.
  return spawnSync('npx', [...args, '--no-minify', '--output-dir', out], {
    stdio: 'inherit',
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
}

/**
 * @param {string} name
 * @param {string[]} platforms
 * @param {Record<string, string>} env
 */
function exportBundles(name, platforms, env) {
  const out = join(work, name);
  const result = runExport(out, platforms, env);
  let status = result.status ?? 1;
  for (const platform of platforms) {
    const dir = join(out, '_expo', 'static', 'js', platform);
    /** @type {string[]} */
    let bundles = [];
    try {
      bundles = readdirSync(dir).filter((file) => file.endsWith('.hbc') || file.endsWith('.js'));
    } catch {
      // No folder: the export failed before writing it.
    }
    if (bundles.length === 0) {
      console.log(`phone bundle ${name} ${platform}: missing`);
      status = status || 1;
      continue;
    }
    for (const file of bundles) {
      const path = join(dir, file);
      const text = readFileSync(path, 'latin1');
      const sdk = NATIVE_SDK.filter((marker) => text.includes(marker));
      const size = statSync(path).size;
      if (file.endsWith('.hbc')) sizes[`${name} ${platform}`] = size;
      const wanted = name === 'cloud' ? sdk.length === NATIVE_SDK.length : sdk.length === 0;
      const says = [
        sdk.length > 0 ? 'with the native SDK' : 'without the native SDK',
        ...(name === 'local' ? ['with the WebRTC voice engine'] : []),
      ].join(', ');
      console.log(`phone bundle ${name} ${platform}: ${file} (${kib(size)}, ${says})`);
      if (!wanted) {
        console.log(`phone bundle ${name} ${platform}: should be the other way round`);
        status = status || 1;
      }
      const engine = LOCAL_ENGINE.every((marker) => text.includes(marker));
      if (name === 'local' && !engine) {
        console.log(
          `phone bundle ${name} ${platform}: lacks the local voice engine's WebRTC module`,
        );
        status = status || 1;
      }
      if (cityMarkers.filter((marker) => text.includes(marker)).length > cityMarkers.length / 2) {
        console.log(`phone bundle ${name} ${platform}: holds the city list, which is an asset`);
        status = status || 1;
      }
    }
  }
  return status;
}

const only = process.argv[2];
let status = 0;
if (only !== '--cloud') {
  status = exportBundles('local', ['android', 'ios'], { EXPO_PUBLIC_BACKEND: 'local' }) || status;
}
if (only !== '--local') {
  const hosted = join(work, 'hosted');
  writeMadeUpHosted(hosted);
  status =
    exportBundles('cloud', ['android'], {
      EXPO_PUBLIC_BACKEND: 'cloud',
      TAVUN_HOSTED_DIR: hosted,
    }) || status;
}
if (only !== '--cloud') {
  // The bare app, exported the same way: the floor that Expo and React Native set.
  const bare = writeBareApp();
  const out = join(work, 'bare');
  const result = runExport(out, ['android'], {}, bare.dir);
  bare.remove();
  const dir = join(out, '_expo', 'static', 'js', 'android');
  let file = null;
  try {
    file = readdirSync(dir).find((f) => f.endsWith('.hbc')) ?? null;
  } catch {
    // No folder: the export failed before writing it.
  }
  const app = sizes['local android'];
  if (result.status === 0 && file && app) {
    const size = statSync(join(dir, file)).size;
    const ratio = (app / size).toFixed(1);
    console.log(
      `phone bundle bare android: ${kib(size)}; the app's Hermes file (${kib(app)}) is ${ratio}x it`,
    );
  } else {
    console.log('phone bundle bare android: not built');
  }
}
rmSync(work, { recursive: true, force: true });
process.exit(status);
