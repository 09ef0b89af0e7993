// Bundles the phones' JavaScript (android and ios) into a temporary folder, offline, so code
// that only the phones run is at least resolved, transformed and compiled to Hermes bytecode.
// The bundles are thrown away: a phone build makes its own with the platforms' tool chains.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'tavun-phones-'));
const result = spawnSync(
  'npx',
  [
    'expo',
    'export',
    '--platform',
    'android',
    '--platform',
    'ios',
    // Minifying proves nothing more and takes most of the time.
    '--no-minify',
    '--output-dir',
    out,
  ],
  { stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
);

let status = result.status ?? 1;
for (const platform of ['android', 'ios']) {
  const dir = join(out, '_expo', 'static', 'js', platform);
  let bundles = [];
  try {
    bundles = readdirSync(dir).filter((name) => name.endsWith('.hbc') || name.endsWith('.js'));
  } catch {
    // No folder: the export failed before writing it.
  }
  if (bundles.length === 0) {
    console.log(`phone bundle ${platform}: missing`);
    status = status || 1;
    continue;
  }
  for (const name of bundles) {
    const kb = Math.round(statSync(join(dir, name)).size / 1024);
    console.log(`phone bundle ${platform}: ${name} (${kb} KiB)`);
  }
}
rmSync(out, { recursive: true, force: true });
process.exit(status);
