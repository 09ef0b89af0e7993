// Bundles the phones' JavaScript into a temporary folder, offline, so code that only the phones
// run is at least resolved, transformed and compiled to Hermes bytecode: the default build
// (android and ios, local cloud) and a build for the hosted services (android only, to keep the
// run short: the two platforms share all of that code), with made-up hosted settings. It checks
// that the native SDK is in the hosted build and nowhere in the default one.
// The bundles are thrown away: a phone build makes its own with the platforms' tool chains.
// `--local` or `--cloud` makes one of the two only.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writeMadeUpHosted } from './made-up-hosted.mjs';

// Names the native SDK's modules carry in any bundle that holds them.
const NATIVE_SDK = ['RNFBAppModule', 'RNFBFirestoreModule', 'RNFBAuthModule', 'RNGoogleSignin'];

const work = mkdtempSync(join(tmpdir(), 'tavun-phones-'));

/**
 * @param {string} name
 * @param {string[]} platforms
 * @param {Record<string, string>} env
 */
function exportBundles(name, platforms, env) {
  const out = join(work, name);
  const args = ['expo', 'export', ...platforms.flatMap((p) => ['--platform', p])];
  // Minifying proves nothing more and takes most of the time.
  const result = spawnSync('npx', [...args, '--no-minify', '--output-dir', out], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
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
      const kb = Math.round(statSync(path).size / 1024);
      const wanted = name === 'cloud' ? sdk.length === NATIVE_SDK.length : sdk.length === 0;
      const says = sdk.length > 0 ? 'with the native SDK' : 'without the native SDK';
      console.log(`phone bundle ${name} ${platform}: ${file} (${kb} KiB, ${says})`);
      if (!wanted) {
        console.log(`phone bundle ${name} ${platform}: should be the other way round`);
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
rmSync(work, { recursive: true, force: true });
process.exit(status);
