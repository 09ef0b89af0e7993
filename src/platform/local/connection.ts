// One WebSocket per client to the local cloud: requests with replies, live streams that are
// set up again after every reconnect, and server events (pushes, opened notifications).

import { PlatformError, type PlatformService } from '../errors';
import { debugPrint } from '../log';
import { toPlatformError, type WireError } from './wire';

/** The part of the WebSocket interface used here (the browser's and the `ws` package's). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

export type HelloSend = <T>(op: string, args?: Record<string, unknown>) => Promise<T>;

export interface ServerEvent {
  event: string;
  sub?: string;
  error?: WireError;
  [key: string]: unknown;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
  service: PlatformService;
  /** Where a paged reply's pages go as they come; without it they are kept for the reply. */
  onPage?: (items: unknown[]) => void;
  pages: { part: string; items: unknown[] }[];
  /** Starts the wait for the reply afresh: each page shows the server is still at it. */
  wait(): void;
}

interface Stream {
  op: string;
  args: Record<string, unknown>;
  service: PlatformService;
  onData(event: ServerEvent): void;
  onError(error: PlatformError): void;
}

const OPEN = 1;
const REQUEST_TIMEOUT_MS = 20000;
/** The server's close when a socket went unsigned too long: come back only when needed. */
const UNSIGNED_CLOSE = 4002;

/** How the connection watches itself; the defaults suit every client, tests shorten them. */
export interface ConnectionOptions {
  /** A number in [0, 1) (Math.random); tests pass a seeded one. */
  random?: () => number;
  /** After this long without a frame the client asks the server for one. */
  pingMs?: number;
  /** After this long without a frame the connection counts as lost. */
  deadMs?: number;
  /** How long a check on waking up (network back, app in front) waits for its answer. */
  wakeCheckMs?: number;
}

const RETRY_FIRST_MS = 250;
const RETRY_MAX_MS = 5000;

function serviceOf(op: string): PlatformService {
  if (op.startsWith('db.')) return 'database';
  if (op.startsWith('st.')) return 'storage';
  if (op.startsWith('auth.')) return 'auth';
  if (op.startsWith('msg.')) return 'messaging';
  if (op.startsWith('config.')) return 'config';
  if (op.startsWith('voice.')) return 'voice';
  return 'firestore';
}

/** A reply with the pages that came before it put in front of its list. */
function withPages(result: unknown, pages: { part: string; items: unknown[] }[]): unknown {
  if (pages.length === 0 || result === null || typeof result !== 'object') return result;
  const key = pages[0]!.part;
  const rest = (result as Record<string, unknown>)[key];
  return {
    ...result,
    [key]: [...pages.flatMap((p) => p.items), ...(Array.isArray(rest) ? rest : [])],
  };
}

export class Connection {
  private ws: WebSocketLike | null = null;
  private ready = false;
  private closed = false;
  private nextId = 1;
  private nextSub = 1;
  private retryMs = RETRY_FIRST_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Closed by the server for want of a session: nothing reconnects until it is needed. */
  private idle = false;
  private started = false;
  private lastHeard = 0;
  private framesHeard = 0;
  private watch: ReturnType<typeof setInterval> | null = null;
  private readonly random: () => number;
  private readonly pingMs: number;
  private readonly deadMs: number;
  private readonly wakeCheckMs: number;
  private readonly pending = new Map<number, Pending>();
  private queue: (() => void)[] = [];
  private readonly streams = new Map<string, Stream>();
  private readonly hellos: ((send: HelloSend) => Promise<void>)[] = [];
  private readonly eventHandlers = new Set<(event: ServerEvent) => void>();

  constructor(
    private readonly url: string,
    private readonly factory: WebSocketFactory,
    options: ConnectionOptions = {},
  ) {
    this.random = options.random ?? Math.random;
    this.pingMs = options.pingMs ?? 10_000;
    this.deadMs = options.deadMs ?? 25_000;
    this.wakeCheckMs = options.wakeCheckMs ?? 5000;
  }

  /** Runs on every (re)connection before any queued request, in the order added. */
  onHello(hello: (send: HelloSend) => Promise<void>): () => void {
    this.hellos.push(hello);
    return () => {
      const at = this.hellos.indexOf(hello);
      if (at >= 0) this.hellos.splice(at, 1);
    };
  }

  /** Whether the socket is up and greeted, so requests go out at once. */
  get isReady(): boolean {
    return this.ready;
  }

  onEvent(handler: (event: ServerEvent) => void): () => void {
    this.eventHandlers.add(handler);
    return () => this.eventHandlers.delete(handler);
  }

