/** @jest-environment node */
// The web build as the local cloud serves it: compressed when the browser takes it, hashed
// names kept for a year, every other file checked again and answered 304 while unchanged.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { setDebugSink } from '../../src/platform/log';
import { chooseEncoding } from '../compressed';
import { httpsRequest, startTestCloud, type TestCloud } from '../testing';

jest.setTimeout(30000);

/**
 * File names with these 32 hex digits stand for built files whose name changes with their
 * contents, which is what allows the long caching checked below.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * About 32,000 characters of repeated text, so either encoding can easily bring it below the tenth
 * of its size that a test asks for.
 */
const script = `console.log(${JSON.stringify('the app '.repeat(4000))});`;
const page = `<!DOCTYPE html><html><body>${'<div></div>'.repeat(200)}</body></html>`;
const renderer = 'not really a renderer, but a file without a hash in its name '.repeat(40);
/**
 * `latin1` turns `\x89` into one byte, where UTF-8 would make two. Such a byte does not survive
 * decoding as text, so pictures are compared as buffers.
 */
const picture = Buffer.from('\x89PNG not really a picture but long enough '.repeat(40), 'latin1');

const icon = Buffer.from([0, 0, 1, 0, 1, 0, 16, 16, 0, 0, 1, 0, 32, 0]);
const manifest = JSON.stringify({ name: 'Tavun', icons: [] });

let t: TestCloud;
let web: string;

beforeAll(async () => {
  setDebugSink(() => {});
  // A fresh folder for each run, so runs side by side do not share files. It is filled before the
  // cloud starts with it as its web root; only `player.wasm` is changed later.
  web = mkdtempSync(join(tmpdir(), 'tavun-web-'));
  mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(web, 'assets'), { recursive: true });
  writeFileSync(join(web, 'index.html'), page);
  writeFileSync(join(web, `_expo/static/js/web/index-${HASH}.js`), script);
  writeFileSync(join(web, `assets/photo.${HASH}.png`), picture);
  writeFileSync(join(web, 'player.wasm'), renderer);
  writeFileSync(join(web, 'favicon.ico'), icon);
  writeFileSync(join(web, 'manifest.webmanifest'), manifest);
  t = await startTestCloud({ webRoot: web });
});

afterAll(async () => {
  // The cloud is closed before its folder is deleted, so it never serves from a folder that is
  // disappearing.
  await t.close();
  rmSync(web, { recursive: true, force: true });
  setDebugSink(null);
});

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * The body is the bytes as they came, still compressed if the server compressed them; `decoded`
 * turns them into text.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  return httpsRequest(`${t.cloud.url}${path}`, t.cloud.ca, { method, headers });
}

/**
 * Goes by the encoding the reply states, not the one asked for, so a reply with the wrong label
 * fails to unpack or to match.
 */
