// The local cloud's state: one object that every part of the server shares, so each part is a
// set of plain functions over it rather than a closure over loose maps.

import type { WebSocket } from 'ws';

import { PlatformError } from '../src/platform/errors';
import { canonical, type WireQuery, type WireValue } from '../src/platform/local/wire';
import { BUDGETS, Tally, WindowCounter, type Budgets } from './budgets';
import type { QueryView } from './documents';
import { CompressedFiles } from './compressed';
import { treeCanonical } from './encoding';
import { QueryGroupIndex, type DocChangeOf } from './query_groups';
import type { Store } from './store';

/** A live stream on a socket: a document, a query or a realtime path. */
export interface Sub {
  id: string;
  kind: 'doc' | 'query' | 'value';
  path?: string;
  query?: WireQuery;
  segments?: string[];
}

export const SUBS_PER_SOCKET = 1000;
export const SUBS_PER_ACCOUNT = 5000;
/** On-disconnect writes one socket may hold (each at most a message). */
export const ON_DISCONNECT_PER_SOCKET = 100;
/** Bytes a socket may have waiting to be sent by default. */
export const OUTBOX_LIMIT = BUDGETS.outboxPerSocket;

/**
 * The bytes waiting to be sent over all sockets, counted as frames are handed to a socket and
 * as they leave it, so no number of slow readers together holds more than the budget.
 */
export class Outbox {
  total = 0;
  constructor(
    readonly perSocket: number,
    readonly budget: number,
    readonly slowSocket: number,
    readonly stallMs: number,
  ) {}
}

/** A live stream and the socket it is on. */
export interface Listener {
  readonly sock: SocketRecord;
  readonly sub: Sub;
}

/**
 * The streams of one query (equal queries share one): they get the same snapshots, so the
 * result is worked out and encoded once for all of them.
 */
export interface QueryGroup {
  readonly query: WireQuery;
  readonly listeners: Set<Listener>;
  /** The result as last sent, kept up to date by each commit to the collection. */
  view: QueryView;
}

/**
 * The streams of one realtime path, in a tree of paths: a write reaches the streams at its
 * path, above it and below it, and nothing else.
 */
export interface ValueNode {
  readonly segments: string[];
  readonly listeners: Set<Listener>;
  readonly children: Map<string, ValueNode>;
  /** Canonical text of the value last sent at this path; an equal value is not sent again. */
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
  /** The same streams as entries of the indexes. */
  readonly listeners: ReadonlyMap<string, Listener>;
  /** Realtime writes to run when the socket goes, by path. */
  readonly onDisconnect: Map<string, { segments: string[]; value: WireValue }>;
  readonly pushToken: string | null;
  /** Cleared by each heartbeat, set by the pong; a socket still clear at the next one is dead. */
  alive: boolean;
  /** The calling address, as budgets count it. */
  readonly address: string;
  /** Since when the socket has had no session (ms since the epoch; 0 while it has one). */
  readonly unsignedSince: number;
  readonly outbox: Outbox;
  /** Bytes handed to this socket and not yet sent; -1 once it is gone. */
  waiting: number;
  /** When it last took bytes in, or began to have some waiting. */
  progressAt: number;
}

/** A socket record as CloudState changes it. */
type OwnedSocket = { -readonly [K in keyof SocketRecord]: SocketRecord[K] } & {
  subs: Map<string, Sub>;
  listeners: Map<string, Listener>;
};

const owned = (sock: SocketRecord) => sock as OwnedSocket;

/** An upload running (or waiting to run); `abort` ends it, storing nothing. */
export interface UploadSlot {
  running: boolean;
  /** Lets a waiting upload run. */
  go?: () => void;
  abort(): void;
}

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

/** One user in a voice channel, on the socket that joined it. */
export interface VoiceMember {
  readonly uid: string;
  readonly sock: SocketRecord;
  muted: boolean;
  /** When the member's token ends (ms since the epoch). */
  expires: number;
  timers: ReturnType<typeof setTimeout>[];
}

