// `npm start`: build the web app, start the local cloud serving it, print the address.
import { buildWeb, startCloud } from './local-cloud-run.mjs';

const port = Number(process.env.LOCAL_CLOUD_PORT ?? 8443);
buildWeb();
const cloud = await startCloud({ LOCAL_CLOUD_PORT: String(port), LOCAL_CLOUD_WEB: 'dist' });
console.log(`\nTavun is running: open ${cloud.url.replace('127.0.0.1', 'localhost')}/app`);
console.log('(the local cloud uses a self-signed certificate: accept it once in the browser)');
const stop = () => cloud.child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
cloud.child.on('exit', (/** @type {number | null} */ code) => process.exit(code ?? 0));
