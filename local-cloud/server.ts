// The local cloud: one HTTPS + WSS server standing in for the hosted services. The parts live
// in their own modules and share one CloudState; this file puts them together.

import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { budgetsWith, type Budgets } from './budgets';
import { seedDemo } from './demo';
import { movePrivateFields } from './private_shape';
import { BUCKET } from './files';
import { ownOrigins } from './origins';
import { httpHandler } from './routes';
import { makeCertificate, readSecret } from './secrets';
import { acceptSockets } from './socket';
import { CloudState } from './state';
import { Store } from './store';
import { kept, startSweeping, sweep } from './sweep';

export interface LocalCloudOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  dataDir: string;
  /** Folder of the web build to serve; missing folders are fine. */
  webRoot?: string;
  /** Test controls under "/__test/". */
  test?: boolean;
  /** Demo profiles on a fresh data folder. */
  demo?: boolean;
  /** Address the clients use, for download addresses and avatars. */
  publicUrl?: string;
  /** Browser origins allowed besides the cloud's own, e.g. a development server's. */
  origins?: string[];
  /** How long a session lasts from its last renewal (30 days). */
  sessionMs?: number;
  minAppVersion?: string;
  latestAppVersion?: string;
  log?: (line: string) => void;
  /** Shorter limits for tests; the defaults suit every client. */
  timeouts?: Partial<Timeouts>;
  /** What one caller may take (see budgets.ts); the defaults suit every client. */
  budgets?: Partial<Budgets>;
}

/** How long the cloud waits on a connection, in milliseconds. */
export interface Timeouts {
  /** From the connection to the end of the TLS handshake. */
  handshakeMs: number;
  /** From a request's first byte to the end of its headers. */
  headersMs: number;
  /** From a request's first byte to the end of its body (uploads take the longest). */
  requestMs: number;
  /** A connection with nothing going either way before its first request, or within one. */
  idleMs: number;
  /** Between requests on a kept-alive connection. */
  keepAliveMs: number;
  /** Between pings of a socket; one that misses a whole heartbeat is dropped. */
  heartbeatMs: number;
}

const SESSION_MS = 30 * 24 * 3600 * 1000;
const SWEEP_MS = 60_000;

const TIMEOUTS: Timeouts = {
  handshakeMs: 10_000,
  headersMs: 20_000,
  requestMs: 120_000,
  idleMs: 30_000,
  // Idle connections outlive the clients' own 5 s idle limit, so a client never sends on a
  // socket the server is closing at that moment (a reset under load).
  keepAliveMs: 65_000,
  heartbeatMs: 15_000,
};

export interface LocalCloud {
  url: string;
  port: number;
  host: string;
  dataDir: string;
  /** The self-signed certificate (PEM), for clients to trust. */
  ca: string;
  caPath: string;
  /** What the cloud keeps for its clients (counts and bytes), for tests and benches. */
  kept(): ReturnType<typeof kept>;
  /** Drops what has expired, as if at `at` (ms since the epoch; tests look ahead). */
  sweep(at?: number): void;
  close(): Promise<void>;
}

/** The hosts the cloud is reached at besides localhost: its listening and public addresses. */
function certificateHosts(options: LocalCloudOptions): string[] {
  const hosts = new Set<string>();
  if (options.host && options.host !== '0.0.0.0' && options.host !== '::') hosts.add(options.host);
  if (options.publicUrl) hosts.add(new URL(options.publicUrl).hostname.replace(/^\[|\]$/g, ''));
  return [...hosts];
}

export async function startLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.log(`[local-cloud] ${line}`));
  const dataDir = resolve(options.dataDir);
  const store = new Store(dataDir);
  const orphans = store.checkFiles();
  if (orphans) log(`Dropped ${orphans} file records whose file was gone`);
  if (store.swept > 0) log(`Removed ${store.swept} files left by writes cut short`);
  const moved = movePrivateFields(store);
  if (moved > 0) log(`Moved the private fields and voice chat entries of ${moved} users`);
  const { key, cert, certPath } = await makeCertificate(dataDir, log, certificateHosts(options));
  const voiceSecret = readSecret(dataDir);
  store.endlessSessionsExpire(options.sessionMs ?? SESSION_MS);
  const state = new CloudState(store, {
    log,
    webRoot: options.webRoot ? resolve(options.webRoot) : null,
    test: !!options.test,
    voiceSecret,
    sessionMs: options.sessionMs ?? SESSION_MS,
    budgets: budgetsWith(options.budgets),
    publicUrl: options.publicUrl,
    minAppVersion: options.minAppVersion,
    latestAppVersion: options.latestAppVersion,
  });

  const limits = { ...TIMEOUTS, ...options.timeouts };
  const server = createServer(
    {
      key,
      cert,
      handshakeTimeout: limits.handshakeMs,
      headersTimeout: limits.headersMs,
      requestTimeout: Math.max(limits.requestMs, limits.headersMs),
      keepAliveTimeout: limits.keepAliveMs,
      // How often slow headers and bodies are looked for (node's default is every 30 s).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, limits.headersMs / 4)),
    },
    httpHandler(state),
  );
  // A connection with nothing going either way: silent from the start, or a reply not read.
  server.timeout = limits.idleMs;
  const sockets = acceptSockets(state, server, limits.heartbeatMs);

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 8443, host, () => done());
  });
  const port = (server.address() as AddressInfo).port;
  if (!state.publicUrl) {
    const h =
      host === '127.0.0.1' || host === '::1' || host === '0.0.0.0' || host === '::'
        ? 'localhost'
        : host;
    state.publicUrl = `https://${h}:${port}`;
  }
  state.origins = ownOrigins(state.publicUrl, host, port, options.origins ?? []);
  sweep(state);
  const stopSweeping = startSweeping(state, SWEEP_MS);
  if (host !== '127.0.0.1' && host !== '::1' && host !== 'localhost') {
    log(`WARNING: listening on ${host}: anyone who reaches it can sign in as any local account`);
  }

  if (store.fresh && options.demo !== false) {
    const count = await seedDemo(store, state.publicUrl, BUCKET);
    log(`Fresh data folder: added ${count} demo profiles`);
  }

  return {
    url: state.publicUrl,
    port,
    host,
    dataDir,
    ca: cert,
    caPath: certPath,
    kept: () => kept(state),
    sweep: (at) => sweep(state, at),
    close: async () => {
      stopSweeping();
      await sockets.close();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      store.close();
    },
  };
}
