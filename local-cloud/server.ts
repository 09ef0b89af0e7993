// The local cloud: one HTTPS + WSS server standing in for the hosted services. The parts live
// in their own modules and share one CloudState; this file puts them together.

import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { seedDemo } from './demo';
import { BUCKET } from './files';
import { httpHandler } from './routes';
import { makeCertificate, readSecret } from './secrets';
import { acceptSockets } from './socket';
import { CloudState } from './state';
import { Store } from './store';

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
  minAppVersion?: string;
  latestAppVersion?: string;
  log?: (line: string) => void;
}

export interface LocalCloud {
  url: string;
  port: number;
  host: string;
  dataDir: string;
  /** The self-signed certificate (PEM), for clients to trust. */
  ca: string;
  caPath: string;
  close(): Promise<void>;
}

export async function startLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.log(`[local-cloud] ${line}`));
  const dataDir = resolve(options.dataDir);
  const store = new Store(dataDir);
  if (store.swept > 0) log(`Removed ${store.swept} files left by writes cut short`);
  const { key, cert, certPath } = await makeCertificate(dataDir, log);
  const voiceSecret = readSecret(dataDir);
  const state = new CloudState(store, {
    log,
    webRoot: options.webRoot ? resolve(options.webRoot) : null,
    test: !!options.test,
    voiceSecret,
    publicUrl: options.publicUrl,
    minAppVersion: options.minAppVersion,
    latestAppVersion: options.latestAppVersion,
  });

  const server = createServer({ key, cert }, httpHandler(state));

  // Idle connections outlive the clients' own 5 s idle limit, so a client never sends on a
  // socket the server is closing at that moment (a reset under load).
  server.keepAliveTimeout = 65_000;
  server.headersTimeout = 66_000;
  const sockets = acceptSockets(state, server);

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
    close: async () => {
      await sockets.close();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      store.close();
    },
  };
}
