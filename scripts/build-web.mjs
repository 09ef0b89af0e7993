// Builds the web app into dist/ (or the folder given), offline; further arguments go to
// `expo export` (`--no-minify` keeps function names for profiles, `--clear` drops the cache).
import { exportWebBuild } from './web-export.mjs';

const [out = 'dist', ...extra] = process.argv.slice(2);
const result = exportWebBuild(out, { extra });
process.exit(result.status ?? 1);