/** A token request as the test controls show it: never the token. */
export interface TokenRequestEntry {
  at: number;
  caller: string | null;
  channel: unknown;
  uid: unknown;
  status: number;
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
  budgets: Budgets;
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
  readonly budgets: Budgets;
  readonly outbox: Outbox;
  /** SMS code tries per number and per caller; codes asked for, likewise. */
  readonly guessesPerNumber: WindowCounter;
  readonly guessesPerCaller: WindowCounter;
  readonly codeRequestsPerNumber: WindowCounter;
  readonly codeRequestsPerCaller: WindowCounter;
  readonly chooserCodes: WindowCounter;
  readonly signals: WindowCounter;
  readonly joins: WindowCounter;
  /** Open sockets per address and signed-in sockets per account. */
  readonly socketsPerAddress = new Tally();
  readonly socketsPerAccount = new Tally();
  /** The uploads of each account, running or waiting their turn. */
  readonly uploads = new Map<string, Set<UploadSlot>>();

  private readonly sockets = new Set<SocketRecord>();
  /** Live streams by what they watch, so a write reaches only its own streams. */
  private readonly docListeners = new Map<string, Set<Listener>>();
  /** Query groups by collection, then by the query's canonical text, filed by condition. */
  private readonly queryGroups = new Map<string, QueryGroupIndex<QueryGroup>>();
  private readonly valueRoot = newValueNode([]);
  /** Live streams per signed-in account, over all its sockets. */
  private readonly subsPerAccount = new Map<string, number>();
  readonly grants = new Map<string, Grant>();
  readonly verifications = new Map<string, Verification>();
  /** The live code per phone number (one each), also for the test controls. */
  readonly lastSms = new Map<string, { code: string; verificationId: string }>();
  readonly failures = new Map<string, Failure>();
  /** Kept only in test mode, and only the latest calls up to a size (see push.ts). */
  readonly relayLog: RelayCall[] = [];
  relayLogBytes = 0;
  /** Token requests, kept only in test mode (see voice.ts). */
  readonly tokenLog: TokenRequestEntry[] = [];
  /** Voice channels by name: their members by uid (at most the two the name holds). */
  readonly voiceChannels = new Map<string, Map<string, VoiceMember>>();
  /** Pushes for tokens no socket holds, sent when a socket registers the token. */
  readonly pendingPushes = new Map<string, QueuedPush[]>();
  readonly initialMessages = new Map<string, PushMessage>();
  readonly avatars = new Map<string, Buffer>();
  /** Compressed copies of the web build's files. */
  readonly compressed = new CompressedFiles();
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
    const b = (this.budgets = settings.budgets);
    this.outbox = new Outbox(b.outboxPerSocket, b.outboxTotal, b.outboxSlowSocket, b.outboxStallMs);
    this.guessesPerNumber = new WindowCounter(b.guessesPerNumber);
    this.guessesPerCaller = new WindowCounter(b.guessesPerCaller);
    this.codeRequestsPerNumber = new WindowCounter(b.codeRequestsPerNumber);
    this.codeRequestsPerCaller = new WindowCounter(b.codeRequestsPerCaller);
    this.chooserCodes = new WindowCounter(b.chooserCodesPerCaller);
    this.signals = new WindowCounter(b.signalsPerCaller);
    this.joins = new WindowCounter(b.joinsPerCaller);
    this.config = {
      min_app_version: settings.minAppVersion ?? '1.0.0',
      latest_app_version: settings.latestAppVersion ?? '1.0.0',
    };
    this.publicUrl = settings.publicUrl ?? '';
  }

  /** Every budget counted in windows, for the sweep. */
  windowCounters(): WindowCounter[] {
    return [
      this.guessesPerNumber,
      this.guessesPerCaller,
      this.codeRequestsPerNumber,
      this.codeRequestsPerCaller,
      this.chooserCodes,
      this.signals,
      this.joins,
    ];
  }

  // ---- sockets ----------------------------------------------------------------------

  openSocket(ws: WebSocket, address: string): SocketRecord {
    const sock: OwnedSocket = {
      address,
      unsignedSince: Date.now(),
      outbox: this.outbox,
      waiting: 0,
      progressAt: Date.now(),
      ws,
      uid: null,
      token: null,
      sessionExpires: 0,
      subs: new Map(),
      listeners: new Map(),
      onDisconnect: new Map(),
      pushToken: null,
      alive: true,
    };
    this.sockets.add(sock);
    this.socketsPerAddress.add(address, 1);
    return sock;
  }

  /** False when the socket was already closed. */
  closeSocket(sock: SocketRecord): boolean {
    if (!this.sockets.delete(sock)) return false;
    for (const id of [...sock.subs.keys()]) this.removeSub(sock, id);
    this.socketsPerAddress.add(sock.address, -1);
    if (sock.uid !== null) this.socketsPerAccount.add(sock.uid, -1);
    // What it still had waiting is freed with it.
    if (sock.waiting > 0) this.outbox.total -= sock.waiting;
    sock.waiting = -1;
    return true;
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
    // The socket's streams now count for its new account.
    this.countSubs(sock.uid, -sock.subs.size);
    if (this.sockets.has(sock)) {
      if (sock.uid !== null) this.socketsPerAccount.add(sock.uid, -1);
      if (uid !== null) this.socketsPerAccount.add(uid, 1);
    }
    if (token === null) owned(sock).unsignedSince ||= Date.now();
    else owned(sock).unsignedSince = 0;
    owned(sock).uid = uid;
    owned(sock).token = token;
    owned(sock).sessionExpires = token ? expires : 0;
    this.countSubs(uid, sock.subs.size);
  }

  setPushToken(sock: SocketRecord, token: string | null): void {
    owned(sock).pushToken = token;
  }

  // ---- live streams -------------------------------------------------------------------

  private countSubs(uid: string | null, delta: number): void {
    if (uid === null || delta === 0) return;
    const n = (this.subsPerAccount.get(uid) ?? 0) + delta;
    if (n > 0) this.subsPerAccount.set(uid, n);
    else this.subsPerAccount.delete(uid);
  }

  /** Refuses a new stream over the caps, before any work is done for it. */
  checkSubRoom(sock: SocketRecord, kind: Sub['kind']): void {
    const service = kind === 'value' ? 'database' : 'firestore';
    if (sock.subs.size >= SUBS_PER_SOCKET) {
      throw new PlatformError(service, 'resource-exhausted', 'Too many live streams');
    }
    if (sock.uid !== null && (this.subsPerAccount.get(sock.uid) ?? 0) >= SUBS_PER_ACCOUNT) {
      throw new PlatformError(
        service,
        'resource-exhausted',
        'Too many live streams for this account',
      );
    }
  }

  private addListener(sock: SocketRecord, sub: Sub): Listener {
    this.checkSubRoom(sock, sub.kind);
    const listener: Listener = { sock, sub };
    owned(sock).subs.set(sub.id, sub);
    owned(sock).listeners.set(sub.id, listener);
    this.countSubs(sock.uid, 1);
    return listener;
  }

  addDocSub(sock: SocketRecord, id: string, path: string): void {
    const listener = this.addListener(sock, { id, kind: 'doc', path });
    let set = this.docListeners.get(path);
    if (!set) this.docListeners.set(path, (set = new Set()));
    set.add(listener);
  }

  /** Joins the group of equal queries, or starts one with the view `makeView` gives. */
  addQuerySub(
    sock: SocketRecord,
    id: string,
    query: WireQuery,
    makeView: () => QueryView,
  ): QueryGroup {
    // The room first, so a refused stream costs no query.
    this.checkSubRoom(sock, 'query');
    let groups = this.queryGroups.get(query.collection);
    if (!groups) this.queryGroups.set(query.collection, (groups = new QueryGroupIndex()));
    const key = canonical(query as unknown as WireValue);
    let group = groups.get(key);
    if (!group) {
      group = { query, listeners: new Set(), view: makeView() };
      groups.add(key, query, group);
    }
    group.listeners.add(this.addListener(sock, { id, kind: 'query', query }));
    return group;
  }

  /** `value` is the path's value now, sent as the stream's first. */
  addValueSub(sock: SocketRecord, id: string, segments: string[], value: WireValue): void {
    const listener = this.addListener(sock, { id, kind: 'value', segments });
    let node = this.valueRoot;
    for (const s of segments) {
      let child = node.children.get(s);
      if (!child) node.children.set(s, (child = newValueNode([...node.segments, s])));
      node = child;
    }
    if (node.listeners.size === 0) node.last = treeCanonical(value);
    node.listeners.add(listener);
  }

  removeSub(sock: SocketRecord, id: string): void {
    const listener = sock.listeners.get(id);
    if (!listener) return;
    owned(sock).subs.delete(id);
    owned(sock).listeners.delete(id);
    this.countSubs(sock.uid, -1);
    const { sub } = listener;
    if (sub.kind === 'doc') {
      const set = this.docListeners.get(sub.path as string);
      set?.delete(listener);
      if (set?.size === 0) this.docListeners.delete(sub.path as string);
    } else if (sub.kind === 'query') {
      const query = sub.query as WireQuery;
      const groups = this.queryGroups.get(query.collection);
      const key = canonical(query as unknown as WireValue);
      const group = groups?.get(key);
      group?.listeners.delete(listener);
      if (group?.listeners.size === 0) groups?.delete(key);
      if (groups?.size === 0) this.queryGroups.delete(query.collection);
    } else {
      // Down the tree, then up again taking away the nodes left empty.
      const trail = [this.valueRoot];
      for (const s of sub.segments ?? []) {
        const next = trail[trail.length - 1]?.children.get(s);
        if (!next) return;
        trail.push(next);
      }
      trail[trail.length - 1]?.listeners.delete(listener);
      for (let i = trail.length - 1; i > 0; i -= 1) {
        const node = trail[i] as ValueNode;
        if (node.listeners.size > 0 || node.children.size > 0) break;
        trail[i - 1]?.children.delete(node.segments[node.segments.length - 1] as string);
      }
    }
  }

  /** The streams of one document. */
  docSubs(path: string): ReadonlySet<Listener> | undefined {
    return this.docListeners.get(path);
  }

  /** The query groups on one collection whose result these changes to it could alter. */
  queriesAffectedBy(collection: string, changes: readonly DocChangeOf[]): Iterable<QueryGroup> {
    return this.queryGroups.get(collection)?.affectedBy(changes) ?? [];
  }

  /** The realtime paths with streams that a write at `segments` can change. */
  valueNodesAffectedBy(segments: string[]): ValueNode[] {
    const out: ValueNode[] = [];
    let node: ValueNode | undefined = this.valueRoot;
    for (const s of segments) {
      if (node.listeners.size > 0) out.push(node);
      node = node.children.get(s);
      if (!node) return out;
    }
    const below = [node];
    while (below.length > 0) {
      const n = below.pop() as ValueNode;
      if (n.listeners.size > 0) out.push(n);
      for (const c of n.children.values()) below.push(c);
    }
    return out;
  }
}

