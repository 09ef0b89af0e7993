// Helpers for tests and benches: a local cloud on a free port in a temporary folder, clients
// signed in as fresh accounts, and the test controls.

import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:https';
import { connect, type TLSSocket } from 'node:tls';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

import {
  createNodePlatform,
  nodeFetch,
  type ChooserDecision,
  type NodePlatformOptions,
} from '../src/platform/local/node';
import type { LocalPlatform } from '../src/platform/local/platform';
import { memoryStore } from '../src/platform/local/auth';
import type { AuthUser, ProviderId } from '../src/platform/types';
import { eventually } from '../src/testing/eventually';
import { startLocalCloud, type LocalCloud, type LocalCloudOptions } from './server';

export interface TestCloud {
  cloud: LocalCloud;
  dataDir: string;
  log: string[];
  /** A new client; `decide` answers its account chooser. */
  client(options?: Partial<NodePlatformOptions>): LocalPlatform;
  /** A client signed in as a fresh account of the provider. */
  signedIn(name: string, provider?: ProviderId): Promise<LocalPlatform>;
  /** Calls a test control or any other address of the cloud. */
  http(
    path: string,
    body?: unknown,
    init?: { method?: string; token?: string | null; from?: string },
  ): Promise<{ status: number; json: unknown; text: string }>;
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function startTestCloud(options: Partial<LocalCloudOptions> = {}): Promise<TestCloud> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tavun-cloud-'));
  const log: string[] = [];
  const start = () =>
    startLocalCloud({
      port: 0,
      demo: false,
      test: true,
      log: (line) => log.push(line),
      ...options,
      dataDir,
    });
  let cloud = await start();
  let port = cloud.port;
  const clients = new Set<LocalPlatform>();
  const fetchFn = (from?: string) => nodeFetch(cloud.ca, from);

