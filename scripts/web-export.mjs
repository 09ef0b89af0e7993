// How every web build of this checkout is exported (the app, the browser tests' build, the
// benches' builds and the bare reference app), so that they measure and test the same output.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** Files the app loads at run time that must ship with the build (never from another address). */
export const SHIPPED_FILES = ['dotlottie-player.wasm'];

/** Why a built folder lacks a file the app needs, or null when nothing is missing. */
export function missingShippedFile(outDir) {
  for (const name of SHIPPED_FILES) {
    const file = join(outDir, name);
    if (!existsSync(file)) return `${name} is missing from ${outDir}`;
    // The WebAssembly magic number: "\0asm".
    const head = readFileSync(file).subarray(0, 4);
    if (!head.equals(Buffer.from([0, 0x61, 0x73, 0x6d])))
      return `${name} in ${outDir} is not WebAssembly`;
  }
  return null;
}

/**
 * Offline, and with the unused exports of every module left out (Expo's tree shaking needs the
 * whole graph before it transforms, hence the second switch). The shaking drops a module whose
 * exports nothing uses unless its package says it has side effects: package.json's
 * `"sideEffects": true` keeps the app's own (the lottie renderer's address is set by an import).
 */
export const webExportEnv = {
  CI: '1',
  EXPO_OFFLINE: '1',
  // The hosted services' SDK registers its parts as its modules load, which the shaking breaks.
  ...(process.env.EXPO_PUBLIC_BACKEND === 'cloud'
    ? {}
    : { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' }),
};

/** The page the landing page "/" starts from, next to index.html. */
export const LANDING_PAGE = 'landing.html';

/** The scripts a built page loads, in order. @param {string} html */
export function pageScripts(html) {
  return [...html.matchAll(/<script src="([^"]+)"[^>]*><\/script>/g)].map((m) => m[1]);
}

/**
 * The landing page's document: the landing start's page, with the app's scripts listed (not
 * loaded) for the moment a tap needs the app.
 * @param {string} landingHtml
 * @param {string} appHtml
 */
export function landingPage(landingHtml, appHtml) {
  const list = JSON.stringify(pageScripts(appHtml)).replace(/</g, '\\u003c');
  return landingHtml.replace(
    /<\/body>/i,
    () => `<script type="application/json" id="app-scripts">${list}</script>\n</body>`,
  );
}

/**
 * The landing page's own small start (index.ts with EXPO_PUBLIC_WEB_ENTRY=landing), exported
 * beside the app in `out`: its scripts and assets join the app's (their names carry their
 * content's hash) and its page becomes landing.html.
 * @param {string} out
 * @param {{ cwd: string; extra: string[]; stdio: import('node:child_process').StdioOptions }} options
 */
function exportLanding(out, { cwd, extra, stdio }) {
  const dir = mkdtempSync(join(tmpdir(), 'tavun-landing-'));
  try {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', dir, ...extra],
      { cwd, stdio, env: { ...process.env, ...webExportEnv, EXPO_PUBLIC_WEB_ENTRY: 'landing' } },
    );
    if (result.status !== 0) return result;
    const appHtml = readFileSync(join(out, 'index.html'), 'utf8');
    const landingHtml = readFileSync(join(dir, 'index.html'), 'utf8');
    for (const part of ['_expo', 'assets']) {
      if (existsSync(join(dir, part)))
        cpSync(join(dir, part), join(out, part), { recursive: true });
    }
    writeFileSync(join(out, LANDING_PAGE), landingPage(landingHtml, appHtml));
    return result;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Exports the project in `cwd` for the web into `out`; extra arguments go to `expo export`. */
export function exportWebBuild(out, { cwd = process.cwd(), extra = [], stdio = 'inherit' } = {}) {
  // The animation player's renderer goes into public/ first (as at install), so the export
  // carries it; a build without it fails rather than let the player fetch one from elsewhere.
  // (Only in this checkout: a bench's bare reference app has no player.)
  const copy = join(cwd, 'scripts', 'copy-lottie-wasm.mjs');
  const ours = existsSync(copy);
  if (ours) spawnSync(process.execPath, [copy], { cwd, stdio });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, ...extra],
    { cwd, stdio, env: { ...process.env, ...webExportEnv } },
  );
  if (result.status !== 0 || !ours) return result;
  const missing = missingShippedFile(resolve(cwd, out));
  if (missing) {
    console.error(
      `The web build is incomplete: ${missing} (is @lottiefiles/dotlottie-web installed?)`,
    );
    return { ...result, status: 1 };
  }
  // The hosted build serves index.html at "/" (the hosting's own rules): it has no landing start.
  if (process.env.EXPO_PUBLIC_BACKEND === 'cloud') return result;
  return exportLanding(resolve(cwd, out), { cwd, extra, stdio });
}
