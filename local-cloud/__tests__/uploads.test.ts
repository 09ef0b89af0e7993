/** @jest-environment node */
// Uploads come back from the app's own origin, so only the image and audio types the app
// stores are served as themselves; anything else is a download that never runs there.

import { request } from 'node:https';

import { setDebugSink } from '../../src/platform/log';
import type { LocalPlatform } from '../../src/platform/local/platform';
import { nodeFetch } from '../../src/platform/local/node';
import { startTestCloud, type TestCloud } from '../testing';

jest.setTimeout(30000);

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

/** The status, headers and body of a GET. */
function fetchRaw(
  url: string,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { ca: t.cloud.ca }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(parts).toString(),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** Uploads with exactly the given Content-Type header (none for null). */
async function upload(path: string, contentType: string | null, body: string): Promise<number> {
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
    const path = `users/${a}/kept/${served.replace('/', '_')}`;
    expect(await upload(path, uploaded, 'bytes')).toBe(200);
    const got = await fetchRaw(await alice.storage.ref(path).getDownloadURL());
    expect(got.status).toBe(200);
    expect(got.headers['content-type']).toBe(served);
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    expect(got.headers['content-disposition']).toBeUndefined();
    expect(got.body).toBe('bytes');
  });
});

describe('every other type is a download', () => {
  const page = '<html><script>alert(document.domain)</script></html>';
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
