// How every web build of this checkout is exported (the app, the browser tests' build, the
// benches' builds and the bare reference app), so that they measure and test the same output.
import { spawnSync } from 'node:child_process';

/**
 * Offline, and with the unused exports of every module left out (Expo's tree shaking needs the
 * whole graph before it transforms, hence the second switch). The shaking drops a module whose
 * exports nothing uses unless its package says it has side effects: package.json's
 * `"sideEffects": true` keeps the app's own (the lottie renderer's address is set by an import).
 */
export const webExportEnv = {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** Exports the project in `cwd` for the web into `out`; extra arguments go to `expo export`. */
export function exportWebBuild(out, { cwd = process.cwd(), extra = [], stdio = 'inherit' } = {}) {
  return spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, ...extra], {
    cwd,
    stdio,
    env: { ...process.env, ...webExportEnv },
  });
}
