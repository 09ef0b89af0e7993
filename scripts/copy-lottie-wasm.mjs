// Serves the web animation player's renderer from the build itself: copies the
// installed dotlottie-player.wasm into public/, which the web export copies as is.
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));

let source;
try {
  source = join(dirname(require.resolve('@lottiefiles/dotlottie-web')), 'dotlottie-player.wasm');
} catch {
  console.warn('copy-lottie-wasm: @lottiefiles/dotlottie-web is not installed; nothing copied');
  process.exit(0);
}
const target = join(root, 'public', 'dotlottie-player.wasm');
const same = existsSync(target) && readFileSync(target).equals(readFileSync(source));
if (!same) {
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(source, target);
  console.log(`copy-lottie-wasm: ${target}`);
}
