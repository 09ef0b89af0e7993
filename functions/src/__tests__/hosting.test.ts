/*
 * Holds firebase.json to the code it deploys. Rewrites that name a function become test rows, and
 * each row's path is handed to that function's handler, built here on fakes; the headers set for
 * all paths are compared with fixed expectations. Config and index.ts are read from disk once, at
 * load, so a new function rewrite is tested without touching the rows but needs an entry in
 * `handlers` under its function id.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { probeHandler } from '../probe';
import { relayHandler } from '../relay';
import { tokenServerHandler } from '../voice_token';
import { counts, reply, request, verify } from './fakes';

const root = join(__dirname, '..', '..', '..');
const config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')) as {
  hosting: {
    rewrites: { source: string; function?: { functionId: string }; destination?: string }[];
    headers: { source: string; headers: { key: string; value: string }[] }[];
  };
};
/**
 * index.ts is read as text and never run. The pattern wants `export const name = onRequest(` at
 * the start of a line, so a function exported in another form is not found and its rewrite fails
 * the test.
 */
const exported = [
  ...readFileSync(join(root, 'functions/src/index.ts'), 'utf8').matchAll(
    /^export const (\w+) = onRequest\(/gm,
  ),
].map((m) => m[1]);

describe("hosting's rewrites", () => {
  const none = {
    user: async () => undefined,
    privateAccount: async () => undefined,
    forgetToken: async () => {},
  };
  // Each function must answer at the path hosting hands it (the whole path of the request).
  const handlers: Record<string, (path: string) => Promise<number>> = {
    relay: async (path) => {
      const res = reply();
      const send = async () => '';
      await relayHandler({ verify, store: none, take: counts(), send })(request({}, { path }), res);
      return res.answer.status;
    },
    voiceToken: async (path) => {
      const res = reply();
      const build = () => '';
      await tokenServerHandler({ verify, take: counts(), build })(request({}, { path }), res);
      return res.answer.status;
    },
    probe: async (path) => {
      const res = reply();
      probeHandler()(request(undefined, { path, method: 'GET' }), res);
      return res.answer.status;
    },
  };

  it.each(
    config.hosting.rewrites
      .filter((r) => r.function)
      .map((r) => [r.source, r.function!.functionId]),
  )('send %s to the deployed function %s, which answers there', async (source, functionId) => {
    expect(exported).toContain(functionId);
    // Anything but "not found": the relay and the token server refuse the empty request.
    expect(await handlers[functionId]!(source)).not.toBe(404);
  });

  // Hosting applies the first rewrite that matches, so `**` placed any earlier would swallow the
  // function paths below it.
  it('leave every other address to the web app', () => {
    expect(config.hosting.rewrites.at(-1)).toEqual({ source: '**', destination: '/index.html' });
  });
});

describe("hosting's headers", () => {
  const all = Object.fromEntries(
    config.hosting.headers.find((h) => h.source === '**')!.headers.map((h) => [h.key, h.value]),
  );

  it("are the local cloud's on every reply", () => {
    expect(all).toMatchObject({
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'same-origin',
      'Strict-Transport-Security': expect.stringMatching(/^max-age=\d+/),
      'X-Frame-Options': 'SAMEORIGIN',
    });
  });

  // The policy is split into a map from directive to sources: `object-src 'none'` becomes the key
  // `object-src` with `["'none'"]`. The quotes are part of the source and must stay in the
  // expectations.
  it('keep pages from being framed by others and scripts to known sources', () => {
    const policy: Record<string, string[]> = Object.fromEntries(
      all['Content-Security-Policy']!.split('; ').map((d) => {
        const [name, ...sources] = d.split(' ');
        return [name, sources];
      }),
    );
    expect(policy['frame-ancestors']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    // A wildcard host in `script-src` would admit scripts from addresses nobody listed, so each
    // source must be spelled out.
    expect(policy['script-src']!.filter((s) => s.includes('*'))).toEqual([]);
    expect(policy['connect-src']).toContain("'self'");
  });
});
