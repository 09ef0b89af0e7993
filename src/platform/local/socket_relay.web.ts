// The socket lives in a worker: the browser takes a reply in on the thread that owns the
// socket, so on the page's thread a busy page held up the reading of every long reply.
// A long frame crosses as the bytes of its text in a buffer handed over, not copied: a copy
// of a text is made on each side, and the page's thread spent that on every page of a long read.
// The page parses it: a clone of the objects parsed in the worker costs the page more than that.

import type { WebSocketLike } from './connection';

/** From this length on, a text frame crosses as its bytes. */
export const handOverFrom = 16 * 1024;

/** The worker's whole program: it relays frames and state both ways, and nothing else. */
export const relayProgram = `let ws = null;
const encoder = new TextEncoder();
self.onmessage = (e) => {
  const m = e.data;
  if (m.t === 'open') {
    ws = new WebSocket(m.url);
    ws.onopen = () => self.postMessage({ t: 'open' });
    ws.onmessage = (ev) => {
      const data = ev.data;
      if (typeof data === 'string' && data.length >= ${handOverFrom}) {
        const bytes = encoder.encode(data).buffer;
        self.postMessage({ t: 'bytes', data: bytes }, [bytes]);
      } else self.postMessage({ t: 'message', data });
    };
    ws.onerror = () => self.postMessage({ t: 'error' });
    ws.onclose = (ev) => self.postMessage({ t: 'close', code: ev.code, reason: ev.reason });
  } else if (m.t === 'send') {
    if (ws && ws.readyState === 1) ws.send(m.data);
  } else if (m.t === 'close') {
    if (ws) ws.close(m.code, m.reason);
  }
};`;

/** The part of a worker used here. */
export interface WorkerLike {
  postMessage(message: unknown, handedOver?: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

type FromWorker =
  | { t: 'open' }
  | { t: 'message'; data: string }
  | { t: 'bytes'; data: ArrayBuffer }
  | { t: 'error' }
  | { t: 'close'; code: number; reason: string };

const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;
/** How long a close may take before the worker is ended without it. */
const CLOSE_WAIT_MS = 3000;

/** A WebSocket as the page sees it, whose frames a worker running `relayProgram` reads. */
export class RelayedSocket implements WebSocketLike {
  private decoder: TextDecoder | null = null;
  readyState = CONNECTING;
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;

  constructor(
    url: string,
    private readonly worker: WorkerLike,
  ) {
    worker.onmessage = (e) => this.heard(e.data as FromWorker);
    worker.onerror = () => this.ended({ code: 1006, reason: 'The socket relay failed' });
    worker.postMessage({ t: 'open', url });
  }

  send(data: string): void {
    // As the browser's socket: refused before it opens, dropped once it closes.
    if (this.readyState === CONNECTING) throw new Error('The socket is not open yet');
    if (this.readyState === OPEN) this.worker.postMessage({ t: 'send', data });
  }

  close(code?: number, reason?: string): void {
    if (this.readyState >= CLOSING) return;
    this.readyState = CLOSING;
    this.worker.postMessage({ t: 'close', code, reason });
    // A dead network may never finish the close: the worker goes anyway, with its socket.
    setTimeout(() => this.ended({ code: 1006, reason: 'The socket did not close' }), CLOSE_WAIT_MS);
  }

  private heard(m: FromWorker): void {
    if (this.readyState === CLOSED) return;
    if (m.t === 'open') {
      if (this.readyState !== CONNECTING) return;
      this.readyState = OPEN;
      this.onopen?.({});
    } else if (m.t === 'message') {
      this.onmessage?.({ data: m.data });
    } else if (m.t === 'bytes') {
      this.decoder ??= new TextDecoder();
      this.onmessage?.({ data: this.decoder.decode(m.data) });
    } else if (m.t === 'error') {
      this.onerror?.({});
    } else {
      this.ended(m);
    }
  }

  private ended(event: { code: number; reason: string }): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSED;
    this.worker.terminate();
    this.onclose?.(event);
  }
}

let programUrl: string | null = null;

/** A socket whose frames a worker reads; the page's own socket where workers cannot run. */
export function relayedWebSocket(url: string): WebSocketLike {
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined') {
    return new WebSocket(url) as unknown as WebSocketLike;
  }
  programUrl ??= URL.createObjectURL(new Blob([relayProgram], { type: 'text/javascript' }));
  return new RelayedSocket(url, new Worker(programUrl) as unknown as WorkerLike);
}
