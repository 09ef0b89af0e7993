/** @jest-environment node */
// A file's contents and its record change in one recoverable step: whatever a kill or a disk
// fault cuts short, the file is served whole as it was or as it became, its stated size is
// its size, and what was left half done is gone after the next start.

// The module object itself (a namespace import would be a copy the spies could not reach).
import { mkdirSync, promises as fsp, readdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { join } from 'node:path';

import { setDebugSink } from '../../src/platform/log';
import { openRawSocket } from '../raw_socket';
import { startTestCloud, type TestCloud } from '../testing';

// Uploads files over HTTPS, disturbs the write in some way, then compares what is served with what
// lies on disk. A kill is staged by planting the files it would leave and restarting the cloud; a
// disk fault by making one file system call fail. One cloud, account and session token serve the
// whole run, across restarts too, so the tests use file names of their own. Most checks need both
// views: the served bytes show which version won, and the folder shows whether anything was left
// behind.
jest.setTimeout(60000);

let t: TestCloud;
let uid: string;
let token: string;

/**
 * Bytes follow a fixed pattern, so a wrong or mixed version is noticed. With seed 1 they begin 1,
 * 14, 27; seeds that differ below 256 give a different byte at each position.
 */
function content(size: number, seed: number): Buffer {
  const b = Buffer.alloc(size);
  for (let i = 0; i < size; i += 1) b[i] = (i * 13 + seed) & 0xff;
  return b;
}

/**
 * Resolves with the status whatever it is, so a 500 can be asserted; it rejects only when the
 * request itself fails. Without a shared agent each upload has its own connection, which keeps
 * racing uploads apart and leaves none to be reused after a restart.
 */
function put(path: string, body: Buffer): Promise<number> {
  return new Promise((done, fail) => {
    const req = request(
      `${t.cloud.url}/v0/upload?path=${encodeURIComponent(path)}`,
      {
        method: 'PUT',
        ca: t.cloud.ca,
        agent: false,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'audio/mp4' },
      },
      (res) => {
        // The body must be drained, or the end event would not come and the promise would stay
        // open.
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

/** The file as served: its stated size and its bytes; null when there is none. */
async function served(path: string): Promise<{ stated: number; body: Buffer } | null> {
  const s = await openRawSocket(t.cloud.url, t.cloud.ca, token);
  const reply = await s.request('st.url', { path });
  await s.close();
  // Any refused request for the URL counts as no file.
  if (!reply.ok) return null;
  const url = (reply.result as { url: string }).url;
  return new Promise((done, fail) => {
    request(url, { ca: t.cloud.ca, agent: false }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      // The stated size comes from the header, apart from the bytes received. A missing header
      // becomes NaN, which equals no expected size.
      res.on('end', () =>
        done({ stated: Number(res.headers['content-length']), body: Buffer.concat(parts) }),
      );
      res.on('error', fail);
    })
      .on('error', fail)
      .end();
  });
}

const folder = () => join(t.dataDir, 'files', 'users', uid, 'voice');
/**
 * Sorted so that two listings can be compared directly. Reading throws while the folder does not
 * exist, so an upload must have come first.
 */
const onDisk = () => readdirSync(folder()).sort();

beforeAll(async () => {
  setDebugSink(() => {});
  t = await startTestCloud();
  const made = (await t.http('/__test/account', { displayName: 'Files' })).json as { uid: string };
  uid = made.uid;
  token = ((await t.http('/__test/session', { uid })).json as { token: string }).token;
});
afterAll(async () => {
  await t.close();
  setDebugSink(null);
});
// Keeps a fault that was armed but not used up from hitting the next test when an assertion fails
// early.
afterEach(() => jest.restoreAllMocks());

describe('sizes', () => {
  test.each([
    ['empty', 0],
    ['one byte', 1],
    ['64 KiB', 64 * 1024],
    ['5 MiB', 5 * 1024 * 1024],
  ])('%s: stored and served whole, at its stated size', async (_label, size) => {
    const path = `users/${uid}/voice/size-${size}.m4a`;
    const bytes = content(size, size % 251);
    expect(await put(path, bytes)).toBe(200);
    const got = await served(path);
    expect(got?.stated).toBe(size);
    expect(got?.body.equals(bytes)).toBe(true);
  });
});

describe('what a kill leaves is cleared at the next start', () => {
  // The two versions differ in length as well as in bytes, so either check tells which one is
  // served.
  const v1 = content(300_000, 1);
  const v2 = content(200_000, 2);

  // Each case: what the kill left beside the stored file (named as on disk), and which
  // contents must be served after the restart.
  const cases: [string, (name: string, stored: string) => Promise<void>, 'v1' | 'v2' | 'none'][] = [
    [
      'new contents half written',
      async (name) => writeFileSync(join(folder(), `${name}~cut.part`), v2.subarray(0, 1000)),
      'v1',
    ],
    [
      'new contents whole, the record not yet switched',
      async (name) => writeFileSync(join(folder(), `${name}~whole`), v2),
      'v1',
    ],
    [
      'the record switched, the old contents not yet removed',
      async (name, stored) => {
        expect(await put(`users/${uid}/voice/${name}`, v2)).toBe(200);
        // The upload of v2 has finished, so v1 is put back under its old disk name, as if the kill
        // had come before its removal.
        writeFileSync(join(folder(), stored), v1);
      },
      'v2',
    ],
    [
      'a temporary file as older versions of the cloud named them',
      async (name) => writeFileSync(join(folder(), `${name}.Ab3dE9.part`), v2),
      'v1',
    ],
    [
      'the record deleted, the contents not yet removed',
      async (name, stored) => {
        const s = await openRawSocket(t.cloud.url, t.cloud.ca, token);
        await s.call('st.delete', { path: `users/${uid}/voice/${name}` });
        await s.close();
        writeFileSync(join(folder(), stored), v1);
      },
      'none',
    ],
    [
      'a leftover in a folder of its own',
      async () => {
        // This leftover belongs to no stored object and lies two folders down, so the clearing has
        // to search below the folder and not just beside known files.
        mkdirSync(join(folder(), 'deep', 'er'), { recursive: true });
        writeFileSync(join(folder(), 'deep', 'er', 'x.m4a~y.part'), v2);
      },
      'v1',
    ],
  ];

  // Uploads v1, lets the case plant its leftovers, restarts, and then checks the log, the served
  // file and the folder in turn.
  test.each(cases)('%s', async (_label, leave, expected) => {
    const name = `kill-${Math.random().toString(36).slice(2)}.m4a`;
    const path = `users/${uid}/voice/${name}`;
    const before = new Set(onDisk());
    expect(await put(path, v1)).toBe(200);
    // The name on disk has a part that the test cannot predict, so it is found as the one entry
    // that was not there before the upload.
    const stored = onDisk().filter((f) => !before.has(f));
    expect(stored).toHaveLength(1);
    await leave(name, stored[0] as string);
    const logged = t.log.length;
    await t.restart();
    // Only lines logged since the mark count, so an earlier restart cannot satisfy this. The
    // pattern wants a count of at least 1; a line about 0 files would not match.
    expect(t.log.slice(logged).some((l) => /^Removed [1-9]\d* files/.test(l))).toBe(true);
    const got = await served(path);
    if (expected === 'none') expect(got).toBeNull();
    else {
      const bytes = expected === 'v1' ? v1 : v2;
      expect(got?.stated).toBe(bytes.length);
      expect(got?.body.equals(bytes)).toBe(true);
    }
    // Only the contents some record names are left: one file per stored object.
    const left = onDisk().filter((f) => f.startsWith(name) || f === 'deep');
    expect(left).toHaveLength(expected === 'none' ? 0 : 1);
    expect(
      readdirSync(folder(), { recursive: true }).filter((f) => String(f).endsWith('.part')),
    ).toEqual([]);
  });
});

describe('a disk fault during a write', () => {
  const old = content(100_000, 3);
  const fresh = content(150_000, 4);

  // The class of file handles is not exported by the module, so its prototype is taken from a
  // handle opened for this purpose. Handles share that prototype, so a spy on it also reaches the
  // one the cloud opens in this same process.
  async function fileHandlePrototype() {
    const h = await fsp.open(__filename, 'r');
    await h.close();
    return Object.getPrototypeOf(h) as { writeFile: unknown; sync: unknown };
  }
  const fault = () => Object.assign(new Error('injected fault'), { code: 'EIO' });

  // Each fault strikes one call only, the first after arming, and later calls go through to the
  // real function.
  const steps: [string, () => Promise<void>][] = [
    [
      'opening the new file',
      async () => void jest.spyOn(fsp, 'open').mockRejectedValueOnce(fault()),
    ],
    [
      'writing it',
      async () =>
        void jest
          .spyOn((await fileHandlePrototype()) as { writeFile(): Promise<void> }, 'writeFile')
          .mockRejectedValueOnce(fault()),
    ],
    [
      'syncing it',
      async () =>
        void jest
          .spyOn((await fileHandlePrototype()) as { sync(): Promise<void> }, 'sync')
          .mockRejectedValueOnce(fault()),
    ],
    ['renaming it', async () => void jest.spyOn(fsp, 'rename').mockRejectedValueOnce(fault())],
  ];

  test.each(steps)('while %s: refused, the old file whole, nothing left over', async (_l, arm) => {
    const name = `fault-${Math.random().toString(36).slice(2)}.m4a`;
    const path = `users/${uid}/voice/${name}`;
    expect(await put(path, old)).toBe(200);
    const before = onDisk();
    // Armed only after the old file is stored and the folder listed, or the first upload would use
    // up the fault.
    await arm();
    expect(await put(path, fresh)).toBe(500);
    jest.restoreAllMocks();
    const got = await served(path);
    expect(got?.stated).toBe(old.length);
    expect(got?.body.equals(old)).toBe(true);
    // Equal names, not just an equal count: the old contents must still lie under the name they
    // had.
    expect(onDisk()).toEqual(before);
    // And the next write goes through.
    expect(await put(path, fresh)).toBe(200);
    expect((await served(path))?.body.equals(fresh)).toBe(true);
  });
});

describe('writes racing each other', () => {
  test.each([[2], [8]])('%i writes of one file at once: one of them, whole', async (n) => {
    const name = `race-${n}.m4a`;
    const path = `users/${uid}/voice/${name}`;
    // Each version has its own length and pattern; with 8 writers the sizes run from 50,000 to
    // 57,000 bytes.
    const versions = Array.from({ length: n }, (_, i) => content(50_000 + i * 1000, i));
    const statuses = await Promise.all(versions.map((v) => put(path, v)));
    expect(statuses.every((s) => s === 200)).toBe(true);
    const got = await served(path);
    // Which writer wins is left open, but bytes and stated size must fit the same version. A
    // mixture, or one version's size with another's bytes, matches none.
    expect(versions.some((v) => got?.body.equals(v) && got.stated === v.length)).toBe(true);
    // The losing writers were answered with 200 as well, yet their contents must be gone from disk
    // by now.
    expect(onDisk().filter((f) => f.startsWith(name))).toHaveLength(1);
  });
});
