// The client's watch over its socket: a connection that carries nothing for a while is asked
// for a frame and then dropped and made again; retries wait a random part of their backoff;
// the network coming back or the app returning to the front reconnects (or checks) at once;
// a socket the server closed for want of a session comes back only when it is needed.

import { Connection, type ConnectionOptions, type WebSocketLike } from '../connection';
import { createLocalPlatform } from '../platform';

class FakeSocket implements WebSocketLike {
  readyState = 0;
  readonly sent: { id: number; op: string }[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  send(data: string): void {
    this.sent.push(JSON.parse(data) as { id: number; op: string });
  }

  /** A close the client asks for never arrives: the network is gone. */
  close(): void {
    this.readyState = 2;
  }

  /** The server's close. */
  closedBy(code: number): void {
    this.readyState = 3;
    this.onclose?.({ code });
  }

  reply(id: number): void {
    this.onmessage?.({ data: JSON.stringify({ id, ok: true, result: {} }) });
  }
}

/** A seeded stand-in for Math.random: the same numbers on every run. */
function seeded(seed: number): () => number {
  let x = seed;
  return () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

let sockets: FakeSocket[];
let conn: Connection;

function connect(options: ConnectionOptions = {}): Connection {
  sockets = [];
  conn = new Connection(
    'wss://cloud.test/ws',
    () => {
      const ws = new FakeSocket();
      sockets.push(ws);
      return ws;
    },
    { random: seeded(7), ...options },
  );
  conn.start();
  return conn;
}

const last = () => sockets[sockets.length - 1] as FakeSocket;
const pings = (ws: FakeSocket) => ws.sent.filter((m) => m.op === 'ping');

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => {
  conn.close();
  jest.useRealTimers();
});

describe('liveness', () => {
  test('a silent connection is asked for a frame, then dropped and made again', () => {
    connect({ pingMs: 1000, deadMs: 3000 });
    last().open();
    jest.advanceTimersByTime(1000);
    expect(pings(last()).length).toBeGreaterThan(0);
    expect(sockets).toHaveLength(1);
    // No answer: by the dead time the socket is given up and a new one is tried.
    jest.advanceTimersByTime(2000 + 5000);
    expect(sockets.length).toBeGreaterThanOrEqual(2);
  });

  test('a connection whose frames keep coming is never dropped', () => {
    connect({ pingMs: 1000, deadMs: 3000 });
    const ws = last();
    ws.open();
    for (let i = 0; i < 20; i += 1) {
      jest.advanceTimersByTime(900);
      const ping = pings(ws).at(-1);
      if (ping) ws.reply(ping.id);
    }
    expect(sockets).toHaveLength(1);
  });

  test('requests waiting on a dropped connection fail as unreachable at once', async () => {
    connect({ pingMs: 1000, deadMs: 3000 });
    last().open();
    await Promise.resolve();
    await Promise.resolve();
    const pending = conn.request('fs.get', { path: 'users/x' });
    jest.advanceTimersByTime(3500);
    await expect(pending).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('reconnecting', () => {
  /** The waits between the attempts of a server that refuses every connection. */
  function retryWaits(attempts: number): number[] {
    const waits: number[] = [];
    let at = Date.now();
    for (let i = 0; i < attempts; i += 1) {
      const before = sockets.length;
      last().closedBy(1006);
      while (sockets.length === before) jest.advanceTimersByTime(10);
      waits.push(Date.now() - at);
      at = Date.now();
    }
    return waits;
  }

  test('each wait is between half and all of its backoff, as the random numbers say', () => {
    connect();
    const waits = retryWaits(8);
    const backoff = [250, 500, 1000, 2000, 4000, 5000, 5000, 5000];
    waits.forEach((w, i) => {
      expect(w).toBeGreaterThanOrEqual((backoff[i] as number) / 2);
      expect(w).toBeLessThanOrEqual((backoff[i] as number) + 10);
    });
    // Clients that lost the server together do not all come back at the same moment.
    connect({ random: seeded(99) });
    expect(retryWaits(8)).not.toEqual(waits);
  });

  test.each([
    ['the network comes back', 'connectivity'],
    ['the app returns to the front', 'appState'],
  ] as const)('when %s, a connection waiting to retry tries at once', (_label, port) => {
    const listeners: Record<string, (on: boolean) => void> = {};
    const watch = (name: string) => ({
      subscribe: (listener: (on: boolean) => void) => {
        listeners[name] = listener;
        return () => delete listeners[name];
      },
    });
    sockets = [];
    const platform = createLocalPlatform({
      url: 'https://cloud.test',
      badge: { setBadgeCount: async () => {} },
      chooser: async () => ({ cancelled: true }),
      webSocket: () => {
        const ws = new FakeSocket();
        sockets.push(ws);
        return ws;
      },
      connectivity: watch('connectivity'),
      appState: watch('appState'),
      connection: { random: seeded(3) },
    });
    conn = platform.connection;
    conn.start();
    for (let i = 0; i < 5; i += 1) {
      const before = sockets.length;
      last().closedBy(1006);
      while (sockets.length === before) jest.advanceTimersByTime(10);
    }
    last().closedBy(1006);
    const before = sockets.length;
    // Going away or offline changes nothing; coming back tries at once.
    listeners[port]?.(false);
    expect(sockets).toHaveLength(before);
    listeners[port]?.(true);
    expect(sockets).toHaveLength(before + 1);
    platform.close();
    expect(listeners).toEqual({});
  });

  test('waking up checks an open connection and drops it if nothing answers', () => {
    connect({ pingMs: 60_000, deadMs: 120_000, wakeCheckMs: 2000 });
    const ws = last();
    ws.open();
    conn.wake();
    expect(pings(ws)).toHaveLength(1);
    jest.advanceTimersByTime(2000);
    expect(sockets.length).toBe(1);
    jest.advanceTimersByTime(5000);
    expect(sockets.length).toBe(2);
  });

  test('waking up keeps an open connection that answers', () => {
    connect({ pingMs: 60_000, deadMs: 120_000, wakeCheckMs: 2000 });
    const ws = last();
    ws.open();
    conn.wake();
    ws.reply((pings(ws)[0] as { id: number }).id);
    jest.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(1);
  });

  test('closed for want of a session, it stays away until a request needs it', async () => {
    connect();
    last().open();
    last().closedBy(4002);
    jest.advanceTimersByTime(60_000);
    conn.wake();
    expect(sockets).toHaveLength(1);
    void conn.request('auth.sendCode', { phoneNumber: '+15550000000' }).catch(() => {});
    expect(sockets).toHaveLength(2);
  });

  test('closed for want of a session while a stream is open, it comes back for the stream', () => {
    connect();
    last().open();
    conn.stream(
      'db.listen',
      { path: 'users' },
      () => {},
      () => {},
    );
    last().closedBy(4002);
    jest.advanceTimersByTime(6000);
    expect(sockets.length).toBeGreaterThan(1);
  });
});
