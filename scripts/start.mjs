// Builds the web app and serves it for a person to open.
import { spawnSync } from 'node:child_process';

import { startStaticServer } from './serve-static.mjs';

const build = spawnSync('node', ['scripts/build-web.mjs', 'dist'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const port = Number(process.env.PORT ?? 8081);
const server = await startStaticServer('dist', port);
console.log(`Tavun is running: open http://127.0.0.1:${server.address().port}/app`);
