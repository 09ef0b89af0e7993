// The socket side: one table of operations from every part, request framing and replies, and
// the life of each socket (accept, heartbeat, drop).

import type { Server } from 'node:https';
import { WebSocketServer, type RawData } from 'ws';

import { PlatformError, type PlatformService } from '../src/platform/errors';
import { accountOps, endSocketSession } from './accounts';
import { addressOf } from './budgets';
import { fileOps } from './files';
import { errorJson, hasProtoKey, own } from './helpers';
import { parseAddress } from './http';
import { documentOps } from './live_documents';
import { originAllowed } from './origins';
import { PagedResult, sendPaged } from './paged_reply';
import { pushOps } from './push';
import { realtimeOps, runOnDisconnect } from './realtime';
import { leaveVoiceChannels, voiceOps } from './voice_channels';
import {
  letGoIfStalled,
  send,
  type Args,
  type CloudState,
  type Ops,
  type SocketRecord,
} from './state';

const MESSAGE_LIMIT = 1024 * 1024;
const PAYLOAD_LIMIT = 16 * 1024 * 1024;

const ops: Ops = {
  ...accountOps,
  ...documentOps,
  ...fileOps,
  ...pushOps,
  ...realtimeOps,
  ...voiceOps,
  'config.get': (state) => ({ values: state.config }),
  // The client's own liveness check: any frame back shows the connection still carries.
  ping: () => ({}),
};

/** Closed with this code when no session came in time; the client reconnects when it needs to. */
export const UNSIGNED_CLOSE = 4002;

function serviceOf(op: string): PlatformService {
  return op.startsWith('db.')
    ? 'database'
    : op.startsWith('st.')
      ? 'storage'
      : op.startsWith('auth.')
        ? 'auth'
        : op.startsWith('msg.')
          ? 'messaging'
          : op.startsWith('config.')
            ? 'config'
            : op.startsWith('voice.')
              ? 'voice'
              : 'firestore';
}

/** Throws the failure the test controls set up for this operation, if any is left. */
function injected(state: CloudState, op: string): void {
  const f = state.failures.get(op) ?? state.failures.get('*');
  if (!f) return;
  f.count -= 1;
  if (f.count <= 0) state.failures.delete(state.failures.get(op) ? op : '*');
  const service = op.startsWith('db.')
    ? 'database'
    : op.startsWith('st.')
      ? 'storage'
      : op.startsWith('auth.')
        ? 'auth'
        : 'firestore';
  throw new PlatformError(service, f.code, f.message);
}

function refuse(sock: SocketRecord, id: number | null, code: string, message: string): void {
  send(sock, { id, ok: false, error: { service: 'functions', code, message } });
}

