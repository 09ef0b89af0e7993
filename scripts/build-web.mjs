// Builds the web app into dist/ (or the folder given), offline; further arguments go to
// `expo export` (`--no-minify` keeps function names for profiles, `--clear` drops the cache).
// A hosted build gets the web pushes' service worker too.
import { exportWebBuild } from './web-export.mjs';
import { buildPushWorker } from './web-push-worker.mjs';

const [out = 'dist', ...extra] = process.argv.slice(2);
const result = exportWebBuild(out, { extra });
if (result.status === 0 && process.env.EXPO_PUBLIC_BACKEND === 'cloud') await buildPushWorker(out);
process.exit(result.status ?? 1);
