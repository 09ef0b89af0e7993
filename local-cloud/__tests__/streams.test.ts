/** @jest-environment node */
// Downloads and the web build's files racing deletes, replacements and clients that go away:
// the server keeps serving, sends a file whole or not at all, and closes every file it opened.

import { mkdirSync, mkdtempSync, readdirSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setDebugSink } from '../../src/platform/log';
import type { LocalPlatform } from '../../src/platform/local/platform';
import { eventually, startTestCloud, type TestCloud } from '../testing';
import { withPageHead } from '../web_heads';

jest.setTimeout(60000);

beforeAll(() => setDebugSink(() => {}));
afterAll(() => setDebugSink(null));

/**
 * 16 MiB, far more than arrives in a first chunk, so a download held there is still being sent
 * when the test acts on its file.
 */
const BIG = 16 * 1024 * 1024;

function bytes(size: number, seed: number): Uint8Array {
  const b = new Uint8Array(size);
  // The seed shifts every byte by the same amount: seed 3 starts 3, 34, 65 and seed 99 starts 99,
  // 130, 161. Two contents with these seeds differ at every position, so a mix of old and new
  // shows up in the comparison.
  for (let i = 0; i < size; i += 1) b[i] = (i * 31 + seed) & 0xff;
  return b;
}

/** Files of this process open under a folder, from /proc. */
function openHandlesUnder(folder: string): number {
  let n = 0;
  for (const fd of readdirSync('/proc/self/fd')) {
    try {
      if (readlinkSync(`/proc/self/fd/${fd}`).startsWith(folder)) n += 1;
    } catch {
      // Closed while listing.
    }
  }
  return n;
}

/**
 * A response whose head is known and whose body is on hold. Whoever gets one should call `rest` or
 * `abort`, or the connection stays paused with the server's file behind it.
 */
interface Download {
  status: number;
  headers: IncomingMessage['headers'];
  /** The rest of the body, read from here on. */
  rest(): Promise<Buffer>;
  /** Goes away without reading further. */
  abort(): void;
}

/** Starts a download and holds it after its first bytes, so something can happen meanwhile. */
function startDownload(url: string, ca: string): Promise<Download> {
  // Resolves at the first chunk, with the response paused. That chunk is already in `parts`, so
  // `rest` gives the whole body and not just what came after the pause.
  return new Promise((resolve, reject) => {
    // Without a shared agent each download has a connection of its own, so many can be held at
    // once and giving one up touches no other.
    const req = request(url, { ca, agent: false }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      const ended = new Promise<Buffer>((done, fail) => {
        res.on('end', () => done(Buffer.concat(parts)));
        res.on('error', fail);
        res.on('aborted', () => fail(new Error('aborted')));
      });
      // After `abort` nobody waits for `ended`; this empty handler keeps its rejection from being
      // reported as unhandled.
      ended.catch(() => {});
      const held = () => {
        res.pause();
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          rest: () => {
            res.resume();
            return ended;
          },
          abort: () => req.destroy(),
        });
      };
      res.once('data', held);
      // An empty body brings no data event, so its end has to resolve the promise, as for
      // `/empty.txt`. After a body with data this second call changes nothing, since the promise
      // is already settled.
      res.once('end', held);
    });
    // Once the download is handed out, the rejection has no effect, but the listener still catches
    // the error a destroyed request may emit.
    req.on('error', reject);
    req.end();
  });
}

