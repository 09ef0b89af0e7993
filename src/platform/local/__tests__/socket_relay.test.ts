// The page's socket whose frames a worker reads: the relay program itself runs here in a fake
// worker scope over a fake browser socket, so a frame goes the whole way both ways.

import {
  handOverFrom,
  RelayedSocket,
  relayProgram,
  relayedWebSocket,
  type WorkerLike,
} from '../socket_relay.web';

/** The browser socket inside the worker, driven by the test as the server would. */
class ServerSide {
  /**
   * The relay program constructs its socket itself, so this static is how a test reaches the
   * instance. Each construction overwrites it, so it must be read after the relay under test has
   * made its own.
   */
  static last: ServerSide | null = null;
  readyState = 0;
  sent: string[] = [];
  closedWith: [number | undefined, string | undefined] | null = null;
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((e: { code: number; reason: string }) => void) | null = null;
  constructor(readonly url: string) {
    ServerSide.last = this;
  }
  send(data: string) {
    this.sent.push(data);
  }
  /**
   * Only records the arguments: readyState stays as it was and no close event fires, so a test can
   * look at the closing state before it calls end(). A second call would overwrite the first
   * record.
   */
  close(code?: number, reason?: string) {
    this.closedWith = [code, reason];
  }
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  frame(data: string) {
    this.onmessage?.({ data });
  }
  end(code: number, reason: string) {
    this.readyState = 3;
    this.onclose?.({ code, reason });
  }
}

/**
 * A worker that runs the relay program; messages cross in later tasks, as a real one's do.
 * `handedOver` holds each message the worker posted with the buffers it handed over.
 */
function relayWorker(): WorkerLike & {
  terminated: boolean;
  handedOver: { t: string; transfer: unknown[] }[];
} {
  const scope: {
    onmessage: ((e: { data: unknown }) => void) | null;
    postMessage(m: unknown, transfer?: unknown[]): void;
  } = {
    onmessage: null,
    postMessage: (m, transfer = []) => {
      worker.handedOver.push({ t: (m as { t: string }).t, transfer });
      void Promise.resolve().then(() => worker.onmessage?.({ data: m }));
    },
  };
  new Function('self', 'WebSocket', relayProgram)(scope, ServerSide);
  const worker = {
    terminated: false,
    handedOver: [] as { t: string; transfer: unknown[] }[],
    onmessage: null as WorkerLike['onmessage'],
    onerror: null as WorkerLike['onerror'],
    postMessage: (m: unknown) => void Promise.resolve().then(() => scope.onmessage?.({ data: m })),
    terminate: () => void (worker.terminated = true),
  };
  return worker;
}

/**
 * Each crossing between page and worker costs a microtask, and a reaction may post again, so
 * several turns are awaited. No real timer is involved.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function opened() {
  const worker = relayWorker();
  const socket = new RelayedSocket('wss://cloud.test/ws', worker);
  const seen: string[] = [];
  // Handlers are attached in the same synchronous run as the constructor, before any microtask can
  // deliver a message, so the log in seen misses nothing.
  socket.onopen = () => seen.push('open');
  socket.onmessage = (e) => seen.push(`message ${String(e.data)}`);
  socket.onerror = () => seen.push('error');
  socket.onclose = (e) => {
    const { code, reason } = e as { code: number; reason: string };
    seen.push(`close ${code} ${reason}`);
  };
  return { worker, socket, seen };
}

it('opens, carries frames both ways and hands on the server close with its code', async () => {
  const { worker, socket, seen } = opened();
  await settle();
  const server = ServerSide.last!;
  expect(server.url).toBe('wss://cloud.test/ws');
  expect(socket.readyState).toBe(0);
  // As the browser's socket: nothing can be sent before it opens.
  expect(() => socket.send('early')).toThrow('not open');

  server.open();
  await settle();
  expect(socket.readyState).toBe(1);
  socket.send('{"id":1}');
  // A large frame followed at once by a tiny one checks both that the 100,000 characters arrive
  // whole and that the order holds.
  const long = 'x'.repeat(100_000);
  server.frame(long);
  server.frame('{"id":2}');
  await settle();
  expect(server.sent).toEqual(['{"id":1}']);
  expect(seen).toEqual(['open', `message ${long}`, 'message {"id":2}']);

  server.end(4001, 'session ended');
  await settle();
  expect(seen.at(-1)).toBe('close 4001 session ended');
  expect(socket.readyState).toBe(3);
  expect(worker.terminated).toBe(true);
  // Dropped once closed, as the browser's socket does.
  socket.send('late');
  await settle();
  expect(server.sent).toEqual(['{"id":1}']);
});

it('hands a long frame over as the bytes of its text, and a short one as its text', async () => {
  const { worker, seen } = opened();
  await settle();
  const server = ServerSide.last!;
  server.open();
  await settle();
  // Letters of more than one byte, on both sides of the length where frames change form.
  const long = `{"id":3,"part":"docs","items":["${'Zoë 👋 '.repeat(handOverFrom / 7)}"]}`;
  const short = `{"id":4,"name":"${'é'.repeat(handOverFrom - 20)}"}`;
  server.frame(long);
  server.frame(short);
  await settle();
  expect(seen).toEqual(['open', `message ${long}`, `message ${short}`]);
  const frames = worker.handedOver.filter((m) => m.t !== 'open');
  expect(frames.map((m) => m.t)).toEqual(['bytes', 'message']);
  expect(frames[0]!.transfer).toHaveLength(1);
  expect(frames[0]!.transfer[0]).toBeInstanceOf(ArrayBuffer);
  expect(frames[1]!.transfer).toEqual([]);
});

it('closes from the page through the worker, once', async () => {
  const { worker, socket, seen } = opened();
  await settle();
  const server = ServerSide.last!;
  server.open();
  await settle();
  socket.close(1000, 'bye');
  // If this call reached the worker, closedWith would become [1000, 'again'], so the check below
  // also proves that the first close wins.
  socket.close(1000, 'again');
  await settle();
  expect(server.closedWith).toEqual([1000, 'bye']);
  expect(socket.readyState).toBe(2);
  server.end(1000, 'bye');
  await settle();
  expect(seen).toEqual(['open', 'close 1000 bye']);
  expect(worker.terminated).toBe(true);
});

it('a failed worker ends the socket as a dropped connection, and nothing it says later counts', async () => {
  const { worker, socket, seen } = opened();
  await settle();
  // Reported twice on purpose: seen must still hold a single close entry, and the open() that
  // follows must add none.
  worker.onerror?.({});
  worker.onerror?.({});
  ServerSide.last!.open();
  await settle();
  expect(seen).toEqual(['close 1006 The socket relay failed']);
  expect(socket.readyState).toBe(3);
  expect(worker.terminated).toBe(true);
});

it('uses the page socket where workers cannot run', () => {
  const original = globalThis.WebSocket;
  // The global is shared by the whole test run, so the finally block puts it back even when the
  // expectation throws.
  (globalThis as { WebSocket: unknown }).WebSocket = ServerSide;
  try {
    const socket = relayedWebSocket('wss://cloud.test/ws');
    expect(socket).toBeInstanceOf(ServerSide);
  } finally {
    globalThis.WebSocket = original;
  }
});
