// One client process of bench/load.ts: a share of the sockets, each writing its own document
// and listening to ten others'. Told what to do over IPC; reports counts and latencies.

import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

/**
 * The token is given for the cloud only; the baseline has no sign-in.
 */
export interface SocketPlan {
  path: string;
  token?: string;
  listens: string[];
}

export interface Setup {
  type: 'setup';
  target: 'cloud' | 'base';
  url: string;
  ca: string;
  sockets: SocketPlan[];
  profile: Record<string, unknown>;
}

/**
 * The times are on the clock of now(), which load.ts defines in the same way; the two definitions
 * must stay alike.
 */
export interface Run {
  type: 'run';
  target: 'cloud' | 'base';
  /** Closed loop (each socket writes again once acknowledged) or writes per second. */
  rate: number | null;
  startAt: number;
  measureFrom: number;
  endAt: number;
  /** How long after the end deliveries are still waited for. */
  graceMs: number;
}

/**
 * All counts concern writes sent inside the measured window, whenever their replies or deliveries
 * arrive. There is one latency for each delivery, so a write can add several.
 */
export interface Result {
  type: 'result';
  sent: number;
  acked: number;
  delivered: number;
  latencies: number[];
}

const now = () => performance.timeOrigin + performance.now();

/**
 * Set-up requests wait in one map and document writes in the other. Both take ids from the same
 * counter, so a reply can belong to only one of them.
 */
class Client {
  private nextId = 1;
  private readonly waiting = new Map<number, () => void>();
  /** Ids of the writes in flight, by id: their send time. */
  private readonly writes = new Map<number, number>();
  private n = 0;
  /**
   * Both hooks do nothing until onRun sets them, so traffic from the set-up is not counted.
   */
  onAck: (sentAt: number) => void = () => {};
  onDoc: (t: number) => void = () => {};

  constructor(
    private readonly ws: WebSocket,
    private readonly setup: Setup,
    private readonly plan: SocketPlan,
  ) {
    ws.on('message', (raw) => this.receive(String(raw)));
  }

  static open(setup: Setup, plan: SocketPlan): Promise<Client> {
    return new Promise((done, fail) => {
      const ws = new WebSocket(`${setup.url.replace('https', 'wss')}/ws`, { ca: setup.ca });
      ws.once('open', () => done(new Client(ws, setup, plan)));
      ws.once('error', fail);
    });
  }

  private receive(text: string): void {
    const m = JSON.parse(text) as {
      id?: number;
      ok?: boolean;
      error?: unknown;
      event?: string;
      doc?: { data?: { t?: number } };
      data?: { t?: number };
    };
    // Events are handled first because they answer no request. The two servers nest the document
    // differently, and a missing time becomes 0, which lies outside the measured window.
    if (m.event) {
      const t = (this.setup.target === 'cloud' ? m.doc?.data?.t : m.data?.t) ?? 0;
      this.onDoc(t);
      return;
    }
    if (m.ok === false) throw new Error(`Request refused: ${JSON.stringify(m.error)}`);
    const id = m.id as number;
    const sentAt = this.writes.get(id);
    if (sentAt !== undefined) {
      this.writes.delete(id);
      this.onAck(sentAt);
      return;
    }
    this.waiting.get(id)?.();
    this.waiting.delete(id);
  }

  private request(op: string, args: Record<string, unknown>): Promise<void> {
    const id = this.nextId++;
    return new Promise((done) => {
      this.waiting.set(id, done);
      this.ws.send(JSON.stringify({ id, op, args }));
    });
  }

  /**
   * On the cloud each step waits for its reply, with sign-in first. On the baseline the listen
   * replies match no entry in either map and are passed over, and the connection's message order
   * puts the listens before the write.
   */
  async prepare(): Promise<void> {
    if (this.setup.target === 'cloud') {
      await this.request('auth.use', { token: this.plan.token });
      await this.request('fs.commit', {
        writes: [{ op: 'set', path: this.plan.path, data: this.data(0) }],
      });
      let k = 0;
      for (const path of this.plan.listens)
        await this.request('fs.listen', { sub: `s${k++}`, path });
    } else {
      for (const path of this.plan.listens) {
        const id = this.nextId++;
        this.ws.send(JSON.stringify({ id, op: 'listen', path }));
      }
      await this.write();
    }
  }

