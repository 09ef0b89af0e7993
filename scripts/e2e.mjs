// Browser tests: build the web app, serve it, run every e2e/*.test.ts with node's test runner.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { startStaticServer } from './serve-static.mjs';

const build = spawnSync('node', ['scripts/build-web.mjs', 'dist'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = await startStaticServer('dist', 0);
const baseUrl = `http://127.0.0.1:${server.address().port}`;
console.log(`e2e: web build served at ${baseUrl}`);

const only = process.argv.slice(2);
const files = only.length
  ? only
  : readdirSync('e2e')
      .filter((f) => f.endsWith('.test.ts'))
      .map((f) => `e2e/${f}`);

// Asynchronous, so this process keeps serving while the tests run.
const run = spawn('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  stdio: 'inherit',
  env: { ...process.env, BASE_URL: baseUrl },
});
run.on('exit', (code) => {
  server.close();
  process.exit(code ?? 1);
});
