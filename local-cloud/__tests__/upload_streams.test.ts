/** @jest-environment node */
// Uploads stream to disk: a body too large is refused whether it says its size or not; an
// account runs a few at once and a few more wait, unread, before one is refused; an upload
// whose session is signed out, or whose account is deleted, before its last byte stores
// nothing and leaves nothing on disk. A deleted account shows nobody online.

import { readdirSync } from 'node:fs';
import { request } from 'node:https';
import { join } from 'node:path';

import { setDebugSink } from '../../src/platform/log';
import { eventually, rawSocket, startTestCloud, type TestCloud } from '../testing';

jest.setTimeout(30000);

beforeAll(() => setDebugSink(() => {}));
afterAll(() => setDebugSink(null));

let t: TestCloud;
afterEach(() => t?.close());

async function account(name: string): Promise<{ uid: string; token: string }> {
  const { uid } = (await t.http('/__test/account', { displayName: name })).json as { uid: string };
  const { token } = (await t.http('/__test/session', { uid })).json as { token: string };
  return { uid, token };
}

/** Every file under the data folder's files/, as paths below it. */
function filesOnDisk(): string[] {
  const out: string[] = [];
  const walk = (dir: string, at: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      if (e.isDirectory()) walk(join(dir, e.name), `${at}${e.name}/`);
      else out.push(`${at}${e.name}`);
    }
  };
  try {
    walk(join(t.dataDir, 'files'), '');
  } catch {
    // No folder yet: no files.
  }
  return out;
}

/** An upload whose first `sent` bytes go now; `finish` sends the rest and gives the outcome. */
function heldUpload(
  who: { uid: string; token: string },
  name: string,
  { size = 200_000, sent = 100_000, declare = true } = {},
) {
  let settle: (outcome: string) => void = () => {};
  const outcome = new Promise<string>((done) => (settle = done));
  const req = request(
    `${t.cloud.url}/v0/upload?path=${encodeURIComponent(`users/${who.uid}/images/${name}`)}`,
    {
      method: 'PUT',
      ca: t.cloud.ca,
      headers: {
        Authorization: `Bearer ${who.token}`,
        'Content-Type': 'image/jpeg',
        ...(declare ? { 'Content-Length': String(size) } : {}),
      },
    },
    (res) => {
      res.resume();
      res.on('end', () => settle(String(res.statusCode)));
    },
  );
  // A connection cut by the server is a refusal too.
  req.on('error', () => settle('cut'));
  req.write(Buffer.alloc(sent, 1));
  return {
    outcome,
    finish: () => {
      req.end(Buffer.alloc(size - sent, 2));
      return outcome;
    },
  };
}

const stored = async (uid: string) =>
  ((await t.http(`/__test/files?path=users/${uid}/images`)).json as { items?: unknown[] }).items ??
  [];

describe('an upload cut off before its last byte', () => {
  test.each([
    [
      'its session is signed out',
      async (token: string) => {
        const s = await rawSocket(t.cloud);
        await s.call('auth.use', { token });
        await s.call('auth.signOut');
        s.close();
      },
    ],
    [
      'its account is deleted',
      async (token: string) => {
        const s = await rawSocket(t.cloud);
        await s.call('auth.use', { token });
        await s.call('auth.deleteUser');
        s.close();
      },
    ],
  ])('when %s, stores nothing and leaves nothing', async (_label, end) => {
    t = await startTestCloud();
    const a = await account('Leaving');
    const upload = heldUpload(a, 'half.jpg');
    // Its first bytes are on disk already: it streams.
    await eventually(() => {
      if (!filesOnDisk().some((f) => f.endsWith('.part'))) throw new Error('nothing written yet');
    });
    await end(a.token);
    expect(['401', 'cut']).toContain(await upload.finish());
    // A cut connection ends the upload at once; its part file goes as it unwinds.
    await eventually(() => expect(filesOnDisk()).toEqual([]));
    expect(await stored(a.uid)).toEqual([]);
  });
});

describe('sizes and numbers', () => {
  test.each([
    ['says its size', true],
    ['does not say its size', false],
  ])('a body over the limit that %s is refused and leaves nothing', async (_label, declare) => {
    t = await startTestCloud({ budgets: { uploadBytes: 50_000 } });
    const a = await account('Big');
    const upload = heldUpload(a, 'big.jpg', { size: 120_000, sent: 60_000, declare });
    expect(['413', 'cut']).toContain(await upload.finish());
    await eventually(() => expect(filesOnDisk()).toEqual([]));
  });

  test('an account runs its uploads a few at once; a few more wait; others are not held back', async () => {
    t = await startTestCloud({ budgets: { uploadsPerAccount: 1, uploadsWaitingPerAccount: 1 } });
    const a = await account('Busy');
    const b = await account('Other');
    const first = heldUpload(a, '1.jpg');
    await eventually(() => {
      if (!filesOnDisk().some((f) => f.endsWith('.part'))) throw new Error('not started');
    });
    const second = heldUpload(a, '2.jpg');
    const third = heldUpload(a, '3.jpg');
    expect(await third.outcome).toBe('429');
    // The second waits unread: only the first has a file being written.
    expect(filesOnDisk().filter((f) => f.endsWith('.part'))).toHaveLength(1);
    expect(await heldUpload(b, 'b.jpg').finish()).toBe('200');
    expect(await first.finish()).toBe('200');
    expect(await second.finish()).toBe('200');
    expect(await stored(a.uid)).toHaveLength(2);
  });
});

test('an account deleted while online shows online no more', async () => {
  t = await startTestCloud();
  const a = await account('Online');
  const watcher = await account('Watcher');
  const s = await rawSocket(t.cloud, {}, '127.0.0.2');
  await s.call('auth.use', { token: a.token });
  await s.call('db.set', { path: `users/${a.uid}`, value: { isOnline: true, lastSeen: 1 } });
  const w = await rawSocket(t.cloud, {}, '127.0.0.3');
  await w.call('auth.use', { token: watcher.token });
  await w.call('db.listen', { sub: 'p', path: `users/${a.uid}` });
  await s.call('auth.deleteUser');
  expect((await t.http(`/__test/rtdb?path=users/${a.uid}`)).json).toMatchObject({ value: null });
  expect(await w.next()).toMatchObject({ event: 'value', sub: 'p', value: null });
  s.close();
  w.close();
});
