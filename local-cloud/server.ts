// The local cloud: one HTTPS + WSS server standing in for the hosted services.

import {
  chmodSync,
  existsSync,
  readFileSync,
  statSync,
  writeFileSync,
  createReadStream,
} from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import * as selfsigned from 'selfsigned';

import { PlatformError } from '../src/platform/errors';
import { chooserRoutes } from './chooser';
import { seedDemo } from './demo';
import { BUCKET, fileRoutes } from './files';
import { errorJson } from './helpers';
import { cors, findRoute, HttpError, json } from './http';
import { pushRoutes } from './push';
import { acceptSockets } from './socket';
import { CloudState } from './state';
import { randomToken, Store } from './store';
import { testRoutes } from './test_controls';
import { voiceRoutes } from './voice';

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

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.lottie': 'application/zip',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
};

async function makeCertificate(dataDir: string, log: (l: string) => void) {
  const keyPath = join(dataDir, 'key.pem');
  const certPath = join(dataDir, 'cert.pem');
  if (existsSync(keyPath) && existsSync(certPath)) {
    return { key: readFileSync(keyPath, 'utf8'), cert: readFileSync(certPath, 'utf8'), certPath };
  }
  const notBefore = new Date(Date.now() - 24 * 3600 * 1000);
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: notBefore,
    notAfterDate: new Date(notBefore.getTime() + 825 * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, keyCertSign: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  writeFileSync(keyPath, pems.private, { mode: 0o600 });
  writeFileSync(certPath, pems.cert);
  log(`Made a self-signed certificate for localhost: ${certPath}`);
  return { key: pems.private, cert: pems.cert, certPath };
}

function readSecret(dataDir: string): Buffer {
  const path = join(dataDir, 'voice-token.key');
  if (!existsSync(path)) writeFileSync(path, randomToken(32), { mode: 0o600 });
  chmodSync(path, 0o600);
  return Buffer.from(readFileSync(path, 'utf8').trim(), 'utf8');
}

export async function startLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.log(`[local-cloud] ${line}`));
  const dataDir = resolve(options.dataDir);
  const store = new Store(dataDir);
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

  // ---- HTTP -----------------------------------------------------------------------------------

  const serveStatic = (res: ServerResponse, pathname: string) => {
    if (!state.webRoot || !existsSync(join(state.webRoot, 'index.html'))) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('The local cloud is running. No web build is served (build it with npm start).');
      return;
    }
    let file = resolve(state.webRoot, `.${pathname}`);
    if (!file.startsWith(state.webRoot + sep) || !existsSync(file) || !statSync(file).isFile()) {
      file = join(state.webRoot, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'https://local');
    const path = url.pathname;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    if (path === '/probe') {
      res.writeHead(state.probeStatus, { ...cors, 'Content-Type': 'text/plain' });
      res.end(state.probeStatus === 200 ? 'ok' : 'denied');
      return;
    }
    const early = findRoute([...pushRoutes, ...voiceRoutes], req.method, path);
    if (early) return early(state, req, res, url);
    if (path === '/config' && req.method === 'GET') return json(res, 200, { values: state.config });
    const fileRoute = findRoute(fileRoutes, req.method, path);
    if (fileRoute) return fileRoute(state, req, res, url);
    if (path.startsWith('/__/auth/'))
      return findRoute(chooserRoutes, req.method, path)?.(state, req, res, url);
    if (path.startsWith('/__test/'))
      return findRoute(testRoutes, req.method, path)?.(state, req, res, url);
    if (req.method === 'GET' || req.method === 'HEAD')
      return serveStatic(res, decodeURIComponent(path));
    throw new HttpError(404, 'Not found', 'not-found');
  };

  const server: Server = createServer({ key, cert }, (req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (e instanceof HttpError)
        json(res, e.status, { error: { code: e.code, message: e.message } });
      else if (e instanceof PlatformError) {
        const status =
          e.code === 'permission-denied'
            ? 403
            : e.code === 'unauthenticated'
              ? 401
              : e.code === 'not-found'
                ? 404
                : 400;
        json(res, status, { error: errorJson(e) });
      } else {
        log(`HTTP error: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
        json(res, 500, { error: { code: 'internal', message: 'Internal error' } });
      }
    });
  });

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
    const count = seedDemo(store, state.publicUrl, BUCKET);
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
