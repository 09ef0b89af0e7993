// The data folder's secrets, made on the first start: the self-signed certificate and the key
// that signs voice tokens.

import { X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';
import * as selfsigned from 'selfsigned';

import { randomToken } from './store';

/** Whether a certificate names the host (an address or a DNS name). */
function covers(cert: X509Certificate, host: string): boolean {
  return isIP(host) ? cert.checkIP(host) !== undefined : cert.checkHost(host) !== undefined;
}

/**
 * The certificate for localhost and the further hosts the cloud is reached at (a phone on the
 * network reaches it at the machine's address), made once per data folder and reused after; a
 * new one is made when a host is not in it.
 */
export async function makeCertificate(
  dataDir: string,
  log: (l: string) => void,
  hosts: readonly string[] = [],
) {
  const keyPath = join(dataDir, 'key.pem');
  const certPath = join(dataDir, 'cert.pem');
  if (existsSync(keyPath) && existsSync(certPath)) {
    // Older data folders made these readable by all.
    chmodSync(keyPath, 0o600);
    chmodSync(certPath, 0o600);
    const kept = { key: readFileSync(keyPath, 'utf8'), cert: readFileSync(certPath, 'utf8') };
    const cert = new X509Certificate(kept.cert);
    if (hosts.every((host) => covers(cert, host))) return { ...kept, certPath };
  }
  const extra = hosts.filter((h) => h !== 'localhost' && h !== '127.0.0.1' && h !== '::1');
  // A day back, so a device whose clock runs behind still accepts it; 825 days is the longest
  // validity Apple's systems accept for a server certificate.
  const notBefore = new Date(Date.now() - 24 * 3600 * 1000);
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: notBefore,
    notAfterDate: new Date(notBefore.getTime() + 825 * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, keyCertSign: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
          ...extra.map((h) =>
            isIP(h) ? { type: 7 as const, ip: h } : { type: 2 as const, value: h },
          ),
        ],
      },
    ],
  });
  // The key last: a start that finds both takes them as whole.
  writeWhole(certPath, pems.cert);
  writeWhole(keyPath, pems.private);
  log(`Made a self-signed certificate for ${['localhost', ...extra].join(', ')}: ${certPath}`);
  return { key: pems.private, cert: pems.cert, certPath };
}

/** The voice-token key, readable by its owner only. */
export function readSecret(dataDir: string): Buffer {
  const path = join(dataDir, 'voice-token.key');
  if (!existsSync(path)) writeWhole(path, randomToken(32));
  chmodSync(path, 0o600);
  return Buffer.from(readFileSync(path, 'utf8').trim(), 'utf8');
}

/** Writes beside the file and renames over it, so a crash never leaves half a secret. */
function writeWhole(path: string, text: string): void {
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, text, { mode: 0o600, flush: true });
  // A mode given to a write applies only to a new file.
  chmodSync(temporary, 0o600);
  renameSync(temporary, path);
}