function newValueNode(segments: string[]): ValueNode {
  return { segments, listeners: new Set(), children: new Map(), last: '' };
}

/** Lets go of a socket whose client stopped reading; false if it is kept. */
export function letGoIfStalled(sock: SocketRecord, now = Date.now()): boolean {
  const box = sock.outbox;
  if (sock.waiting < 0) return true;
  const over = sock.waiting > box.perSocket;
  // A reader that takes its frames in keeps its backlog even while the total is over: only
  // one that has taken nothing in for a while is let go then.
  const stalled =
    box.total > box.budget && sock.waiting > box.slowSocket && now - sock.progressAt > box.stallMs;
  if (!over && !stalled) return false;
  box.total -= sock.waiting;
  sock.waiting = -1;
  sock.ws.terminate();
  return true;
}

/**
 * Sends text already encoded. A socket whose client stopped reading is let go: past its own
 * budget, or with a backlog it does not take in while all sockets together are past theirs.
 */
export function sendText(sock: SocketRecord, text: string): void {
  const ws = sock.ws;
  if (ws.readyState !== ws.OPEN || sock.waiting < 0) return;
  const now = Date.now();
  if (letGoIfStalled(sock, now)) return;
  const box = sock.outbox;
  // Frames are JSON, nearly all ASCII: their length is their size closely enough.
  const bytes = text.length;
  if (sock.waiting === 0) sock.progressAt = now;
  sock.waiting += bytes;
  box.total += bytes;
  ws.send(text, () => {
    if (sock.waiting < 0) return;
    sock.waiting -= bytes;
    box.total -= bytes;
    sock.progressAt = Date.now();
  });
}

export function send(sock: SocketRecord, message: unknown): void {
  if (sock.ws.readyState === sock.ws.OPEN) sendText(sock, JSON.stringify(message));
}
