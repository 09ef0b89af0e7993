// A client of the wire protocol with nothing of the app's platform in between, for tests that
// talk to the local cloud as any program could.

import WebSocket from 'ws';

export interface Reply {
  id: number | null;
  ok: boolean;
  result?: Record<string, unknown>;
  error?: { service: string; code: string; message: string };
}

export interface Event {
  event: string;
  sub?: string;
  [key: string]: unknown;
}

export interface RawSocket {
  readonly ws: WebSocket;
  /** Sends a request and waits for its reply, whatever it says; a paged list comes whole. */
  request(op: string, args?: Record<string, unknown>): Promise<Reply>;
  /** A request that must succeed; its result. */
  call<T = Record<string, unknown>>(op: string, args?: Record<string, unknown>): Promise<T>;
  /** Every event received so far, in order. */
  readonly events: Event[];
  /** The next event received from now on that fits. */
  nextEvent(fits?: (e: Event) => boolean): Promise<Event>;
  close(): Promise<void>;
}

/** Opens a socket to the cloud, signed in with the session token when one is given. */
export async function openRawSocket(url: string, ca: string, token?: string): Promise<RawSocket> {
  const ws = new WebSocket(`${url.replace(/^https/, 'wss')}/ws`, { ca });
  await new Promise<void>((done, fail) => {
    ws.once('open', () => done());
    ws.once('error', fail);
  });
  let nextId = 1;
  const waiting = new Map<number, (r: Reply) => void>();
  const parts = new Map<number, { part: string; items: unknown[] }[]>();
  const events: Event[] = [];
  const watchers: { fits: (e: Event) => boolean; done: (e: Event) => void }[] = [];
  ws.on('message', (data) => {
    const m = JSON.parse(String(data)) as Reply & Partial<Event>;
    if (typeof m.event === 'string') {
      const e = m as unknown as Event;
      events.push(e);
      const i = watchers.findIndex((w) => w.fits(e));
      if (i >= 0) watchers.splice(i, 1)[0]?.done(e);
      return;
    }
    const w = m.id === null ? undefined : waiting.get(m.id);
    if (!w || m.id === null) return;
    const page = m as unknown as { part?: unknown; items?: unknown[] };
    if (typeof page.part === 'string') {
      // A page of a long reply: kept until the reply, whose list it goes in front of.
      const list = parts.get(m.id) ?? [];
      list.push({ part: page.part, items: page.items ?? [] });
      parts.set(m.id, list);
      return;
    }
    waiting.delete(m.id);
    const pages = parts.get(m.id) ?? [];
    parts.delete(m.id);
    if (m.ok && m.result && pages.length > 0) {
      const key = pages[0]!.part;
      const rest = (m.result[key] as unknown[] | undefined) ?? [];
      m.result = { ...m.result, [key]: [...pages.flatMap((p) => p.items), ...rest] };
    }
    w(m);
  });
  const request = (op: string, args: Record<string, unknown> = {}) =>
    new Promise<Reply>((done) => {
      const id = nextId++;
      waiting.set(id, done);
      ws.send(JSON.stringify({ id, op, args }));
    });
  const socket: RawSocket = {
    ws,
    request,
    async call<T>(op: string, args: Record<string, unknown> = {}) {
      const r = await request(op, args);
      if (!r.ok) throw new Error(`${op}: ${r.error?.code} ${r.error?.message}`);
      return r.result as T;
    },
    events,
    nextEvent: (fits = () => true) =>
      new Promise<Event>((done) => {
        watchers.push({ fits, done });
      }),
    close: () =>
      new Promise<void>((done) => {
        if (ws.readyState === ws.CLOSED) done();
        else {
          ws.once('close', () => done());
          ws.close();
        }
      }),
  };
  if (token) await socket.call('auth.use', { token });
  return socket;
}
