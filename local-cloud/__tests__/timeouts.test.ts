/** @jest-environment node */
// Slow and silent connections are dropped, each by its own limit, while every other client
// is served as usual; idle kept-alive connections still outlive the clients' own idle limit.

import { connect as connectTcp } from 'node:net';

import { setDebugSink } from '../../src/platform/log';
import type { LocalPlatform } from '../../src/platform/local/platform';
import {
  eventually,
  rawConnection,
  rawSocket,
  startTestCloud,
  type RawConnection,
  type TestCloud,
} from '../testing';

jest.setTimeout(30000);

const limits = { handshakeMs: 400, headersMs: 600, requestMs: 2000, idleMs: 800, heartbeatMs: 300 };
// Each limit is checked with room for a loaded machine; none of these waits is near it.
const SLACK_MS = 2500;

let t: TestCloud;
let alice: LocalPlatform;
let uid: string;

beforeAll(async () => {
  setDebugSink(() => {});
  t = await startTestCloud({ timeouts: limits });
  alice = await t.signedIn('Alice');
  uid = alice.auth.currentUser()!.uid;
});

afterAll(async () => {
  await t.close();
  setDebugSink(null);
});

/** Writes a byte now and then, so the connection is never idle. */
function drip(c: RawConnection, text = 'a', everyMs = 100): void {
  const timer = setInterval(() => c.socket.write(text), everyMs);
  void c.closed.then(() => clearInterval(timer));
}

/** Some other client, served as usual. */
async function othersServed(): Promise<void> {
  const started = Date.now();
  expect((await t.http('/probe')).status).toBe(200);
  expect((await alice.firestore.doc(`users/${uid}`).get()).exists).toBe(false);
  expect(Date.now() - started).toBeLessThan(1000);
}

describe('dropped connections', () => {
  test('a connection that never starts TLS', async () => {
    const socket = connectTcp(t.cloud.port, '127.0.0.1');
    const opened = Date.now();
    const closed = new Promise<number>((done) =>
      socket.on('close', () => done(Date.now() - opened)),
    );
    socket.on('error', () => {});
    await othersServed();
    const after = await closed;
    expect(after).toBeGreaterThanOrEqual(limits.handshakeMs - 100);
    expect(after).toBeLessThan(limits.handshakeMs + SLACK_MS);
  });

  const slow: [string, string, number, boolean][] = [
    // Whichever comes first: nothing (more) for the idle time, or no end of the headers.
    ['a TLS connection that sends nothing', '', Math.min(limits.idleMs, limits.headersMs), false],
    [
      'headers cut off',
      'GET /probe HTTP/1.1\r\nHost: x\r\n',
      Math.min(limits.idleMs, limits.headersMs),
      false,
    ],
    [
      'headers that arrive a byte at a time',
      'GET /probe HTTP/1.1\r\nX-Slow: ',
      limits.headersMs,
      true,
    ],
    [
      'a body that arrives a byte at a time',
      'POST /relay HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"a":"',
      limits.requestMs,
      true,
    ],
    [
      'a socket upgrade whose headers never end',
      'GET /ws HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nX-Slow: ',
      limits.headersMs,
      true,
    ],
  ];

  test.each(slow)('%s', async (_label, text, limit, dripping) => {
    const c = await rawConnection(t.cloud, text);
    if (dripping) drip(c);
    await othersServed();
    const after = await c.closed;
    expect(after).toBeGreaterThanOrEqual(limit - 100);
    expect(after).toBeLessThan(limit + SLACK_MS);
    expect(c.received()).not.toMatch(/^HTTP\/1.1 200/);
  });

  test('a socket that stops answering pings; its on-disconnect writes run', async () => {
    const raw = await rawSocket(t.cloud);
    await raw.call('auth.use', { token: alice.auth.sessionToken() });
    await alice.database.ref(`users/${uid}`).set({ isOnline: true });
    await raw.call('db.onDisconnectSet', { path: `users/${uid}`, value: { isOnline: false } });
    // A client that vanished: nothing it is sent is read any more.
    (raw.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    await othersServed();
    await eventually(
      async () => {
        expect((await alice.database.ref(`users/${uid}`).get()).val()).toEqual({ isOnline: false });
      },
      limits.heartbeatMs * 3 + SLACK_MS,
    );
    raw.ws.terminate();
  });
});

describe('kept connections', () => {
  test('an idle kept-alive connection outlives the 5 s idle limit of the clients', async () => {
    const request = 'GET /probe HTTP/1.1\r\nHost: x\r\n\r\n';
    const c = await rawConnection(t.cloud, request);
    await eventually(() => expect(c.received()).toMatch(/^HTTP\/1.1 200/));
    await new Promise((r) => setTimeout(r, 5500));
    c.socket.write(request);
    await eventually(() => expect(c.received().match(/HTTP\/1.1 200/g)).toHaveLength(2));
    c.socket.destroy();
  });

  test('a socket that answers pings stays through many heartbeats', async () => {
    const raw = await rawSocket(t.cloud);
    await new Promise((r) => setTimeout(r, limits.heartbeatMs * 6));
    expect(await raw.call('config.get')).toMatchObject({ ok: true });
    raw.close();
  });

  test('an upload that keeps coming is not cut by the idle limit', async () => {
    const size = 40_000;
    const c = await rawConnection(
      t.cloud,
      `PUT /v0/upload?path=users/${uid}/images/slow.jpg HTTP/1.1\r\nHost: x\r\n` +
        `Authorization: Bearer ${alice.auth.sessionToken()}\r\nContent-Type: image/jpeg\r\n` +
        `Content-Length: ${size}\r\n\r\n`,
    );
    // Spread over longer than the idle limit, well within the request limit.
    for (let sent = 0; sent < size; sent += 4000) {
      c.socket.write(Buffer.alloc(4000, 1));
      await new Promise((r) => setTimeout(r, 90));
    }
    await eventually(() => expect(c.received()).toMatch(/^HTTP\/1.1 200/));
    c.socket.destroy();
  });
});