  const t: TestCloud = {
    get cloud() {
      return cloud;
    },
    dataDir,
    log,
    client(extra = {}) {
      const p = createNodePlatform({ url: cloud.url, ca: cloud.ca, ...extra });
      clients.add(p);
      return p;
    },
    async signedIn(name, provider = 'google.com') {
      const decide = (): ChooserDecision => ({
        create: {
          displayName: name,
          email: `${name.toLowerCase()}@example.com`,
          username: name.toLowerCase(),
        },
      });
      const p = t.client({ decide });
      if (provider === 'twitter.com') await p.auth.signInWithProvider('twitter.com');
      else {
        const { accessToken } = await p.auth.providerSignIn.google();
        await p.auth.signInWithCredential(p.auth.credential.google(accessToken));
      }
      return p;
    },
    async http(path, body, init = {}) {
      const method = init.method ?? (body === undefined ? 'GET' : 'POST');
      const reply = await fetchFn(init.from)(`${cloud.url}${path}`, {
        method,
        headers: {
          'Content-Type': 'application/json',
          ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
        },
        ...(body === undefined
          ? {}
          : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
      });
      const text = await reply.text();
      let json: unknown = null;
      try {
        json = JSON.parse(text);
      } catch {
        json = null;
      }
      return { status: reply.status, json, text };
    },
    async restart() {
      await cloud.close();
      cloud = await startLocalCloud({
        port,
        demo: false,
        test: true,
        log: (line) => log.push(line),
        ...options,
        dataDir,
      });
      port = cloud.port;
    },
    async close() {
      for (const c of clients) c.close();
      await cloud.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return t;
}

export { eventually };

/** An https reply read whole, its headers as they came. */
export interface RawHttpReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One https request with exactly these headers, trusting the cloud's certificate `ca`. */
export function httpsRequest(
  url: string,
  ca: string,
  {
    method = 'GET',
    headers = {},
    body,
  }: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawHttpReply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, ca }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Another tab of the same browser: a client starting with `session`, and the auth states it saw. */
export async function tabOfSession(
  t: TestCloud,
  session: string,
): Promise<{ tab: LocalPlatform; states: (AuthUser | null)[] }> {
  const store = memoryStore();
  await store.set('tavun.localCloud.session', session);
  const tab = t.client({ store });
  const states: (AuthUser | null)[] = [];
  tab.auth.onAuthStateChanged((u) => states.push(u));
  return { tab, states };
}

/** A fresh account signed in, and a second tab of its session that has taken the session up. */
export async function signedInWithTab(t: TestCloud, name: string) {
  const client = await t.signedIn(name);
  const uid = client.auth.currentUser()!.uid;
  const token = client.auth.sessionToken()!;
  const { tab, states } = await tabOfSession(t, token);
  await eventually(() => {
    if (states.at(-1)?.uid !== uid) throw new Error(`the tab is not signed in as ${uid}`);
  });
  return { client, uid, token, tab, states };
}

/** Another sign-in of the account `uid`, as from a phone: a session of its own. */
export async function otherSession(t: TestCloud, uid: string): Promise<LocalPlatform> {
  const phone = t.client({ decide: () => ({ uid }) });
  const { accessToken } = await phone.auth.providerSignIn.google();
  await phone.auth.signInWithCredential(phone.auth.credential.google(accessToken));
  return phone;
}

/** The status of an upload carrying the session, as the app's file store sends it. */
export async function uploadStatus(
  t: TestCloud,
  uid: string,
  token: string | null,
): Promise<number> {
  const reply = await nodeFetch(t.cloud.ca)(
    `${t.cloud.url}/v0/upload?path=${encodeURIComponent(`users/${uid}/images/s.jpg`)}`,
    {
      method: 'PUT',
      headers: {
        'Content-Type': 'image/jpeg',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: 'x',
    },
  );
  return reply.status;
}

/** A reply of the wire protocol, as a raw client sees it. */
export interface RawReply {
  id?: number;
  ok?: boolean;
  result?: Record<string, unknown>;
  error?: { service: string; code: string; message: string };
  event?: string;
  [key: string]: unknown;
}

/** A socket that speaks the wire protocol directly, as a probing client would. */
export interface RawSocket {
  ws: WebSocket;
  /** Sends a request and waits for its reply. */
  call(op: string, args?: Record<string, unknown>): Promise<RawReply>;
  /** Sends a text as it is. */
  send(text: string): void;
  /** The next message that no `call` waits for (events, replies to `send`). */
  next(timeoutMs?: number): Promise<RawReply>;
  /** Resolves with the close code once the server or the client ends the socket. */
  closed: Promise<number>;
  close(): void;
}

/**
 * Opens a raw socket; `headers` go with the upgrade request (an Origin, say), and `from` is
 * the address it calls from (127.0.0.2, say).
 */
export function rawSocket(
  cloud: { url: string; ca: string },
  headers: Record<string, string> = {},
  from?: string,
): Promise<RawSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${cloud.url.replace(/^https/, 'wss')}/ws`, {
      ca: cloud.ca,
      headers,
      ...(from ? { localAddress: from } : {}),
    });
    const inbox: RawReply[] = [];
    const waiting: ((m: RawReply) => void)[] = [];
    const calls = new Map<number, (m: RawReply) => void>();
    let nextId = 1000;
    const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)));
    ws.on('message', (data) => {
      const m = JSON.parse(String(data)) as RawReply;
      const call = typeof m.id === 'number' ? calls.get(m.id) : undefined;
      if (call) {
        calls.delete(m.id as number);
        call(m);
        return;
      }
      const w = waiting.shift();
      if (w) w(m);
      else inbox.push(m);
    });
    ws.on('open', () =>
      resolve({
        ws,
        closed,
        call: (op, args = {}) =>
          new Promise((done) => {
            const id = nextId++;
            calls.set(id, done);
            ws.send(JSON.stringify({ id, op, args }));
          }),
        send: (text) => ws.send(text),
        next: (timeoutMs = 5000) =>
          new Promise((done, fail) => {
            const m = inbox.shift();
            if (m) {
              done(m);
              return;
            }
            const timer = setTimeout(() => {
              waiting.splice(waiting.indexOf(take), 1);
              fail(new Error('No message came'));
            }, timeoutMs);
            const take = (msg: RawReply) => {
              clearTimeout(timer);
              done(msg);
            };
            waiting.push(take);
          }),
        close: () => ws.close(),
      }),
    );
    ws.on('error', reject);
  });
}

/** A TLS connection to the cloud that sends bytes as they are, as a probing client would. */
export interface RawConnection {
  socket: TLSSocket;
  /** Everything received so far. */
  received(): string;
  /** Resolves with the time (ms after opening) at which the server or client closed it. */
  closed: Promise<number>;
}

export function rawConnection(
  cloud: { port: number; ca: string },
  text = '',
): Promise<RawConnection> {
  return new Promise((resolve, reject) => {
    const opened = Date.now();
    let got = '';
    const socket = connect(
      { host: '127.0.0.1', port: cloud.port, ca: cloud.ca, servername: 'localhost' },
      () => {
        if (text) socket.write(text);
        resolve({ socket, received: () => got, closed });
      },
    );
    const closed = new Promise<number>((done) =>
      socket.on('close', () => done(Date.now() - opened)),
    );
    socket.on('data', (d: Buffer) => (got += d.toString('latin1')));
    socket.on('error', reject);
  });
}

/** Sends one raw request and gives whatever came back once the connection closed. */
export async function rawRequest(
  cloud: { port: number; ca: string },
  text: string,
): Promise<string> {
  const c = await rawConnection(cloud, text);
  await c.closed;
  return c.received();
}
