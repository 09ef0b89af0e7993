// Helpers for tests and benches: a local cloud on a free port in a temporary folder, clients
// signed in as fresh accounts, and the test controls.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  createNodePlatform,
  nodeFetch,
  type ChooserDecision,
  type NodePlatformOptions,
} from '../src/platform/local/node';
import type { LocalPlatform } from '../src/platform/local/platform';
import type { ProviderId } from '../src/platform/types';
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
    init?: { method?: string; token?: string | null },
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
  const fetchFn = () => nodeFetch(cloud.ca);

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
      const reply = await fetchFn()(`${cloud.url}${path}`, {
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

/** Waits until `check` passes, polling; for effects that arrive over the socket. */
export async function eventually<T>(check: () => T | Promise<T>, timeoutMs = 5000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > until) throw error;
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}