describe('file downloads', () => {
  let t: TestCloud;
  let alice: LocalPlatform;
  let uid: string;
  let folder: string;

  beforeAll(async () => {
    t = await startTestCloud();
    alice = await t.signedIn('Alice');
    uid = alice.auth.currentUser()!.uid;
    folder = join(t.dataDir, 'files', 'users', uid);
  });
  afterAll(() => t.close());

  async function stored(name: string, content: Uint8Array): Promise<string> {
    const ref = alice.storage.ref(`users/${uid}/voice/${name}`);
    await ref.put(content);
    return ref.getDownloadURL();
  }

  /** The server still answers: another file downloads whole. */
  async function stillServing(): Promise<void> {
    const content = bytes(1000, 7);
    const url = await stored('check.m4a', content);
    const d = await startDownload(url, t.cloud.ca);
    expect(Buffer.compare(await d.rest(), Buffer.from(content))).toBe(0);
  }

  const races: [string, (name: string) => Promise<void>, 'old' | 'none'][] = [
    [
      'deleted by its owner while it is sent',
      (name) => alice.storage.ref(`users/${uid}/voice/${name}`).delete(),
      'old',
    ],
    [
      'replaced while it is sent',
      async (name) => {
        // Half as long and with another seed, so bytes of the new file in the old download would
        // show in its length or its content.
        await alice.storage.ref(`users/${uid}/voice/${name}`).put(bytes(BIG / 2, 99));
      },
      'old',
    ],
  ];

  test.each(races)('a file %s is sent whole as it was', async (_label, act) => {
    const name = `race-${Math.random().toString(36).slice(2)}.m4a`;
    const content = bytes(BIG, 3);
    const url = await stored(name, content);
    const d = await startDownload(url, t.cloud.ca);
    expect(d.status).toBe(200);
    expect(Number(d.headers['content-length'])).toBe(BIG);
    // Finishes while the download is held, so the rest of the old contents is read after the file
    // was deleted or replaced.
    await act(name);
    expect(Buffer.compare(await d.rest(), Buffer.from(content))).toBe(0);
    await stillServing();
  });

  const gone: [string, (name: string) => Promise<void>][] = [
    [
      'deleted before the download',
      (name) => alice.storage.ref(`users/${uid}/voice/${name}`).delete(),
    ],
    [
      'gone from the disk though its record is left',
      async (name) => {
        // Goes round the store, which keeps its record. The contents on disk carry a suffix after
        // the file's name, hence the match on the beginning.
        for (const f of readdirSync(join(folder, 'voice'))) {
          if (f.startsWith(name)) rmSync(join(folder, 'voice', f));
        }
      },
    ],
  ];

  test.each(gone)('a file %s is not found', async (_label, act) => {
    const name = `gone-${Math.random().toString(36).slice(2)}.m4a`;
    const url = await stored(name, bytes(5000, 1));
    await act(name);
    // `t.http` takes a path, so the cloud's own address is cut off the front of the download URL.
    const reply = await t.http(url.slice(t.cloud.url.length));
    expect(reply.status).toBe(404);
    await stillServing();
  });

  test.each([
    ['after the head', 1],
    ['after the head, many at once', 40],
  ])('downloads given up %s close their files', async (_label, count) => {
    const url = await stored('big.m4a', bytes(BIG, 5));
    const downloads = await Promise.all(
      Array.from({ length: count }, () => startDownload(url, t.cloud.ca)),
    );
    // Shows that the held downloads do keep files open; otherwise the zero expected after the
    // aborts would prove nothing.
    expect(openHandlesUnder(folder)).toBeGreaterThan(0);
    for (const d of downloads) d.abort();
    // The server learns of a dropped connection a little later, so the count is polled until it
    // reaches zero.
    await eventually(() => expect(openHandlesUnder(folder)).toBe(0));
    await stillServing();
  });

  test('a download read to its end closes its file', async () => {
    const url = await stored('whole.m4a', bytes(BIG, 6));
    const d = await startDownload(url, t.cloud.ca);
    // Nothing is aborted here: reaching the end of the file must close it just as giving up does.
    expect((await d.rest()).length).toBe(BIG);
    await eventually(() => expect(openHandlesUnder(folder)).toBe(0));
  });
});

describe('the web build', () => {
  let t: TestCloud;
  let web: string;
  const index = '<!doctype html><title>app</title>';

  beforeAll(async () => {
    web = mkdtempSync(join(tmpdir(), 'tavun-web-'));
    writeFileSync(join(web, 'index.html'), index);
    writeFileSync(join(web, 'app.js'), bytes(BIG, 2));
    writeFileSync(join(web, 'empty.txt'), '');
    mkdirSync(join(web, 'assets'));
    t = await startTestCloud({ webRoot: web });
  });
  afterAll(async () => {
    await t.close();
    rmSync(web, { recursive: true, force: true });
  });

  // Paths that name no file, and `/assets`, which is a folder, get the start page. Its expected
  // size is worked out per address because the head depends on it, and in bytes because that is
  // what is sent.
  test.each([
    ['/app.js', BIG],
    ['/empty.txt', 0],
    // The start page comes with the head of the address asked for.
    ['/', Buffer.byteLength(withPageHead(index, '/'))],
    ['/some/route/of/the/app', Buffer.byteLength(withPageHead(index, '/some/route/of/the/app'))],
    ['/assets', Buffer.byteLength(withPageHead(index, '/assets'))],
  ])('%s is served whole', async (path, size) => {
    const d = await startDownload(`${t.cloud.url}${path}`, t.cloud.ca);
    expect(d.status).toBe(200);
    expect((await d.rest()).length).toBe(size);
  });

  test('a file deleted while it is sent is sent whole', async () => {
    writeFileSync(join(web, 'doomed.js'), bytes(BIG, 4));
    const d = await startDownload(`${t.cloud.url}/doomed.js`, t.cloud.ca);
    // Removing the name leaves the contents readable through a handle that is already open, so the
    // held download can still finish.
    rmSync(join(web, 'doomed.js'));
    expect(Buffer.compare(await d.rest(), Buffer.from(bytes(BIG, 4)))).toBe(0);
  });

  test('downloads given up close their files', async () => {
    const downloads = await Promise.all(
      Array.from({ length: 40 }, () => startDownload(`${t.cloud.url}/app.js`, t.cloud.ca)),
    );
    expect(openHandlesUnder(web)).toBeGreaterThan(0);
    for (const d of downloads) d.abort();
    await eventually(() => expect(openHandlesUnder(web)).toBe(0));
    expect((await t.http('/')).text).toBe(withPageHead(index, '/'));
  });

  test('without index.html nothing is served, and nothing breaks', async () => {
    rmSync(join(web, 'index.html'));
    try {
      expect((await t.http('/some/route')).status).toBe(404);
    } finally {
      // Put back even when the check fails, as the tests share this folder. The request after it
      // shows the page is served again without a restart.
      writeFileSync(join(web, 'index.html'), index);
    }
    expect((await t.http('/')).text).toBe(withPageHead(index, '/'));
  });
});
