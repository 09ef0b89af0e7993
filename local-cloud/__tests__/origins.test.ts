/** @jest-environment node */
// Only the cloud's own pages and the app may call from a browser: a page of any other origin
// in the same browser gets every address and the socket refused before anything is done for
// it. Calls without an Origin (phones, Node clients, tests) go on as before.

import { request } from 'node:https';
import { networkInterfaces } from 'node:os';

import { setDebugSink } from '../../src/platform/log';
import { settingsFromEnv } from '../index';
import { httpsRequest, rawSocket, startTestCloud, type TestCloud } from '../testing';

jest.setTimeout(30000);

/**
 * Given to the cloud as a configured origin in beforeAll and listed again among the allowed rows,
 * so both places have to use the same text.
 */
const DEV_SERVER = 'http://localhost:8081';

let t: TestCloud;
/**
 * The address and port are known only once the cloud runs, but the tables for test.each are read
 * earlier, while tests are being collected. That is why their rows hold functions that are called
 * inside the tests.
 */
let own: string;
let port: number;

beforeAll(async () => {
  setDebugSink(() => {});
  t = await startTestCloud({ origins: [DEV_SERVER] });
  own = t.cloud.url;
  port = t.cloud.port;
});

afterAll(async () => {
  await t.close();
  setDebugSink(null);
});

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One request with exactly these headers. */
async function call(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Reply> {
  // The cloud's own certificate authority is passed along so that its certificate is accepted
  // without turning the TLS check off.
  const reply = await httpsRequest(`${own}${path}`, t.cloud.ca, { method, headers, body });
  return { ...reply, body: reply.body.toString() };
}

/**
 * Counts the accounts with a call that has no Origin, so the count can be read whichever origin is
 * under test. Comparing it before and after shows whether a request had an effect.
 */
const accounts = async () =>
  (
    JSON.parse((await call('GET', '/__/auth/accounts?provider=google.com', {})).body) as {
      accounts: unknown[];
    }
  ).accounts.length;

// Each origin with whether a page of it may call.
const origins: [string, () => string, boolean][] = [
  ['the cloud itself', () => own, true],
  ['the cloud as 127.0.0.1', () => `https://127.0.0.1:${port}`, true],
  ['the cloud as [::1]', () => `https://[::1]:${port}`, true],
  ['the cloud in capitals', () => `https://LOCALHOST:${port}`, true],
  ['the app on a phone', () => 'app.tavun://local-chooser', true],
  ['Expo Go', () => 'exp://192.168.1.5:8081', true],
  ['a configured development server', () => DEV_SERVER, true],
  ['another port of the same host', () => `https://localhost:${port + 1}`, false],
  ['the same port over http', () => `http://localhost:${port}`, false],
  ['a host that starts like the cloud', () => `https://localhost:${port}.evil.example`, false],
  ['the cloud with a path', () => `${own}/app`, false],
  ['another site', () => 'https://evil.example', false],
  ['an opaque origin', () => 'null', false],
  ['a file page', () => 'file://', false],
  ['an unknown scheme', () => 'evil://x', false],
];

describe('HTTP', () => {
  test('a call without an Origin is allowed and names no origin back', async () => {
    const reply = await call('GET', '/probe', {});
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  test.each(origins)('a page of %s', async (_label, origin, allowed) => {
    const o = origin();
    const before = await accounts();
    const probe = await call('GET', '/probe', { Origin: o });
    const list = await call('GET', '/__/auth/accounts?provider=google.com', { Origin: o });
    // A browser sends a text/plain POST to another origin without asking first, so a preflight
    // answer alone would not stop it; the POST itself must be refused before it creates an
    // account.
    const choose = await call(
      'POST',
      '/__/auth/choose',
      { Origin: o, 'Content-Type': 'text/plain' },
      JSON.stringify({ provider: 'google.com', create: { displayName: 'Made by a page' } }),
    );
    // The question a browser asks before a POST with an authorization header. It is answered with
    // 204 when allowed, as there is no body to send.
    const preflight = await call('OPTIONS', '/relay', {
      Origin: o,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization, content-type',
    });
    if (allowed) {
      expect([probe.status, list.status, choose.status, preflight.status]).toEqual([
        200, 200, 200, 204,
      ]);
      for (const r of [probe, list, choose, preflight]) {
        // The origin comes back exactly as it was sent, capitals included, and never as a
        // wildcard.
        expect(r.headers['access-control-allow-origin']).toBe(o);
      }
      expect(JSON.parse(choose.body)).toMatchObject({ code: expect.any(String) });
      // Of the four requests only the choice creates something, so the count grows by exactly one.
      expect(await accounts()).toBe(before + 1);
    } else {
      expect([probe.status, list.status, choose.status, preflight.status]).toEqual([
        403, 403, 403, 403,
      ]);
      for (const r of [probe, list, choose, preflight]) {
        // Without this header a browser also keeps the refusal's body from the page.
        expect(r.headers['access-control-allow-origin']).toBeUndefined();
        expect(JSON.parse(r.body)).toEqual({
          error: { code: 'permission-denied', message: expect.any(String) },
        });
      }
      // Nothing was done for it: no account was made.
      expect(await accounts()).toBe(before);
    }
    // Expected for allowed and refused origins alike: the answer depends on the Origin, so a cache
    // must not hand one origin's answer to another.
    expect(probe.headers.vary).toBe('Origin');
  });
});

describe('the socket', () => {
  test('a socket without an Origin opens', async () => {
    const raw = await rawSocket(t.cloud);
    expect(await raw.call('config.get')).toMatchObject({ ok: true });
    raw.close();
  });

  test.each(origins)('a page of %s', async (_label, origin, allowed) => {
    // Not awaited yet, because a refused origin makes this promise reject and the two branches
    // below expect different outcomes.
    const opened = rawSocket(t.cloud, { Origin: origin() });
    if (allowed) {
      const raw = await opened;
      expect(await raw.call('config.get')).toMatchObject({ ok: true });
      raw.close();
    } else {
      // The refusal comes as a 403 to the opening handshake, so no socket exists that could carry
      // a request.
      await expect(opened).rejects.toThrow(/403/);
    }
    // A refused handshake must leave the server running for other callers.
    expect((await call('GET', '/probe', {})).status).toBe(200);
  });
});

describe('the account chooser page', () => {
  // A chooser is opened either for a page, named by origin, or for an app, named by the redirect
  // that receives the code. Each row gives one of them, and the last gives neither.
  const pages: [string, () => Record<string, string>, boolean][] = [
    ['for the web build', () => ({ origin: own }), true],
    ['for the cloud as 127.0.0.1', () => ({ origin: `https://127.0.0.1:${port}` }), true],
    ['for the phone app', () => ({ redirect: 'app.tavun://local-chooser' }), true],
    ['for Expo Go', () => ({ redirect: 'exp://192.168.1.5:8081/--/local-chooser' }), true],
    ['for another site', () => ({ origin: 'https://evil.example' }), false],
    ['for any page at all', () => ({ origin: '*' }), false],
    ['sending its code to a web address', () => ({ redirect: 'https://evil.example/x' }), false],
    ['sending its code to a script', () => ({ redirect: 'javascript:alert(1)' }), false],
    ['for nobody', () => ({}), false],
  ];

  test.each(pages)('%s', async (_label, params, allowed) => {
    // With the empty object of the last row only provider and nonce remain, which is not enough to
    // get a page.
    const q = new URLSearchParams({ provider: 'google.com', nonce: 'n', ...params() });
    const reply = await call('GET', `/__/auth/chooser?${q.toString()}`, {});
    expect(reply.status).toBe(allowed ? 200 : 400);
    if (allowed) {
      const policy = String(reply.headers['content-security-policy']);
      expect(policy).toMatch(/^frame-ancestors /);
      // Splitting at spaces compares whole entries, so a longer address that merely begins with
      // the cloud's own would not count.
      expect(policy.split(' ')).toContain(own);
      expect(policy).not.toContain('*');
    }
  });
});

describe('the setting', () => {
  test('LOCAL_CLOUD_ORIGINS names further origins, separated by commas', () => {
    expect(
      settingsFromEnv(
        { LOCAL_CLOUD_ORIGINS: 'http://localhost:8081, http://127.0.0.1:19006,' },
        '/co',
      ).origins,
    ).toEqual(['http://localhost:8081', 'http://127.0.0.1:19006']);
    // An absent setting stays undefined and does not become an empty list.
    expect(settingsFromEnv({}, '/co').origins).toBeUndefined();
  });
});

describe('a cloud listening on every address', () => {
  test("takes the machine's own addresses as its origins, and no others", async () => {
    const wide = await startTestCloud({ host: '0.0.0.0' });
    // Takes the first IPv4 address that is not a loopback one. A machine without a network has
    // none, and the check that needs it is then skipped.
    const lan = Object.values(networkInterfaces())
      .flat()
      .find((i) => i && i.family === 'IPv4' && !i.internal);
    // The helper above is tied to the shared cloud, so this one calls the wide cloud with that
    // cloud's certificate authority. The connection always goes to the same address; only the
    // Origin header varies.
    const probe = (origin: string) =>
      new Promise<number>((resolve, reject) => {
        const req = request(
          `${wide.cloud.url}/probe`,
          { headers: { Origin: origin }, ca: wide.cloud.ca },
          (res) => {
            // The body is of no interest but has to be read off, or the response would never end
            // and would hold its connection.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
        req.end();
      });
    if (lan) expect(await probe(`https://${lan.address}:${wide.cloud.port}`)).toBe(200);
    expect(await probe(`https://127.0.0.1:${wide.cloud.port}`)).toBe(200);
    // This address is from a range reserved for documentation, so no machine running the test
    // should have it as its own.
    expect(await probe(`https://192.0.2.1:${wide.cloud.port}`)).toBe(403);
    await wide.close();
  });
});