  start(): void {
    if (this.ws || this.closed) return;
    this.started = true;
    this.idle = false;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const ws = this.factory(this.url);
    this.ws = ws;
    ws.onopen = () => {
      this.retryMs = RETRY_FIRST_MS;
      this.heard();
      this.watchOver(ws);
      void this.greet(ws);
    };
    ws.onmessage = (event) => {
      if (this.ws === ws) this.heard();
      this.receive(event.data);
    };
    ws.onerror = () => {};
    ws.onclose = (event) => this.lost(ws, (event as { code?: unknown } | null)?.code);
  }

  /**
   * The network came back or the app returned to the front: a connection waiting to retry
   * tries now, and an open one is checked at once (it may have died while the device slept).
   */
  wake(): void {
    if (this.closed || !this.started || this.idle) return;
    const ws = this.ws;
    if (!ws) {
      this.retryMs = RETRY_FIRST_MS;
      this.start();
      return;
    }
    if (ws.readyState !== OPEN) return;
    const heardBefore = this.framesHeard;
    this.ping(ws);
    setTimeout(() => {
      if (this.ws === ws && this.framesHeard === heardBefore) this.drop();
    }, this.wakeCheckMs);
  }

  /**
   * A connection can die without a close reaching the client (a half-open socket): a silent
   * one is asked for a frame, and one still silent later is dropped and made again.
   */
  private watchOver(ws: WebSocketLike): void {
    if (this.watch) clearInterval(this.watch);
    this.watch = setInterval(
      () => {
        if (this.ws !== ws) return;
        const silent = Date.now() - this.lastHeard;
        if (silent >= this.deadMs) this.drop();
        else if (silent >= this.pingMs) this.ping(ws);
      },
      Math.max(50, Math.min(this.pingMs, this.deadMs) / 2),
    );
  }

  private heard(): void {
    this.lastHeard = Date.now();
    this.framesHeard += 1;
  }

  /** Asks for any frame; the reply has no waiting request, so it only counts as heard. */
  private ping(ws: WebSocketLike): void {
    try {
      ws.send(JSON.stringify({ id: this.nextId++, op: 'ping', args: {} }));
    } catch {
      // Not open after all: the close is on its way.
    }
  }

  close(): void {
    this.closed = true;
    if (this.watch) clearInterval(this.watch);
    if (this.retryTimer) clearTimeout(this.retryTimer);
    const ws = this.ws;
    this.ws = null;
    this.ready = false;
    ws?.close();
    this.failAll(new PlatformError('functions', 'cancelled', 'The client was closed'));
  }

  /** Drops the socket as a lost network would; it reconnects by itself. */
  drop(): void {
    const ws = this.ws;
    if (!ws) return;
    // At once, without waiting for a close that a dead network may never deliver.
    this.lost(ws);
    ws.close();
  }

  /** Sends a request and waits for its reply; waits for the connection first. */
  request<T>(op: string, args: Record<string, unknown> = {}, direct = false): Promise<T> {
    return this.send<T>(op, args, direct);
  }

  /**
   * A request whose long list may come in pages before the reply: each page's items go to
   * `onPage` as they come, and the reply holds the last items only.
   */
  requestPaged<T>(
    op: string,
    args: Record<string, unknown>,
    onPage: (items: unknown[]) => void,
  ): Promise<T> {
    return this.send<T>(op, args, false, onPage);
  }

  private send<T>(
    op: string,
    args: Record<string, unknown>,
    direct: boolean,
    onPage?: (items: unknown[]) => void,
  ): Promise<T> {
    this.start();
    return new Promise<T>((resolve, reject) => {
      const service = serviceOf(op);
      const id = this.nextId++;
      const pending: Pending = {
        resolve: resolve as (v: unknown) => void,
        reject,
        timer: undefined as unknown as ReturnType<typeof setTimeout>,
        service,
        onPage,
        pages: [],
        wait: () => {
          clearTimeout(pending.timer);
          pending.timer = setTimeout(() => {
            this.pending.delete(id);
            reject(new PlatformError(service, 'unavailable', 'The local cloud cannot be reached'));
          }, REQUEST_TIMEOUT_MS);
        },
      };
      pending.wait();
      this.pending.set(id, pending);
      const fire = () => this.transmit(id, op, args);
      if (this.ready || direct) fire();
      else this.queue.push(fire);
    });
  }