  /**
   * Takes the uid from the path, users/abc giving abc. The counter makes successive documents
   * differ, and t travels inside so that a listener in another process can work out the latency.
   */
  private data(t: number) {
    return { ...this.setup.profile, uid: this.plan.path.split('/')[1], n: this.n, t };
  }

  /** Sends one write; resolves at once (the ack comes to onAck). */
  write(): Promise<void> {
    this.n += 1;
    const id = this.nextId++;
    const t = now();
    const data = this.data(t);
    // The same time goes into the document and this map, so acknowledgements and deliveries are
    // placed in the window by one send time.
    this.writes.set(id, t);
    const text =
      this.setup.target === 'cloud'
        ? JSON.stringify({
            id,
            op: 'fs.commit',
            args: { writes: [{ op: 'set', path: this.plan.path, data }] },
          })
        : JSON.stringify({ id, op: 'write', path: this.plan.path, data });
    this.ws.send(text);
    return Promise.resolve();
  }

  close(): void {
    this.ws.terminate();
  }
}

/** The open sockets of each server, kept from one run to the next. */
const clientsOf = new Map<'cloud' | 'base', Client[]>();

async function onSetup(setup: Setup): Promise<void> {
  const clients = await Promise.all(setup.sockets.map((plan) => Client.open(setup, plan)));
  // The sockets open together but are prepared one by one; ready is sent only once the last is
  // done.
  for (const c of clients) await c.prepare();
  clientsOf.set(setup.target, clients);
  process.send?.({ type: 'ready' });
}

function onRun(run: Run): void {
  const clients = clientsOf.get(run.target) ?? [];
  const result: Result = { type: 'result', sent: 0, acked: 0, delivered: 0, latencies: [] };
  // Takes the time a write was sent, not when its answer came. A write sent just before endAt
  // still counts if it is delivered during the grace time.
  const inWindow = (t: number) => t >= run.measureFrom && t < run.endAt;
  const timers: NodeJS.Timeout[] = [];
  for (const c of clients) {
    c.onDoc = (t) => {
      if (!inWindow(t)) return;
      result.delivered += 1;
      result.latencies.push(now() - t);
    };
    const send = () => {
      const t = now();
      // This also ends the closed loop: an acknowledgement after endAt starts no further write.
      if (t >= run.endAt) return;
      if (inWindow(t)) result.sent += 1;
      void c.write();
    };
    c.onAck = (sentAt) => {
      if (inWindow(sentAt)) result.acked += 1;
      // In the closed loop the acknowledgement triggers the next write, so each socket has one in
      // flight. At a fixed rate the timers alone decide, even if replies are late.
      if (run.rate === null) send();
    };
    if (run.rate === null) {
      timers.push(setTimeout(send, Math.max(0, run.startAt - now())));
    } else {
      // Each socket on its own phase, at fixed times from the start so delays do not add up.
      const interval = 1000 / run.rate;
      const phase = Math.random() * interval;
      let k = 0;
      const tick = () => {
        send();
        k += 1;
        // Counted from the start and not from the last tick: with a phase of 120 and an interval
        // of 500, ticks are due at 120, 620 and 1120 even if one ran late.
        const at = run.startAt + phase + k * interval;
        if (at < run.endAt) timers.push(setTimeout(tick, Math.max(0, at - now())));
      };
      timers.push(setTimeout(tick, Math.max(0, run.startAt + phase - now())));
    }
  }
  setTimeout(
    () => {
      for (const t of timers) clearTimeout(t);
      // The sockets stay open for the next run, so the hooks are cleared to keep late messages out
      // of this run's result.
      for (const c of clients) {
        c.onDoc = () => {};
        c.onAck = () => {};
      }
      process.send?.(result);
    },
    Math.max(0, run.endAt + run.graceMs - now()),
  );
}

// Each message gets one reply, which the single waiting place in load.ts requires. Closing drops
// the sockets of both servers but leaves the process ready for another setup.
process.on('message', (m: Setup | Run | { type: 'close' }) => {
  if (m.type === 'setup') void onSetup(m);
  else if (m.type === 'run') onRun(m);
  else {
    for (const clients of clientsOf.values()) for (const c of clients) c.close();
    clientsOf.clear();
    process.send?.({ type: 'closed' });
  }
});