function handleMessage(state: CloudState, sock: SocketRecord, raw: RawData): void {
  // A socket whose session ran out is done with, before any of its request is read.
  if (sock.token && sock.sessionExpires <= Date.now()) {
    endSocketSession(state, sock, 'The session has expired');
    return;
  }
  const text = raw.toString();
  // The id of a request too large or too broken to parse, so its caller still gets a reply.
  const idMatch = /^\{"id":(\d{1,15})/.exec(text);
  const fallbackId = idMatch ? Number(idMatch[1]) : null;
  if (text.length > MESSAGE_LIMIT) {
    refuse(
      sock,
      fallbackId,
      'resource-exhausted',
      `Request too large (limit ${MESSAGE_LIMIT} bytes)`,
    );
    return;
  }
  let msg: { id?: unknown; op?: unknown; args?: unknown };
  try {
    msg = JSON.parse(text) as typeof msg;
  } catch {
    refuse(sock, fallbackId, 'invalid-argument', 'Malformed JSON');
    return;
  }
  if (hasProtoKey(text, msg)) {
    refuse(sock, fallbackId, 'invalid-argument', 'The name "__proto__" is reserved');
    return;
  }
  const id = typeof msg?.id === 'number' ? msg.id : fallbackId;
  const op = typeof msg?.op === 'string' ? msg.op : '';
  const handler = own(ops, op);
  if (!handler) {
    refuse(sock, id, 'invalid-argument', `Unknown operation "${op.slice(0, 40)}"`);
    return;
  }
  try {
    injected(state, op);
    const args = msg.args && typeof msg.args === 'object' ? (msg.args as Args) : {};
    const result = handler(state, sock, args);
    if (result instanceof PagedResult) sendPaged(state, sock, id, result, serviceOf(op), op);
    else send(sock, { id, ok: true, result });
  } catch (e) {
    if (!(e instanceof PlatformError))
      state.log(`Error in ${op}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    send(sock, { id, ok: false, error: errorJson(e, serviceOf(op)) });
  }
}

/** Forgets a socket and runs its on-disconnect writes; a second call does nothing. */
export function dropSocket(state: CloudState, sock: SocketRecord): void {
  if (!state.closeSocket(sock)) return;
  leaveVoiceChannels(state, sock);
  runOnDisconnect(state, sock);
}

/** Takes WSS connections on /ws; `close` drops them all and stops. */
export function acceptSockets(
  state: CloudState,
  server: Server,
  heartbeatMs: number,
): { close(): Promise<void> } {
  const wss = new WebSocketServer({ noServer: true, maxPayload: PAYLOAD_LIMIT });
  server.on('upgrade', (req, socket, head) => {
    if (parseAddress(req.url)?.pathname !== '/ws') {
      socket.destroy();
      return;
    }
    // The server no longer watches this socket for errors; a reset must not end the process.
    const refuse = (status: string) => {
      socket.on('error', () => {});
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    if (!originAllowed(state.origins, req.headers.origin)) {
      refuse('403 Forbidden');
      return;
    }
    const address = addressOf(req);
    if (state.socketsPerAddress.get(address) >= state.budgets.socketsPerAddress) {
      refuse('429 Too Many Requests');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const sock = state.openSocket(ws, address);
      ws.on('message', (data) => handleMessage(state, sock, data));
      ws.on('pong', () => {
        sock.alive = true;
      });
      ws.on('close', () => dropSocket(state, sock));
      ws.on('error', () => dropSocket(state, sock));
    });
  });
  // A socket that missed a whole heartbeat is gone (a sleeping or vanished client).
  const heartbeat = setInterval(() => {
    const now = Date.now();
    for (const sock of state.allSockets()) {
      // Its live streams must stop too, not only its requests.
      if (sock.token && sock.sessionExpires <= now) {
        endSocketSession(state, sock, 'The session has expired');
        continue;
      }
      // Past the total, a backlog that stood still goes even if nothing more is sent to it.
      if (letGoIfStalled(sock, now)) {
        dropSocket(state, sock);
        continue;
      }
      if (!sock.alive) {
        sock.ws.terminate();
        dropSocket(state, sock);
        continue;
      }
      sock.alive = false;
      sock.ws.ping();
    }
  }, heartbeatMs);
  heartbeat.unref();
  // A socket holds a file handle and memory: one that never signs in (or signed out) goes soon.
  const unsignedMs = state.budgets.unsignedSocketMs;
  const unsigned = setInterval(
    () => {
      const before = Date.now() - unsignedMs;
      for (const sock of state.allSockets()) {
        if (sock.unsignedSince !== 0 && sock.unsignedSince <= before) {
          sock.ws.close(UNSIGNED_CLOSE, 'Sign in first');
          dropSocket(state, sock);
        }
      }
    },
    Math.max(20, Math.min(5000, unsignedMs / 4)),
  );
  unsigned.unref();
  return {
    close: async () => {
      clearInterval(heartbeat);
      clearInterval(unsigned);
      for (const sock of state.allSockets()) {
        dropSocket(state, sock);
        sock.ws.terminate();
      }
      await new Promise<void>((done) => {
        wss.close(() => done());
      });
    },
  };
}
