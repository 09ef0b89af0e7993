/** @jest-environment node */
// The web build's headers and misses: pages carry a content security policy that lets only the
// cloud's own origins in and no other site frame them, every file `nosniff` and a referrer
// policy, HSTS for any host but a loopback one; a missing file is a 404, not the page; a HEAD
// of a download address answers the file's headers, not the page's; a build without the
// animation player's renderer fails.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setDebugSink } from '../../src/platform/log';
import { httpsRequest, startTestCloud, type TestCloud } from '../testing';

// Sets the limit for the hooks as well as the tests: starting a cloud or spawning a Node process
// can outlast Jest's default of five seconds.
jest.setTimeout(30000);

/**
 * Assigned in beforeAll and shared by the tests, so neither variable can be read while the test
 * tables are being built.
 */
let t: TestCloud;
let web: string;

beforeAll(async () => {
  setDebugSink(() => {});
  web = mkdtempSync(join(tmpdir(), 'tavun-web-'));
  writeFileSync(join(web, 'index.html'), '<!DOCTYPE html><html><head></head><body></body></html>');
  writeFileSync(join(web, 'app.js'), 'console.log(1)');
  // The same eight bytes make the export's check pass in the last test.
  writeFileSync(join(web, 'dotlottie-player.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  t = await startTestCloud({ webRoot: web });
});

afterAll(async () => {
  // The cloud closes before its web root is deleted, so it never serves from a folder that is
  // gone.
  await t.close();
  rmSync(web, { recursive: true, force: true });
  setDebugSink(null);
});

/**
 * Reads `t` at the call, so it works only once beforeAll has run. Passing the cloud's own CA lets
 * its certificate verify.
 */
const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  httpsRequest(`${t.cloud.url}${path}`, t.cloud.ca, { method, headers });

/** The policy's directives by name. */
function directives(policy: unknown): Record<string, string[]> {
  // For example, `img-src 'self' data:; object-src 'none'` gives `img-src` two values and
  // `object-src` one. A missing header is read as the text "undefined", so the lookups by name
  // find nothing and the expectations fail.
  const out: Record<string, string[]> = {};
  for (const part of String(policy).split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    // A trailing `;` leaves an empty part, whose name is the empty string; it is skipped.
    if (name) out[name] = values;
  }
  return out;
}

describe('what is served where', () => {
  // Neither `/home` nor `/profile/someone` exists in the build folder, yet both must answer with
  // the page, while a missing path that ends in an extension must not. The headers checked below
  // are expected on the 404s too.
  test.each([
    ['an app route', '/home', 200, 'text/html'],
    ['a route below another', '/profile/someone', 200, 'text/html'],
    ['a file of the build', '/app.js', 200, 'text/javascript'],
    ['the animation player', '/dotlottie-player.wasm', 200, 'application/wasm'],
    ['a missing file with an extension', '/missing.wasm', 404, 'text/plain'],
    ['a missing script', '/_expo/static/js/web/gone-0123.js', 404, 'text/plain'],
  ])('%s (%s): %i %s', async (_label, path, status, type) => {
    // HEAD has to give the same status and headers as GET; only the body may differ.
    for (const method of ['GET', 'HEAD']) {
      const reply = await get(path, {}, method);
      expect(reply.status).toBe(status);
      expect(String(reply.headers['content-type'])).toContain(type);
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['referrer-policy']).toBe('same-origin');
      if (method === 'HEAD') expect(reply.body.length).toBe(0);
    }
  });
});

describe('the pages', () => {
  test('let in only the own origins, and no other site may frame them', async () => {
    const reply = await get('/home');
    const csp = directives(reply.headers['content-security-policy']);
    expect(csp['frame-ancestors']).toEqual(["'self'"]);
    expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(csp['object-src']).toEqual(["'none'"]);
    // Every source is the page's own origin, one of the cloud's, or an address it made itself.
    const own = new Set([
      "'self'",
      `https://localhost:${t.cloud.port}`,
      `https://127.0.0.1:${t.cloud.port}`,
    ]);
    // Keywords and schemes that name no other site. A broad source such as `https:` or `*` is in
    // neither set, so it fails the check.
    const made = new Set([
      'data:',
      'blob:',
      "'none'",
      "'unsafe-inline'",
      "'unsafe-eval'",
      "'wasm-unsafe-eval'",
    ]);
    for (const [name, values] of Object.entries(csp)) {
      for (const v of values) {
        const ok = own.has(v) || made.has(v) || own.has(v.replace(/^wss:/, 'https:'));
        // Thrown by hand so that the failure names the directive and the source, which a failed
        // boolean would not.
        if (!ok) throw new Error(`${name} lets in ${v}`);
      }
    }
    // What the app needs: its socket, a worker made from a blob: address, the renderer.
    expect(csp['connect-src']).toContain(`wss://localhost:${t.cloud.port}`);
    expect(csp['worker-src']).toContain('blob:');
    expect(csp['script-src']).toContain("'wasm-unsafe-eval'");
    expect(csp['img-src']).toContain('data:');
  });

  // The host is a function because the table is built when the file loads, before the cloud has a
  // port.
  test.each([
    ['localhost with its port', (port: number) => `localhost:${port}`, false],
    ['127.0.0.1', () => '127.0.0.1', false],
    ['a name of the network', (port: number) => `tavun.example:${port}`, true],
  ])('HSTS for %s: %p', async (_label, host, expected) => {
    const hsts = await new Promise<unknown>((done, fail) => {
      // The certificate is checked for localhost whatever name the request gives.
      const req = request(
        `${t.cloud.url}/home`,
        { ca: t.cloud.ca, servername: 'localhost', headers: { Host: host(t.cloud.port) } },
        (res) => {
          // Discards the body, which nobody reads here; left paused, the response would hold its
          // connection open.
          res.resume();
          done(res.headers['strict-transport-security']);
        },
      );
      req.on('error', fail);
      req.end();
    });
    // Only the header's presence is compared, not its value.
    expect(hsts !== undefined).toBe(expected);
  });

  test('need no request for an icon the build does not have', async () => {
    const reply = await get('/');
    // The index.html written in beforeAll has an empty head, so this link must have been added in
    // serving.
    expect(reply.body.toString()).toContain('<link rel="icon" href="data:," />');
  });
});

describe('downloads', () => {
  test('a HEAD answers the file’s own headers and no body; a wrong token is a 404', async () => {
    const alice = await t.signedIn('Alice');
    const uid = alice.auth.currentUser()!.uid;
    const ref = alice.storage.ref(`users/${uid}/images/a.jpg`);
    await ref.put(new Uint8Array(1234), { contentType: 'image/jpeg' });
    const url = await ref.getDownloadURL();
    const head = await httpsRequest(url, t.cloud.ca, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers['content-type']).toBe('image/jpeg');
    expect(head.headers['content-length']).toBe('1234');
    expect(head.headers['accept-ranges']).toBe('bytes');
    expect(head.body.length).toBe(0);
    // Both ends of a byte range are inclusive, so 0-9 is ten bytes, and HEAD must report that
    // length with a 206.
    const part = await httpsRequest(url, t.cloud.ca, {
      method: 'HEAD',
      headers: { Range: 'bytes=0-9' },
    });
    expect(part.status).toBe(206);
    expect(part.headers['content-length']).toBe('10');
    // Only the token changes, up to the next `&`, so the 404 can come from nothing else in the
    // address.
    const forged = url.replace(/token=[^&]+/, 'token=nope');
    expect((await httpsRequest(forged, t.cloud.ca, { method: 'HEAD' })).status).toBe(404);
  });
});

describe('the build', () => {
  /** What the export's check says of a built folder holding `files`. */
  function check(files: Record<string, Buffer>): unknown {
    const dir = mkdtempSync(join(tmpdir(), 'tavun-built-'));
    for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dir, name), bytes);
    const script = join(__dirname, '..', '..', 'scripts', 'web-export.mjs');
    // Runs the ES module in a Node process of its own and brings its answer back as JSON on
    // stdout. If the script fails, stdout holds no JSON and the parse below throws, which fails
    // the test.
    const run = spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import(${JSON.stringify(script)}).then((m) => console.log(JSON.stringify(m.missingShippedFile(${JSON.stringify(dir)}))))`,
      ],
      { encoding: 'utf8' },
    );
    // Removed before the parse, so a throw there leaves no folder behind.
    rmSync(dir, { recursive: true, force: true });
    return JSON.parse(run.stdout) as unknown;
  }

  test.each([
    ['without the player', {}, /dotlottie-player\.wasm is missing/],
    [
      'with a player that is not WebAssembly',
      { 'dotlottie-player.wasm': Buffer.from('<html>') },
      /not WebAssembly/,
    ],
  ])('fails %s', (_label, files, reason) => {
    // A null answer becomes the text "null", which matches neither pattern, so a build wrongly
    // passed fails here.
    expect(String(check(files))).toMatch(reason);
  });

  test('passes with the player in it', () => {
    expect(
      check({ 'dotlottie-player.wasm': Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]) }),
    ).toBeNull();
  });
});
