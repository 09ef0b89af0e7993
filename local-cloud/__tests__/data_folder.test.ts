/** @jest-environment node */
// The data folder holds every account's data, the sessions and the keys: only its owner may
// read it, whether the cloud made it or found it from an older start.

import { X509Certificate } from 'node:crypto';
import {
  chmodSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setDebugSink } from '../../src/platform/log';
import { startTestCloud } from '../testing';

jest.setTimeout(30000);

beforeAll(() => setDebugSink(() => {}));
afterAll(() => setDebugSink(null));

const mode = (path: string) => statSync(path).mode & 0o777;

/** Where a stored file's contents lie: beside its name, under a name of their own. */
function contents(dir: string, name: string): string {
  const found = readdirSync(dir).find((n) => n.startsWith(`${name}~`));
  if (!found) throw new Error(`no contents for ${name} in ${dir}`);
  return join(dir, found);
}

/** Every path in the folder, the folder itself first. */
function everything(dir: string): string[] {
  const out = [dir];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...everything(path));
    else out.push(path);
  }
  return out;
}

async function filledFolder(dataDir?: string) {
  const t = await startTestCloud(dataDir ? { dataDir } : {});
  const alice = await t.signedIn('Alice');
  const uid = alice.auth.currentUser()!.uid;
  await alice.firestore.doc(`users/${uid}`).set({ uid, name: 'alice' });
  await alice.database.ref(`users/${uid}`).set({ isOnline: true });
  await alice.storage.ref(`users/${uid}/images/1.jpg`).put(new Uint8Array([1, 2, 3]));
  return { t, uid };
}

describe('a fresh data folder', () => {
  test('is private to its owner, and so is everything in it', async () => {
    const { t, uid } = await filledFolder();
    const expected: [string, number][] = [
      ['', 0o700],
      ['files', 0o700],
      ['cloud.sqlite', 0o600],
      ['cloud.sqlite-wal', 0o600],
      ['cloud.sqlite-shm', 0o600],
      ['cert.pem', 0o600],
      ['key.pem', 0o600],
      ['voice-token.key', 0o600],
    ];
    for (const [path, m] of expected)
      expect([path, mode(join(t.dataDir, path))]).toEqual([path, m]);
    expect(mode(contents(join(t.dataDir, 'files', 'users', uid, 'images'), '1.jpg'))).toBe(0o600);
    for (const path of everything(t.dataDir)) expect([path, mode(path) & 0o077]).toEqual([path, 0]);
    // The keys are written beside their names and renamed: nothing of that is left.
    expect(readdirSync(t.dataDir).filter((n) => n.endsWith('.tmp'))).toEqual([]);
    await t.close();
  });

  test('a start cut short between the certificate and its key makes both again', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavun-cloud-cut-'));
    const first = await startTestCloud({ dataDir });
    await first.close();
    const cert = readFileSync(join(dataDir, 'cert.pem'), 'utf8');
    // As a crash leaves it: the certificate whole, the key only begun beside its name.
    rmSync(join(dataDir, 'key.pem'));
    writeFileSync(join(dataDir, 'key.pem.1.tmp'), '-----BEGIN PRIV');
    const again = await startTestCloud({ dataDir });
    const alice = await again.signedIn('Alice');
    expect(alice.auth.currentUser()).not.toBeNull();
    expect(readFileSync(join(dataDir, 'cert.pem'), 'utf8')).not.toBe(cert);
    expect(readFileSync(join(dataDir, 'key.pem'), 'utf8')).toContain('PRIVATE KEY');
    await again.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('the certificate', () => {
  test('names the network address a phone reaches the cloud at, and is made again for a new one', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavun-cloud-cert-'));
    const cert = () => new X509Certificate(readFileSync(join(dataDir, 'cert.pem'), 'utf8'));
    const start = async (publicUrl?: string) =>
      (await startTestCloud({ dataDir, ...(publicUrl ? { publicUrl } : {}) })).close();
    await start('https://192.168.1.20:8443');
    const first = cert();
    expect([first.checkHost('localhost'), first.checkIP('192.168.1.20')]).toEqual([
      'localhost',
      '192.168.1.20',
    ]);
    // Reached at localhost again: the same certificate serves.
    await start();
    expect(cert().fingerprint256).toBe(first.fingerprint256);
    await start('https://10.0.0.7:8443');
    expect(cert().checkIP('10.0.0.7')).toBe('10.0.0.7');
    expect(cert().fingerprint256).not.toBe(first.fingerprint256);
    rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('a data folder from an older start', () => {
  test('is made private at start, files included', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavun-cloud-open-'));
    const { t, uid } = await filledFolder(dataDir);
    await t.close();
    // As older versions left it: everything readable by every local user.
    for (const path of everything(dataDir))
      chmodSync(path, statSync(path).isDirectory() ? 0o755 : 0o644);
    const again = await startTestCloud({ dataDir });
    const files = join(dataDir, 'files');
    for (const path of everything(dataDir)) {
      // Folders below "files" stay as they were: the private folders above them close them.
      if (path.startsWith(`${files}/`) && statSync(path).isDirectory()) continue;
      expect([path, mode(path) & 0o077]).toEqual([path, 0]);
    }
    expect(mode(contents(join(files, 'users', uid, 'images'), '1.jpg'))).toBe(0o600);
    expect(mode(dataDir)).toBe(0o700);
    await again.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
});