  /**
   * Opens a live stream: `op` is sent with a fresh "sub" id now and again after each reconnect;
   * the reply's result and every later event of the stream go to `onData`.
   */
  stream(
    op: string,
    args: Record<string, unknown>,
    onData: (event: ServerEvent) => void,
    onError: (error: PlatformError) => void,
  ): () => void {
    const sub = `s${this.nextSub++}`;
    const stream: Stream = { op, args: { ...args, sub }, service: serviceOf(op), onData, onError };
    this.streams.set(sub, stream);
    // Before the connection is up, the greeting opens every stream; opening it here too
    // would subscribe twice.
    if (this.ready) this.openStream(sub, stream);
    else this.start();
    return () => {
      if (!this.streams.delete(sub)) return;
      if (this.ready) {
        const unlisten = op.startsWith('db.') ? 'db.unlisten' : 'fs.unlisten';
        this.request(unlisten, { sub }).catch(() => {});
      }
    };
  }

  private openStream(sub: string, stream: Stream): void {
    this.request<Record<string, unknown>>(stream.op, stream.args).then(
      (result) => {
        if (this.streams.get(sub) === stream) stream.onData({ event: 'initial', sub, ...result });
      },
      (error: PlatformError) => {
        // A stream cut by a lost connection comes back with the reconnect.
        if (this.streams.get(sub) !== stream || error.code === 'unavailable') return;
        this.streams.delete(sub);
        stream.onError(error);
      },
    );
  }

  private transmit(id: number, op: string, args: Record<string, unknown>): void {
    const ws = this.ws;
    if (!ws || ws.readyState !== OPEN) {
      this.queue.push(() => this.transmit(id, op, args));
      return;
    }
    ws.send(JSON.stringify({ id, op, args }));
  }

  private async greet(ws: WebSocketLike): Promise<void> {
    // Hellos go out before the queue so every request runs with the session in place.
    const send: HelloSend = (op, args) => this.request(op, args, true);
    for (const hello of [...this.hellos]) {
      try {
        await hello(send);
      } catch (error) {
        debugPrint(`Local cloud hello failed: ${String(error)}`);
      }
    }
    if (this.ws !== ws) return;
    this.ready = true;
    const queued = this.queue;
    this.queue = [];
    for (const fire of queued) fire();
    for (const [sub, stream] of this.streams) this.openStream(sub, stream);
  }

  private receive(data: unknown): void {
    let msg: {
      id?: number;
      ok?: boolean;
      result?: unknown;
      error?: WireError;
      part?: unknown;
      items?: unknown;
    } & ServerEvent;
    try {
      msg = JSON.parse(String(data)) as typeof msg;
    } catch {
      return;
    }
    if (typeof msg.id === 'number') {
      const p = this.pending.get(msg.id);
      if (!p) return;
      if (typeof msg.part === 'string' && msg.ok === undefined) {
        const items = Array.isArray(msg.items) ? (msg.items as unknown[]) : [];
        p.wait();
        if (p.onPage) p.onPage(items);
        else p.pages.push({ part: msg.part, items });
        return;
      }
      this.pending.delete(msg.id);
      clearTimeout(p.timer);
      if (msg.ok) p.resolve(withPages(msg.result, p.pages));
      else
        p.reject(
          msg.error
            ? toPlatformError(msg.error)
            : new PlatformError(p.service, 'internal', 'Bad reply'),
        );
      return;
    }
    if (typeof msg.event !== 'string') return;
    if (msg.sub !== undefined) {
      const stream = this.streams.get(msg.sub);
      if (!stream) return;
      if (msg.event === 'error') {
        this.streams.delete(msg.sub);
        stream.onError(
          toPlatformError(
            msg.error ?? { service: stream.service, code: 'internal', message: 'Stream failed' },
          ),
        );
      } else stream.onData(msg);
      return;
    }
    for (const handler of this.eventHandlers) handler(msg);
  }

  private lost(ws: WebSocketLike, code?: unknown): void {
    if (this.ws !== ws) return;
    this.ws = null;
    this.ready = false;
    if (this.watch) clearInterval(this.watch);
    this.watch = null;
    // Replies to requests already sent will never come; those requests fail as unreachable.
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      p.reject(
        new PlatformError(p.service, 'unavailable', 'The connection to the local cloud dropped'),
      );
      this.pending.delete(id);
    }
    if (this.closed) return;
    // Signed out and quiet: the next request or stream connects again.
    if (code === UNSIGNED_CLOSE && this.streams.size === 0 && this.queue.length === 0) {
      this.idle = true;
      return;
    }
    // Half the wait is random, so clients that lost the server together do not return together.
    const wait = this.retryMs * (0.5 + 0.5 * this.random());
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.start();
    }, wait);
  }

  private failAll(error: PlatformError): void {
    for (const p of this.pending.values()) {
      clearTimeout(p.timer);
      p.reject(error);
    }
    this.pending.clear();
    this.queue = [];
  }
}