const decoded = (r: Reply) => {
  const encoding = r.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(r.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(r.body).toString('utf8');
  return r.body.toString('utf8');
};

const scriptPath = `/_expo/static/js/web/index-${HASH}.js`;

// Brotli wins over gzip even when listed last. `br;q=0` refuses brotli outright, so gzip is used.
// The empty string stands for sending no header at all.
test.each([
  ['gzip, deflate, br', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['identity', undefined],
  ['', undefined],
])('the script asked with Accept-Encoding %j comes as %s', async (accept, encoding) => {
  const r = await get(scriptPath, accept ? { 'Accept-Encoding': accept } : {});
  expect(r.status).toBe(200);
  expect(r.headers['content-encoding']).toBe(encoding);
  // The length must be that of the compressed bytes sent, not of the script.
  expect(Number(r.headers['content-length'])).toBe(r.body.length);
  expect(decoded(r)).toBe(script);
  if (encoding) expect(r.body.length).toBeLessThan(script.length / 10);
  expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
  // Tells caches that the reply depends on this header, so a compressed copy is not handed to a
  // browser that cannot read it.
  expect(r.headers.vary).toMatch(/Accept-Encoding/);
});

// 31536000 seconds is 365 days. `no-cache` still lets the browser keep a copy but makes it ask
// before each use. `/home` is no file in the folder; it gets the app page and so the page's rule.
test.each([
  [scriptPath, 'public, max-age=31536000, immutable'],
  [`/assets/photo.${HASH}.png`, 'public, max-age=31536000, immutable'],
  ['/index.html', 'no-cache'],
  ['/home', 'no-cache'],
])('%s is cached as %j', async (path, cache) => {
  const r = await get(path, { 'Accept-Encoding': 'gzip' });
  expect(r.status).toBe(200);
  expect(r.headers['cache-control']).toBe(cache);
});

// Asked for with `identity`, so the body can be compared byte for byte with what was written.
test.each([
  ['/favicon.ico', 'image/x-icon', icon],
  ['/manifest.webmanifest', 'application/manifest+json', Buffer.from(manifest)],
])('%s is served as %s', async (path, type, body) => {
  const r = await get(path, { 'Accept-Encoding': 'identity' });
  expect(r.status).toBe(200);
  expect(r.headers['content-type']).toBe(type);
  expect(r.body.equals(body)).toBe(true);
});

// These all end in a file extension, which sets them apart from the app's own addresses below. The
// page would contain `<html>`, so its absence shows that the page was not sent in the file's
// place.
test.each(['/apple-touch-icon.png', '/icons/icon-192.png', '/old.js', '/missing.ico'])(
  'a missing file %s is a 404, not the app page',
  async (path) => {
    const r = await get(path);
    expect(r.status).toBe(404);
    expect(r.body.toString('utf8')).not.toContain('<html>');
  },
);

// Only `index.html` exists in the folder; the other three are addresses within the app and must
// get the page with status 200.
test.each(['/home', '/data-deletion', '/home/locations_tab', '/index.html'])(
  'the app address %s gets the app page',
  async (path) => {
    const r = await get(path, { 'Accept-Encoding': 'identity' });
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
  },
);

// The picture's bytes repeat forty times and would shrink well, so it is not for lack of gain that
// it comes without an encoding.
test('a picture is sent as it is, whatever the browser takes', async () => {
  const r = await get(`/assets/photo.${HASH}.png`, { 'Accept-Encoding': 'br, gzip' });
  expect(r.headers['content-encoding']).toBeUndefined();
  expect(r.body.equals(picture)).toBe(true);
});

test('an unchanged file without a hash is answered 304 with its tag, a changed one afresh', async () => {
  // All three requests ask for the same encoding, so the tag is always compared for the same form
  // of the file.
  const first = await get('/player.wasm', { 'Accept-Encoding': 'br' });
  const tag = first.headers.etag as string;
  expect(tag).toBeTruthy();
  expect(first.headers['cache-control']).toBe('no-cache');
  expect(decoded(first)).toBe(renderer);
  const again = await get('/player.wasm', { 'If-None-Match': tag, 'Accept-Encoding': 'br' });
  expect(again.status).toBe(304);
  expect(again.body.length).toBe(0);
  // The new text is longer, so the file differs in size as well as in its time of change.
  const changed = `${renderer} and a new version`;
  writeFileSync(join(web, 'player.wasm'), changed);
  // Sends the old tag on purpose: it no longer fits, so the full new contents must come instead of
  // a 304.
  const after = await get('/player.wasm', { 'If-None-Match': tag, 'Accept-Encoding': 'br' });
  expect(after.status).toBe(200);
  expect(decoded(after)).toBe(changed);
});

test('many clients asking at once for the same script all get it whole', async () => {
  // Ten requests for each encoding start together, none waiting for another, so they can overlap
  // while the server prepares the same file.
  const replies = await Promise.all(
    Array.from({ length: 20 }, (_, i) =>
      get(scriptPath, { 'Accept-Encoding': i % 2 ? 'gzip' : 'br' }),
    ),
  );
  for (const r of replies) expect(decoded(r)).toBe(script);
});

test('a HEAD states the size and sends no body', async () => {
  const r = await get(scriptPath, { 'Accept-Encoding': 'gzip' }, 'HEAD');
  expect(r.status).toBe(200);
  // The length is that of the body a GET would bring, so it is above zero although nothing
  // follows.
  expect(Number(r.headers['content-length'])).toBeGreaterThan(0);
  expect(r.body.length).toBe(0);
});

// Calls the chooser without a server. It takes a header as one string or as a list, ignores case,
// and gives null when the file should go out uncompressed, which includes a bare `*`.
test.each([
  [['gzip', 'br'], 'br'],
  ['GZIP', 'gzip'],
  ['*', null],
  ['gzip;q=0', null],
])('Accept-Encoding %j chooses %j', (accept, expected) => {
  expect(chooseEncoding(accept)).toBe(expected);
});
