/** @jest-environment node */
// Uploads come back from the app's own origin, so only the image and audio types the app
// stores are served as themselves; anything else is a download that never runs there.

import Database from 'libsql';
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import fsp from 'node:fs/promises';
import { join } from 'node:path';

import { setDebugSink } from '../../src/platform/log';
import type { LocalPlatform } from '../../src/platform/local/platform';
import { nodeFetch } from '../../src/platform/local/node';
import { eventually, httpsRequest, rawRequest, startTestCloud, type TestCloud } from '../testing';

// Jest's own limit is five seconds for a test or hook; this raises it for the whole file, whose
// hooks and tests start clouds and wait on real requests.
jest.setTimeout(30000);

/**
 * One cloud and one signed-in user serve nearly every test here, so files pile up from test to
 * test. Tests that count files or compare the disk therefore work in folders of their own under
 * Alice's, or compare with a list taken just before the step they check.
 */
let t: TestCloud;
let alice: LocalPlatform;
let a: string;

beforeAll(async () => {
  setDebugSink(() => {});
  t = await startTestCloud();
  alice = await t.signedIn('Alice');
  a = alice.auth.currentUser()!.uid;
});

afterAll(async () => {
  await t.close();
  setDebugSink(null);
});

// Puts back the spied `run` and `open`, so a disk made full in one test is not full in the next.
// The wrapper around `prepare` is a plain assignment and stays.
afterEach(() => jest.restoreAllMocks());

/** Every path below the data folder's files, for finding debris. */
/** Where a stored file's contents lie: beside its name, under a name of their own. */
function contents(dir: string, name: string): string {
  // The `~` is part of the match, so `1.jpg` finds `1.jpg~…` but not the contents of a file called
  // `1.jpgx`. A missing match throws, so a test that expects a file fails here with its name.
  const found = readdirSync(dir).find((n) => n.startsWith(`${name}~`));
  if (!found) throw new Error(`no contents for ${name} in ${dir}`);
  return join(dir, found);
}

function filesOnDisk(cloud: TestCloud = t): string[] {
  const out: string[] = [];
  const walk = (dir: string, rel: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = rel ? `${rel}/${entry.name}` : entry.name;
      out.push(entry.isDirectory() ? `${path}/` : path);
      if (entry.isDirectory()) walk(join(dir, entry.name), path);
    }
  };
  walk(join(cloud.dataDir, 'files'), '');
  return out.sort();
}

/** A file-system error as node gives it. */
function fsError(code: string): Error {
  // Node tells kinds of file-system errors apart by `code`, so the code has to sit on the error
  // itself and not only in its text.
  return Object.assign(new Error(`${code}: failed`), { code });
}

/** Makes one kind of SQL statement fail with the code, as a full disk makes SQLite fail. */
type Statement = Database.Statement;

// Statements do not tell their text, so each one prepared from here on is noted with it.
const sources = new WeakMap<object, string>();
/**
 * The true `prepare` is kept for the wrapper to call. The swap happens while this file loads,
 * before `beforeAll` starts the cloud, so statements prepared during the start are noted as well.
 */
const prepare = Database.prototype.prepare;
Database.prototype.prepare = function (this: Database.Database, source: string) {
  const statement = prepare.call(this, source);
  // The map holds its keys weakly, so noting a statement does not keep it in memory.
  sources.set(statement, source);
  return statement;
} as typeof prepare;

/**
 * Replaces `run` alone, so reads through other methods go on working. The prefix must match the
 * statement's text from its first character, in the same case; statements that do not match run as
 * usual. It lasts until the mocks are restored.
 */
function failSql(prefix: string, code: string): void {
  // On the statements' own prototype, so statements the store prepared earlier fail too.
  const probe = new Database(':memory:');
  // Statements share one prototype, so one from a throwaway database in memory is enough to reach
  // it, and that database can be closed at once.
  const proto = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Statement;
  probe.close();
  // Taken before the spy goes in; looked up later, `proto.run` would be the mock, which would then
  // call itself without end.
  const run = proto.run;
  jest.spyOn(proto, 'run').mockImplementation(function (this: Statement, ...args: unknown[]) {
    // `this` is the statement being run, which is why the mock is a `function` and not an arrow. A
    // statement that was never noted gives undefined here and falls through to the true `run`.
    if (sources.get(this)?.startsWith(prefix)) {
      throw Object.assign(new Error('database or disk is full'), { code });
    }
    return run.apply(this, args as never);
  });
}

