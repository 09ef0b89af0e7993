// Builds the web app and starts a local cloud serving it.
import { spawn } from 'node:child_process';

import { exportWebBuild } from './web-export.mjs';

/** Builds dist/; the web app talks to the local cloud that serves it, whatever its port. */
export function buildWeb(out = 'dist') {
  const result = exportWebBuild(out);
  if (result.status !== 0) throw new Error('The web build failed');
}

/**
 * Starts the local cloud as a child process; resolves once it serves.
 * @param {Record<string, string>} env
 * @returns {Promise<{ child: import('node:child_process').ChildProcess; url: string }>}
 */
export function startCloud(env) {
  return new Promise((resolve, reject) => {
    // Node itself, not npx: a signal to the child must reach the cloud, not a wrapper.
    const child = spawn(process.execPath, ['--import', 'tsx', 'local-cloud/main.ts'], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let ready = false;
    let buffered = '';
    child.stdout.on('data', (chunk) => {
      const text = chunk.toString();
      if (env.QUIET_CLOUD !== '1' || !ready) process.stdout.write(text);
      buffered += text;
      const match = buffered.match(/LOCAL_CLOUD_READY (\S+)/);
      if (match && !ready) {
        ready = true;
        resolve({ child, url: match[1] });
      }
    });
    child.on('exit', (code) => {
      if (!ready) reject(new Error(`The local cloud stopped before serving (exit ${code})`));
    });
  });
}
