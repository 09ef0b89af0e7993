// Bundles the web pushes' service worker into a hosted web build, with the project's options
// from hosted.json written in, so the worker needs no script from elsewhere at run time.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { build } from 'esbuild';

const root = resolve(import.meta.dirname, '..');

/**
 * The web app's options the worker opens the messaging service with.
 * @param {string} hostedDir
 * @returns {Record<string, string>}
 */
export function workerOptions(hostedDir) {
  const file = join(hostedDir, 'hosted.json');
  const firebase = JSON.parse(readFileSync(file, 'utf8')).firebase ?? {};
  // The same overrides as the app's own options (app.config.ts), so page and worker agree.
  const env = process.env;
  /** @type {Record<string, string | undefined>} */
  const options = {
    apiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY ?? firebase.apiKey,
    appId: env.EXPO_PUBLIC_FIREBASE_APP_ID ?? firebase.appId,
    projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? firebase.projectId,
    messagingSenderId: env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? firebase.messagingSenderId,
  };
  const missing = Object.keys(options).filter((k) => !options[k]);
  if (missing.length > 0) throw new Error(`${file} lacks firebase.${missing.join(', firebase.')}`);
  return /** @type {Record<string, string>} */ (options);
}

/**
 * Writes `<out>/firebase-messaging-sw.js`.
 * @param {string} out
 * @param {string} [hostedDir]
 */
export async function buildPushWorker(
  out,
  hostedDir = resolve(root, process.env.TAVUN_HOSTED_DIR ?? 'hosted'),
) {
  await build({
    entryPoints: [join(root, 'src/platform/cloud/web_push_worker.ts')],
    outfile: join(out, 'firebase-messaging-sw.js'),
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    legalComments: 'none',
    define: { HOSTED_FIREBASE_OPTIONS: JSON.stringify(workerOptions(hostedDir)) },
    logLevel: 'warning',
  });
}