/** The status, headers and body of a GET. */
async function fetchRaw(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const reply = await httpsRequest(url, t.cloud.ca, { headers });
  return { ...reply, body: reply.body.toString() };
}

/** Uploads with exactly the given Content-Type header (none for null). */
async function upload(path: string, contentType: string | null, body: string): Promise<number> {
  // Goes straight to the upload address instead of through `ref().put()`, so the test decides the
  // header itself. The path travels as a query value, so its slashes are escaped. Only the status
  // comes back, and callers have to check it.
  const reply = await nodeFetch(t.cloud.ca)(
    `${t.cloud.url}/v0/upload?path=${encodeURIComponent(path)}`,
    {
      method: 'PUT',
      headers: {
        Authorization: `Bearer ${alice.auth.sessionToken()}`,
        ...(contentType === null ? {} : { 'Content-Type': contentType }),
      },
      body,
    },
  );
  return reply.status;
}

describe('types served as themselves', () => {
  // Each row is the type sent and the type expected back. `IMAGE/GIF` shows that case is evened
  // out, and `audio/webm;codecs=opus` coming back as `audio/webm` shows that parameters are
  // dropped.
  const kept: [string, string][] = [
    ['image/jpeg', 'image/jpeg'],
    ['image/png', 'image/png'],
    ['IMAGE/GIF', 'image/gif'],
    ['image/webp', 'image/webp'],
    ['audio/mp4', 'audio/mp4'],
    ['audio/x-m4a', 'audio/x-m4a'],
    ['audio/aac', 'audio/aac'],
    ['audio/webm;codecs=opus', 'audio/webm'],
    ['audio/ogg; codecs=opus', 'audio/ogg'],
    ['audio/opus', 'audio/opus'],
    ['audio/mpeg', 'audio/mpeg'],
    ['audio/wav', 'audio/wav'],
  ];

  test.each(kept)('%s is served as %s, never sniffed', async (uploaded, served) => {
    // The served type names the file, `image/png` becoming `image_png`, so each row has a file of
    // its own and the name carries no extension that could hint at the type.
    const path = `users/${a}/kept/${served.replace('/', '_')}`;
    expect(await upload(path, uploaded, 'bytes')).toBe(200);
    const got = await fetchRaw(await alice.storage.ref(path).getDownloadURL());
    expect(got.status).toBe(200);
    expect(got.headers['content-type']).toBe(served);
    // `nosniff` tells the browser to keep to the stated type instead of guessing from the bytes.
    // With no Content-Disposition the file may be shown or played in place.
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    expect(got.headers['content-disposition']).toBeUndefined();
    expect(got.body).toBe('bytes');
  });
});

describe('byte ranges, so audio elements can seek', () => {
  const body = '0123456789';
  // Each row is the Range header, the status, the Content-Range and the body expected. The ten
  // bytes have offsets 0 to 9, so `7-99` is cut to 7-9 and `-3`, the last three, starts at 10 - 3
  // = 7. `10-` starts past the end and gets 416 with the size alone. A backward range, two ranges
  // at once and a unit other than bytes are ignored, and the whole file comes with 200.
  const ranges: [string, number, string | undefined, string][] = [
    ['bytes=0-', 206, 'bytes 0-9/10', body],
    ['bytes=2-5', 206, 'bytes 2-5/10', '2345'],
    ['bytes=7-99', 206, 'bytes 7-9/10', '789'],
    ['bytes=-3', 206, 'bytes 7-9/10', '789'],
    ['bytes=10-', 416, 'bytes */10', ''],
    ['bytes=5-2', 200, undefined, body],
    ['bytes=0-1,4-5', 200, undefined, body],
    ['items=0-1', 200, undefined, body],
  ];

  test.each(ranges)('Range %s gives %i', async (range, status, contentRange, sent) => {
    const path = `users/${a}/voiceChats/ranges.webm`;
    // The rows share one path, so from the second row on this upload replaces a file that is
    // already there.
    expect(await upload(path, 'audio/webm', body)).toBe(200);
    const got = await fetchRaw(await alice.storage.ref(path).getDownloadURL(), { Range: range });
    expect(got.status).toBe(status);
    expect(got.headers['content-range']).toBe(contentRange);
    expect(got.headers['accept-ranges']).toBe('bytes');
    expect(got.body).toBe(sent);
    // A 416 sends none of the file, so its type and length are left out. For the rest the length
    // is that of the part sent, 4 for `2-5`, not the full 10.
    if (status !== 416) {
      expect(got.headers['content-type']).toBe('audio/webm');
      expect(Number(got.headers['content-length'])).toBe(sent.length);
    }
  });
});

