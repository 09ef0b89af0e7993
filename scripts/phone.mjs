// `npm run phone`: what a phone on the same network needs, in one command: the local cloud
// listening on this machine's network address (its certificate names that address) and the
// development server for the phone's development build, which finds the cloud on the machine
// its bundle came from. The address is the first private IPv4 address of this machine;
// PHONE_HOST names another. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';

import { startCloud } from './local-cloud-run.mjs';

/**
 * Addresses that only a private network reaches.
 * @param {string} address
 */
export function isPrivateIPv4(address) {
  const [a, b] = address.split('.').map(Number);
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

function networkAddress() {
  if (process.env.PHONE_HOST) return process.env.PHONE_HOST;
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) {
      if (entry.family === 'IPv4' && !entry.internal && isPrivateIPv4(entry.address)) {
        return entry.address;
      }
    }
  }
  return null;
}

const host = networkAddress();
if (!host) {
  console.error('No private network address found on this machine: set PHONE_HOST to one.');
  process.exit(1);
}
const port = process.env.LOCAL_CLOUD_PORT ?? '8443';
const metroPort = process.env.RCT_METRO_PORT ?? '8081';
const dataDir = resolve(process.env.LOCAL_CLOUD_DATA ?? 'local-cloud-data');

const cloud = await startCloud({
  LOCAL_CLOUD_HOST: host,
  LOCAL_CLOUD_PORT: port,
  LOCAL_CLOUD_PUBLIC_URL: `https://${host}:${port}`,
  LOCAL_CLOUD_DATA: dataDir,
});

// Metro tells the phone this address, and the app takes the cloud's from its bundle's.
// Expo's own entry, not npx: a signal to the child must reach the server, not a wrapper.
const expo = join('node_modules', 'expo', 'bin', 'cli');
const metro = spawn(
  process.execPath,
  [expo, 'start', '--dev-client', '--lan', '--port', metroPort],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      REACT_NATIVE_PACKAGER_HOSTNAME: host,
      LOCAL_CLOUD_PORT: port,
      EXPO_PUBLIC_BACKEND: 'local',
    },
  },
);

console.log(`
The local cloud: ${cloud.url}   The development server: http://${host}:${metroPort}
On the phone (same network), once: install the cloud's certificate
  ${join(dataDir, 'cert.pem')}
(Android: Settings > Security > Install a certificate > CA certificate; iOS: open it to
install the profile, then Settings > General > About > Certificate Trust Settings), and
install a development build (npx expo run:android / run:ios, see docs/phones.md).
`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  metro.kill('SIGTERM');
  cloud.child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
metro.on('exit', stop);
cloud.child.on('exit', (code) => {
  stop();
  process.exitCode = code ?? 0;
});
