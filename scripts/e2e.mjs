// Browser tests: build the web app, start a local cloud with test controls serving it,
// and run every e2e/*.test.ts with node's test runner.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb, startCloud } from './local-cloud-run.mjs';

/** @returns {Promise<number>} */
const freePort = () =>
  new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });

const port = Number(process.env.E2E_PORT ?? (await freePort()));
buildWeb();

const dataDir = mkdtempSync(join(tmpdir(), 'tavun-e2e-'));
/**
 * The web folder is the one buildWeb() fills by default; the data folder is new, so nothing an
 * earlier run stored is in it.
 */
const cloud = await startCloud({
  LOCAL_CLOUD_PORT: String(port),
  LOCAL_CLOUD_DATA: dataDir,
  LOCAL_CLOUD_WEB: 'dist',
  LOCAL_CLOUD_TEST: '1',
  LOCAL_CLOUD_DEMO: '1',
  QUIET_CLOUD: '1',
});
const baseUrl = cloud.url.replace('127.0.0.1', 'localhost');
console.log(`e2e: the app and its local cloud at ${baseUrl}`);

const only = process.argv.slice(2);
const files = only.length
  ? only
  : readdirSync('e2e')
      .filter((f) => f.endsWith('.test.ts'))
      .map((f) => `e2e/${f}`);

const run = spawn('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  stdio: 'inherit',
  env: { ...process.env, BASE_URL: baseUrl, LOCAL_CLOUD_URL: baseUrl, LOCAL_CLOUD_DATA: dataDir },
});
// The cloud goes with this runner, however it ends.
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => {
    run.kill(signal);
    cloud.child.kill('SIGTERM');
    process.exit(1);
  });
}
run.on('exit', (code) => {
  cloud.child.kill('SIGTERM');
  cloud.child.on('exit', () => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(code ?? 1);
  });
});