describe("the file store's own addresses", () => {
  it('knows its download addresses from any other', async () => {
    const path = `users/${a}/voiceChats/own.webm`;
    expect(await upload(path, 'audio/webm', 'x')).toBe(200);
    const url = await alice.storage.ref(path).getDownloadURL();
    expect(alice.storage.isDownloadURL(url)).toBe(true);
    // The first three differ from the true address in one thing each: scheme, host, or the `alt`
    // value. The two avatar paths come close, but one ends in `.js` and the other, once its `..`
    // is resolved, is `/v0/x.png`.
    const others = [
      url.replace('https://', 'http://'),
      url.replace(/localhost|127\.0\.0\.1/, 'elsewhere.example'),
      url.replace('alt=media', 'alt=json'),
      `${new URL(url).origin}/avatars/x.png.js`,
      `${new URL(url).origin}/avatars/../v0/x.png`,
      'javascript:alert(1)',
      'not an address',
    ];
    // The address is compared along with the answer so that a failure shows which one was taken
    // for the store's own.
    for (const other of others)
      expect([other, alice.storage.isDownloadURL(other)]).toEqual([other, false]);
    // The portraits it draws for accounts without a picture are its own pictures too.
    expect(alice.storage.isDownloadURL(`${new URL(url).origin}/avatars/x.png`)).toBe(true);
  });
});

