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
import { createIdentity } from './accounts';
import { chooserRoutes } from './chooser';
import { PROVIDER_NAMES } from './chooser_page';
import { seedDemo } from './demo';
import { BUCKET, fileRoutes } from './files';
import { errorJson } from './helpers';
import { cors, findRoute, HttpError, json, readJson } from './http';
import { BATCH_LIMIT, commit, docWire } from './live_documents';
import { parseDocPath, parseRealtimePath, parseStoragePath } from './paths';
import { deliver, pushRoutes } from './push';
import { resolveRtValue, rtWrite } from './realtime';
import { acceptSockets, dropSocket } from './socket';
import { CloudState, type PushMessage } from './state';
import { randomToken, Store } from './store';
import { voiceRoutes, verifyVoiceToken } from './voice';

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

  const findTokens = (body: Record<string, unknown>): string[] => {
    if (typeof body.token === 'string') return [body.token];
    if (typeof body.uid === 'string') {
      const t = store.getDoc('users', body.uid)?.fcmToken;
      return typeof t === 'string' ? [t] : [];
    }
    return [];
  };

  const testApi = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const name = url.pathname.slice('/__test/'.length);
    const body = req.method === 'POST' ? await readJson(req) : {};
    const q = url.searchParams;
    switch (name) {
      case 'seed': {
        const docs = (body.docs ?? {}) as Record<string, unknown>;
        const writes = Object.entries(docs).map(([path, data]) => ({ op: 'set', path, data }));
        if (writes.length) {
          for (let i = 0; i < writes.length; i += BATCH_LIMIT)
            commit(state, null, writes.slice(i, i + BATCH_LIMIT), true);
        }
        for (const [path, value] of Object.entries((body.rtdb ?? {}) as Record<string, unknown>)) {
          rtWrite(state, parseRealtimePath(path), resolveRtValue(value));
        }
        return json(res, 200, { docs: writes.length });
      }
      case 'account': {
        const provider = typeof body.provider === 'string' ? body.provider : 'google.com';
        if (!PROVIDER_NAMES[provider]) throw new HttpError(400, 'Unknown provider');
        const identity = createIdentity(state, provider, body);
        const account = store.createAccount({
          displayName: identity.displayName,
          email: identity.email,
          phoneNumber: null,
          photoURL: identity.photoURL,
        });
        store.linkIdentity(identity.id, account.uid);
        return json(res, 200, {
          uid: account.uid,
          identityId: identity.id,
          username: identity.username,
        });
      }
      case 'session': {
        if (typeof body.uid !== 'string' || !store.account(body.uid))
          throw new HttpError(404, 'No such account', 'not-found');
        return json(res, 200, { token: store.createSession(body.uid) });
      }
      case 'fail': {
        if (typeof body.op !== 'string')
          throw new HttpError(400, 'Name the operation ("*" for any)');
        state.failures.set(body.op, {
          code: typeof body.code === 'string' ? body.code : 'unavailable',
          message: typeof body.message === 'string' ? body.message : 'Injected failure',
          count: typeof body.count === 'number' ? body.count : 1,
        });
        return json(res, 200, {});
      }
      case 'push':
      case 'open': {
        const message: PushMessage = {
          messageId: randomToken(12),
          data: (body.data ?? {}) as Record<string, string>,
          ...(body.notification
            ? { notification: body.notification as PushMessage['notification'] }
            : {}),
        };
        const tokens = findTokens(body);
        if (!tokens.length) throw new HttpError(404, 'No push token for that user', 'not-found');
        let delivered = 0;
        for (const t of tokens) {
          if (name === 'open' && body.initial === true) state.initialMessages.set(t, message);
          else if (deliver(state, t, name === 'push' ? 'push' : 'opened', message)) delivered += 1;
        }
        return json(res, 200, { delivered });
      }
      case 'relay-log':
        if (req.method === 'POST') state.relayLog.length = 0;
        return json(res, 200, { calls: state.relayLog });
      case 'sms': {
        const sms = state.lastSms.get(q.get('phoneNumber') ?? '');
        if (!sms) throw new HttpError(404, 'No SMS sent to that number', 'not-found');
        return json(res, 200, sms);
      }
      case 'config':
        for (const k of ['min_app_version', 'latest_app_version'])
          if (typeof body[k] === 'string') state.config[k] = body[k] as string;
        return json(res, 200, { values: state.config });
      case 'probe':
        if (typeof body.status === 'number') state.probeStatus = body.status;
        return json(res, 200, { status: state.probeStatus });
      case 'drop': {
        let dropped = 0;
        const targets =
          body.uid === undefined ? state.allSockets() : state.socketsSignedInAs(body.uid);
        for (const conn of targets) {
          conn.ws.terminate();
          dropSocket(state, conn);
          dropped += 1;
        }
        return json(res, 200, { dropped });
      }
      case 'doc': {
        const { collection, id } = parseDocPath(q.get('path'));
        return json(res, 200, docWire(state, collection, id));
      }
      case 'rtdb':
        return json(res, 200, {
          value: store.rtGet(parseRealtimePath(q.get('path') ?? '')) ?? null,
        });
      case 'files':
        return json(res, 200, store.listFolder(parseStoragePath(q.get('path') ?? '', true)));
      case 'voice-verify':
        return json(res, 200, { claims: verifyVoiceToken(state, body.token) });
      default:
        throw new HttpError(404, 'Unknown test control', 'not-found');
    }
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
    if (path.startsWith('/__test/')) {
      if (!state.test) throw new HttpError(404, 'Not found', 'not-found');
      return testApi(req, res, url);
    }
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
