// The local cloud's state: one object that every part of the server shares, so each part is a
// set of plain functions over it rather than a closure over loose maps.

import type { WebSocket } from 'ws';

import type { WireQuery, WireValue } from '../src/platform/local/wire';
import type { Store } from './store';

/** A live stream on a socket: a document, a query or a realtime path. */
export interface Sub {
  id: string;
  kind: 'doc' | 'query' | 'value';
  path?: string;
  query?: WireQuery;
  segments?: string[];
  /** Canonical text of the last snapshot sent; an equal snapshot is not sent again. */
  last: string;
}

/**
 * Everything kept per socket. The session, the streams and the push token are read-only here
 * and change only through CloudState's methods, so limits per socket and indexes over sockets
 * (by path, by session) have one place to live.
 */
export interface SocketRecord {
  readonly ws: WebSocket;
  readonly uid: string | null;
  readonly token: string | null;
  /** When the bound session ends unless renewed (ms since the epoch; 0 with no session). */
  readonly sessionExpires: number;
  readonly subs: ReadonlyMap<string, Sub>;
  /** Realtime writes to run when the socket goes, by path. */
  readonly onDisconnect: Map<string, { segments: string[]; value: WireValue }>;
  readonly pushToken: string | null;
  /** Cleared by each heartbeat, set by the pong; a socket still clear at the next one is dead. */
  alive: boolean;
}

/** A socket record as CloudState changes it. */
type OwnedSocket = { -readonly [K in keyof SocketRecord]: SocketRecord[K] } & {
  subs: Map<string, Sub>;
};

const owned = (sock: SocketRecord) => sock as OwnedSocket;

/** A chooser code, exchanged once for a sign-in with that identity. */
export interface Grant {
  provider: string;
  identityId: number;
  expires: number;
}

export interface Verification {
  phoneNumber: string;
  code: string;
  expires: number;
  attempts: number;
}

export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string; imageUrl?: string };
}

export interface QueuedPush {
  event: 'push' | 'opened';
  message: PushMessage;
  /** When it was held (ms since the epoch). */
  at: number;
}

/** A call of the relay as the test controls show it, with its size. */
export interface RelayCall {
  call: { at: number; caller: string | null; body: unknown };
  bytes: number;
}

/** A failure the test controls set up for the next calls of an operation. */
export interface Failure {
  code: string;
  message: string;
  count: number;
}

export interface StateSettings {
  log: (line: string) => void;
  /** Folder of the web build, or null for none. */
  webRoot: string | null;
  test: boolean;
  voiceSecret: Buffer;
  /** How long a session lasts from its last renewal. */
  sessionMs: number;
  publicUrl?: string;
  minAppVersion?: string;
  latestAppVersion?: string;
}

export type Args = Record<string, unknown>;

/** Socket operations by name; each gets the state, the calling socket and its arguments. */
export type Ops = Record<string, (state: CloudState, sock: SocketRecord, args: Args) => unknown>;

export class CloudState {
  readonly log: (line: string) => void;
  readonly webRoot: string | null;
  readonly test: boolean;
  readonly voiceSecret: Buffer;
  readonly sessionMs: number;

  private readonly sockets = new Set<SocketRecord>();
  readonly grants = new Map<string, Grant>();
  readonly verifications = new Map<string, Verification>();
  /** The live code per phone number (one each), also for the test controls. */
  readonly lastSms = new Map<string, { code: string; verificationId: string }>();
  readonly failures = new Map<string, Failure>();
  /** Kept only in test mode, and only the latest calls up to a size (see push.ts). */
  readonly relayLog: RelayCall[] = [];
  relayLogBytes = 0;
  /** Pushes for tokens no socket holds, sent when a socket registers the token. */
  readonly pendingPushes = new Map<string, QueuedPush[]>();
  readonly initialMessages = new Map<string, PushMessage>();
  readonly avatars = new Map<string, Buffer>();
  readonly config: Record<string, string>;
  probeStatus = 200;
  /** Empty until the server listens when no address was given. */
  publicUrl: string;
  /** The browser origins that may call (see origins.ts); set once the server listens. */
  origins: ReadonlySet<string> = new Set();

  constructor(
    readonly store: Store,
    settings: StateSettings,
  ) {
    this.log = settings.log;
    this.webRoot = settings.webRoot;
    this.test = settings.test;
    this.voiceSecret = settings.voiceSecret;
    this.sessionMs = settings.sessionMs;
    this.config = {
      min_app_version: settings.minAppVersion ?? '1.0.0',
      latest_app_version: settings.latestAppVersion ?? '1.0.0',
    };
    this.publicUrl = settings.publicUrl ?? '';
  }

  // ---- sockets ----------------------------------------------------------------------

  openSocket(ws: WebSocket): SocketRecord {
    const sock: OwnedSocket = {
      ws,
      uid: null,
      token: null,
      sessionExpires: 0,
      subs: new Map(),
      onDisconnect: new Map(),
      pushToken: null,
      alive: true,
    };
    this.sockets.add(sock);
    return sock;
  }

  /** False when the socket was already closed. */
  closeSocket(sock: SocketRecord): boolean {
    return this.sockets.delete(sock);
  }

  /** A copy, so callers may close sockets while going through it. */
  allSockets(): SocketRecord[] {
    return [...this.sockets];
  }

  socketsSignedInAs(uid: unknown): SocketRecord[] {
    return [...this.sockets].filter((s) => s.uid === uid);
  }

  socketsOfSession(token: string): SocketRecord[] {
    return [...this.sockets].filter((s) => s.token === token);
  }

  *socketsWithPushToken(token: string): Generator<SocketRecord> {
    for (const sock of this.sockets) if (sock.pushToken === token) yield sock;
  }

  setSession(sock: SocketRecord, uid: string | null, token: string | null, expires = 0): void {
    owned(sock).uid = uid;
    owned(sock).token = token;
    owned(sock).sessionExpires = token ? expires : 0;
  }

  setPushToken(sock: SocketRecord, token: string | null): void {
    owned(sock).pushToken = token;
  }

  // ---- live streams -------------------------------------------------------------------

  addSub(sock: SocketRecord, sub: Sub): void {
    owned(sock).subs.set(sub.id, sub);
  }

  removeSub(sock: SocketRecord, id: string): void {
    owned(sock).subs.delete(id);
  }

  /** Every live stream with its socket. */
  *subscriptions(): Generator<{ sock: SocketRecord; sub: Sub }> {
    for (const sock of this.sockets) {
      for (const sub of sock.subs.values()) yield { sock, sub };
    }
  }
}

export function send(sock: SocketRecord, message: unknown): void {
  if (sock.ws.readyState === sock.ws.OPEN) sock.ws.send(JSON.stringify(message));
}