describe('every other type is a download', () => {
  const page = '<html><script>alert(document.domain)</script></html>';
  // `image/pngx` begins with a kept type, so it shows that the whole type is compared and not its
  // start. The empty string and null are separate cases: a header without a value, and no header.
  const refused: [string, string | null][] = [
    ['an HTML page', 'text/html'],
    ['an HTML page with a charset', 'text/html; charset=utf-8'],
    ['a script', 'application/javascript'],
    ['a text script', 'text/javascript'],
    ['an SVG image (it runs scripts)', 'image/svg+xml'],
    ['XHTML', 'application/xhtml+xml'],
    ['XML', 'text/xml'],
    ['plain text', 'text/plain'],
    ['a PDF', 'application/pdf'],
    ['a multipart stream', 'multipart/x-mixed-replace; boundary=x'],
    ['an image type with a suffix', 'image/pngx'],
    ['a made-up type', 'x/y'],
    ['an empty type', ''],
    ['no type at all', null],
  ];

  test.each(refused)('%s is sent as an attachment of bytes', async (_label, type) => {
    // The name ends in `.html`, so a type guessed from the name would make it a page. It is
    // otherwise letters and digits, so it stands in the header below without escaping.
    const name = `f${Math.random().toString(36).slice(2, 8)}.html`;
    const path = `users/${a}/other/${name}`;
    expect(await upload(path, type, page)).toBe(200);
    const got = await fetchRaw(await alice.storage.ref(path).getDownloadURL());
    expect(got.status).toBe(200);
    expect(got.headers['content-type']).toBe('application/octet-stream');
    expect(got.headers['content-disposition']).toBe(`attachment; filename="${name}"`);
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    expect(got.body).toBe(page);
  });

  test('generated avatars are never sniffed either', async () => {
    const got = await fetchRaw(`${t.cloud.url}/avatars/someone.png`);
    expect(got.headers['content-type']).toBe('image/png');
    expect(got.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('client mistakes get a clear error', () => {
  const bucket = '/v0/b/tavun-local.appspot.com/o';
  const requests: [string, string, number, RegExp][] = [
    [
      'a download with a cut escape',
      `GET ${bucket}/users%2F%E0%A4%A?alt=media&token=x`,
      400,
      /escape/,
    ],
    ['a download with a bare "%"', `GET ${bucket}/%?alt=media&token=x`, 400, /escape/],
    ['a page with a cut escape', 'GET /home%E0%A4%A', 400, /escape/],
    ['an address that does not parse', 'GET http://[', 400, /Malformed address/],
  ];

  test.each(requests)('%s', async (_label, line, status, message) => {
    // Written to the socket as text, since an HTTP client could refuse or rewrite such an address
    // before sending it.
    const reply = await rawRequest(
      t.cloud,
      `${line} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    );
    expect(reply.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    expect(reply).toMatch(message);
    // A second, ordinary request shows that the bad one did not bring the server down.
    expect((await t.http('/probe')).status).toBe(200);
  });

  test('a socket upgrade to an address that does not parse is dropped; the cloud goes on', async () => {
    const reply = await rawRequest(
      t.cloud,
      'GET http://[ HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
    // 101 is the status that accepts an upgrade, so it must not appear anywhere in what comes
    // back.
    expect(reply).not.toMatch(/101/);
    expect((await t.http('/probe')).status).toBe(200);
    // Alice's own client must still get an answer; no document was written at this path, so the
    // answer is that there is none.
    expect((await alice.firestore.doc(`users/${a}`).get()).exists).toBe(false);
  });

  // The paths build on `place/dir/one.jpg`, which the test uploads first: `place/dir` is then a
  // folder, and the other two have a file as their parent, one level up or two.
  const places: [string, string, RegExp][] = [
    ['a file where a folder is', 'place/dir', /is a folder/],
    ['a file inside a file', 'place/dir/one.jpg/two.jpg', /is a file/],
    ['a file deeper inside a file', 'place/dir/one.jpg/x/two.jpg', /is a file/],
  ];

  test.each(places)('%s is refused and leaves nothing behind', async (_label, rest, message) => {
    // Each row uploads this again over the last, so the folder still holds one item at the end.
    // The disk is listed after it, so only the refused upload could make a difference.
    await alice.storage.ref(`users/${a}/place/dir/one.jpg`).put(new Uint8Array([1]));
    const before = filesOnDisk();
    // Both outcomes become a value: an upload that wrongly succeeds gives null, which fails the
    // match below, instead of passing unseen.
    const error = await alice.storage
      .ref(`users/${a}/${rest}`)
      .put(new Uint8Array([2]))
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(error).toMatchObject({
      code: 'invalid-argument',
      message: expect.stringMatching(message),
    });
    expect(filesOnDisk()).toEqual(before);
    expect((await alice.storage.ref(`users/${a}/place/dir`).listAll()).items.length).toBe(1);
  });

  test('a folder on disk that no record knows is neither in the way nor a crash', async () => {
    // Made directly on the disk, past the store, under the very name the upload is about to use.
    mkdirSync(join(t.dataDir, 'files', 'users', a, 'ghost'), { recursive: true });
    // Contents lie under names of their own, so a stray folder cannot collide with them.
    await alice.storage.ref(`users/${a}/ghost`).put(new Uint8Array([1]));
    const listed = await alice.storage.ref(`users/${a}`).listAll();
    expect(listed.items.map((r) => r.name)).toContain('ghost');
  });
});

describe('a full disk', () => {
  test('an upload cut short by a full disk leaves no part file and says why', async () => {
    // The true `open` is kept for the mock to call, so a real file is created. The mock serves one
    // call only; later opens are real again.
    const open = fsp.open;
    // Half the bytes reach the disk, as when it fills up during the write.
    jest.spyOn(fsp, 'open').mockImplementationOnce(async (...args) => {
      const handle = await open(...args);
      return Object.assign(Object.create(handle) as typeof handle, {
        writeFile: async (data: Buffer) => {
          // Two of the four bytes are written before the error, so there is a part file for the
          // store to clear away.
          await handle.writeFile(data.subarray(0, 2));
          throw fsError('ENOSPC');
        },
        close: () => handle.close(),
      });
    });
    const before = filesOnDisk();
    const ref = alice.storage.ref(`users/${a}/full/new/1.jpg`);
    await expect(ref.put(new Uint8Array([1, 2, 3, 4]))).rejects.toMatchObject({
      code: 'quota-exceeded',
      message: expect.stringMatching(/disk is full/),
    });
    // Neither `full` nor `new` existed before, so equal lists mean that folders made for the
    // upload are gone too.
    expect(filesOnDisk()).toEqual(before);
    expect((await alice.storage.ref(`users/${a}/full`).listAll()).prefixes).toEqual([]);
    jest.restoreAllMocks();
    // The same upload on the same path now succeeds, so the failed one left nothing that blocks
    // it.
    await ref.put(new Uint8Array([1, 2, 3, 4]));
    expect((await alice.storage.ref(`users/${a}/full/new`).listAll()).items.length).toBe(1);
  });

  test('an upload whose record cannot be written leaves no file', async () => {
    // Here the disk takes the contents and only the database refuses, so a file already written
    // has to be removed again.
    failSql('INSERT OR REPLACE INTO files', 'SQLITE_FULL');
    const before = filesOnDisk();
    await expect(
      alice.storage.ref(`users/${a}/full2/1.jpg`).put(new Uint8Array([1])),
    ).rejects.toMatchObject({ code: 'quota-exceeded' });
    expect(filesOnDisk()).toEqual(before);
  });

  test('a delete frees the space first, even when the record cannot go yet', async () => {
    const ref = alice.storage.ref(`users/${a}/free/1.jpg`);
    await ref.put(new Uint8Array(1000));
    // Looked up while the file is there, as `contents` throws once it is gone; the path is then
    // checked before and after the delete.
    const onDisk = contents(join(t.dataDir, 'files', 'users', a, 'free'), '1.jpg');
    expect(existsSync(onDisk)).toBe(true);
    // The first delete is refused for its record, yet the file has gone. The second has to cope
    // with a file already missing and removes the record; after that the object is unknown.
    failSql('DELETE FROM files', 'SQLITE_FULL');
    await expect(ref.delete()).rejects.toMatchObject({ code: 'quota-exceeded' });
    expect(existsSync(onDisk)).toBe(false);
    jest.restoreAllMocks();
    await ref.delete();
    expect((await alice.storage.ref(`users/${a}/free`).listAll()).items).toEqual([]);
    await expect(ref.delete()).rejects.toMatchObject({ code: 'object-not-found' });
  });

  test('a record whose file went in a crash is dropped at the next start', async () => {
    // A cloud of its own, since a restart of the shared one would cut off Alice in the other
    // tests. The `finally` closes it even when an expectation fails, as `afterAll` knows only the
    // shared one.
    const other = await startTestCloud();
    try {
      const bob = await other.signedIn('Bob');
      const b = bob.auth.currentUser()!.uid;
      const ref = bob.storage.ref(`users/${b}/images/1.jpg`);
      await ref.put(new Uint8Array([1]));
      await bob.storage.ref(`users/${b}/images/2.jpg`).put(new Uint8Array([2]));
      // Removes the contents behind the store's back, which leaves the record of `1.jpg` pointing
      // at nothing when the cloud starts again.
      rmSync(contents(join(other.dataDir, 'files', 'users', b, 'images'), '1.jpg'));
      await other.restart();
      // The client reconnects by itself; a call racing its reconnect may fail once.
      const listed = await eventually(() => bob.storage.ref(`users/${b}/images`).listAll());
      expect(listed.items.map((r) => r.name)).toEqual(['2.jpg']);
      await expect(ref.delete()).rejects.toMatchObject({ code: 'object-not-found' });
      // The name can be used again: the new `1.jpg` and the untouched `2.jpg` make two.
      await ref.put(new Uint8Array([3]));
      expect((await bob.storage.ref(`users/${b}/images`).listAll()).items.length).toBe(2);
    } finally {
      await other.close();
    }
  });
});
