// `npm run bench:load`: many sockets on the local cloud, each writing its own user document and
// listening to ten others', closed loop (write again once acknowledged) and at 2 writes/s per
// socket, beside a minimal server doing the same traffic (bench/load_baseline.ts) in the same
// run, in slices taken in turns. The servers run in child processes; the clients in others.
//
//   npm run bench:load -- --seconds 10 --slices 2 --sockets 50,200 --clients 6 --profile
//
// --profile writes a CPU profile of the local cloud (node --cpu-prof) to a temporary folder.

import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Result, Run, Setup, SocketPlan } from './load_client';
import {
  httpsJson,
  percentile,
  ROOT,
  startCloudProcess,
  startProcess,
  type ServerProcess,
} from './processes';

function flag(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? (process.argv[i + 1] as string) : fallback;
}

const SECONDS = Number(flag('seconds', '30'));
/**
 * "50,200" becomes two loads, run one after the other. Each count should be above LISTENS, or the
 * ring of listeners in main wraps round to a socket's own document.
 */
const SOCKETS = flag('sockets', '50,200').split(',').map(Number);
/**
 * Leaves three cores to the servers and this process, within 2 to 8 clients: 4 cores give 2, 8
 * give 5, 16 give 8.
 */
const CLIENTS = Number(flag('clients', String(Math.max(2, Math.min(8, cpus().length - 3)))));
const SLICES = Number(flag('slices', '6'));
const PROFILE = process.argv.includes('--profile');
const RATE = 2;
/**
 * Sets how many documents each socket listens to, and also how many deliveries figuresOf expects
 * for each write.
 */
const LISTENS = 10;

/**
 * Sent to the clients with the setup and copied into each document they write, so both servers
 * handle the same content.
 */
const profile = {
  name: 'load',
  displayName: 'Load Test',
  spark: 'Always up for a chat',
  bio: 'Hiking, music and good coffee. #music #hiking #coffee',
  age: '30',
  gender: 'Other',
  location: 'Germany, Berlin, Berlin',
  language: 'German',
  interests: ['music', 'hiking', 'coffee'],
  friendRequests: [],
  friends: [],
  voiceChats: [],
  blockedUsers: [],
};

/**
 * Milliseconds since the epoch with a fraction. A plain performance.now() counts from each
 * process's own start, so the times sent in a Run would mean nothing to the clients.
 */
const now = () => performance.timeOrigin + performance.now();

/**
 * Holds a single place for an answer, so a caller must await one ask before the next to the same
 * process. Asking different processes at once is fine.
 */
class ClientProcess {
  private readonly child: ChildProcess;
  private waiting: ((m: unknown) => void) | null = null;

  constructor() {
    this.child = fork(join(__dirname, 'load_client.ts'), [], {
      execArgv: ['--import', 'tsx'],
      cwd: ROOT,
    });
    this.child.on('message', (m) => {
      // The place is emptied as the answer is taken, so a message that nobody asked for is
      // dropped.
      const w = this.waiting;
      this.waiting = null;
      w?.(m);
    });
  }

  /**
   * Resolves with the next message of whatever type; T is the caller's expectation and is not
   * checked.
   */
  ask<T>(message: unknown): Promise<T> {
    return new Promise((done) => {
      this.waiting = done as (m: unknown) => void;
      this.child.send(message as object);
    });
  }

  end(): void {
    this.child.kill();
  }
}

/**
 * Times are in milliseconds. The cpu value is CPU time over elapsed time, so 1 means one core kept
 * busy and a server with several threads can exceed it.
 */
interface Figures {
  writesPerSecond: number;
  median: number;
  p99: number;
  undelivered: number;
  cpu: number;
}

/**
 * Keeps raw counts and latencies, not averages, so that figuresOf can pool the slices of one
 * server before it takes percentiles.
 */
interface Slice {
  acked: number;
  sent: number;
  delivered: number;
  latencies: number[];
  seconds: number;
  cpuMs: number;
  wallMs: number;
}

/** One slice of load on one server: its sockets are open already. */
async function runSlice(
  target: 'cloud' | 'base',
  server: ServerProcess,
  clients: ClientProcess[],
  rate: number | null,
  seconds: number,
  warmup: number,
): Promise<Slice> {
  // The 200 ms give the message time to reach all client processes, so that they begin together.
  const startAt = now() + 200;
  // With a warm-up of 2000 and 5 seconds, sending begins at 200 ms from now, counting runs from
  // 2200 to 7200, and the clients report at about 10200.
  const run: Run = {
    type: 'run',
    target,
    rate,
    startAt,
    measureFrom: startAt + warmup,
    endAt: startAt + warmup + seconds * 1000,
    graceMs: 3000,
  };
  // The server's CPU over the measured part of the slice.
  const cpu = new Promise<number>((done) => {
    // Two readings, at the start and end of the measured window, keep warm-up and grace time out
    // of the figure. The timers are set before the clients are awaited because they must fire
    // during the slice.
    setTimeout(() => {
      const before = server.cpuMs();
      setTimeout(() => done(server.cpuMs() - before), run.endAt - now());
    }, run.measureFrom - now());
  });
  const results = await Promise.all(clients.map((c) => c.ask<Result>(run)));
  return {
    acked: results.reduce((n, r) => n + r.acked, 0),
    sent: results.reduce((n, r) => n + r.sent, 0),
    delivered: results.reduce((n, r) => n + r.delivered, 0),
    latencies: results.flatMap((r) => r.latencies),
    seconds,
    cpuMs: await cpu,
    wallMs: seconds * 1000,
  };
}

function figuresOf(slices: Slice[]): Figures {
  const latencies = slices.flatMap((s) => s.latencies).sort((a, b) => a - b);
  const seconds = slices.reduce((n, s) => n + s.seconds, 0);
  // Undelivered is the sent writes times LISTENS, less the deliveries: 1000 sent and 9990
  // delivered leave 10.
  const sum = (f: (s: Slice) => number) => slices.reduce((n, s) => n + f(s), 0);
  return {
    writesPerSecond: sum((s) => s.acked) / seconds,
    median: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    undelivered: Math.max(0, sum((s) => s.sent) * LISTENS - sum((s) => s.delivered)),
    cpu: sum((s) => s.cpuMs) / sum((s) => s.wallMs),
  };
}

async function setUp(
  target: 'cloud' | 'base',
  server: ServerProcess,
  ca: string,
  plans: SocketPlan[],
  clients: ClientProcess[],
): Promise<void> {
  // Deals the sockets out in turn, so shares differ by one at most: 50 sockets over 6 clients give
  // two of them 9 and four of them 8.
  const shares = clients.map((_, i) => plans.filter((_p, k) => k % clients.length === i));
  await Promise.all(
    clients.map((c, i) =>
      c.ask<unknown>({
        type: 'setup',
        target,
        url: server.url,
        ca,
        sockets: shares[i] as SocketPlan[],
        profile,
      } satisfies Setup),
    ),
  );
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavun-load-'));
  const profileDir = PROFILE ? mkdtempSync(join(tmpdir(), 'tavun-load-profile-')) : '';
  const cloud = await startCloudProcess(
    dataDir,
    PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [],
  );
  // The cloud has to be up first: its data folder supplies the certificate here, and the baseline
  // started next reads the certificate and key from the same folder.
  const ca = readFileSync(join(dataDir, 'cert.pem'), 'utf8');
  const base = await startProcess(
    'bench/load_baseline.ts',
    { BASELINE_DATA: dataDir },
    'BASELINE_READY',
  );

  // Accounts are made once, for the largest load; smaller loads use the first ones.
  const most = Math.max(...SOCKETS);
  const users: { uid: string; token: string }[] = [];
  for (let i = 0; i < most; i += 1) {
    const made = await httpsJson(`${cloud.url}/__test/account`, ca, {
      displayName: `Load ${i}`,
      username: `load${i}`,
    });
    const session = await httpsJson(`${cloud.url}/__test/session`, ca, { uid: made.uid });
    users.push({ uid: made.uid as string, token: session.token as string });
  }

  const clients = Array.from({ length: CLIENTS }, () => new ClientProcess());
  console.log(
    `${SECONDS} s per server and load, in ${SLICES} slices taken in turns with the baseline; each socket writes its own document and listens to ${LISTENS} others'.`,
  );
  console.log(
    `Servers in their own processes, clients in ${CLIENTS} processes. Latency: from a write's send to each listener's snapshot.`,
  );
  console.log('');
  console.log(
    'sockets | load          | server   | writes/s | vs baseline | median ms | p99 ms  | undelivered | server CPU',
  );
  for (const n of SOCKETS) {
    // Socket i listens to the ten after it, wrapping at the end: with 50 sockets, number 45 hears
    // 46 to 49 and 0 to 5. Each document thus has exactly ten listeners, which the undelivered
    // figure relies on.
    const plans = (server: 'cloud' | 'base'): SocketPlan[] =>
      users.slice(0, n).map((u, i) => ({
        path: `users/${u.uid}`,
        ...(server === 'cloud' ? { token: u.token } : {}),
        listens: Array.from(
          { length: LISTENS },
          (_, k) => `users/${(users[(i + k + 1) % n] as { uid: string }).uid}`,
        ),
      }));
    await setUp('cloud', cloud, ca, plans('cloud'), clients);
    // Both servers keep their sockets open throughout; the one not being measured is merely idle.
    await setUp('base', base, ca, plans('base'), clients);
    for (const rate of [null, RATE]) {
      // Slices taken in turns, so whatever else the machine does weighs on both alike.
      const taken = { cloud: [] as Slice[], base: [] as Slice[] };
      for (let k = 0; k < SLICES; k += 1) {
        // The first slice of a load warms up for longer; later ones only need to get going again
        // after the pause.
        const warmup = k === 0 ? 2000 : 500;
        // Awaited one after the other, so the two servers are never under load at the same time.
        taken.cloud.push(await runSlice('cloud', cloud, clients, rate, SECONDS / SLICES, warmup));
        taken.base.push(await runSlice('base', base, clients, rate, SECONDS / SLICES, warmup));
      }
      const c = figuresOf(taken.cloud);
      const b = figuresOf(taken.base);
      const row = (name: string, f: Figures, ratio: string) =>
        console.log(
          `${String(n).padStart(7)} | ${(rate === null ? 'closed loop' : `${rate} writes/s`).padEnd(13)} | ${name.padEnd(8)} | ${f.writesPerSecond.toFixed(0).padStart(8)} | ${ratio.padStart(11)} | ${f.median.toFixed(2).padStart(9)} | ${f.p99.toFixed(1).padStart(7)} | ${String(f.undelivered).padStart(11)} | ${(f.cpu * 100).toFixed(0).padStart(9)}%`,
        );
      row('cloud', c, `${(c.writesPerSecond / b.writesPerSecond).toFixed(2)}x`);
      row('baseline', b, '1.00x');
    }
    // The next setup replaces the clients' lists of sockets, so the old ones must be closed first
    // or they would stay open and keep receiving.
    await Promise.all(clients.map((c) => c.ask<unknown>({ type: 'close' })));
  }
  for (const c of clients) c.end();
  // Node writes the CPU profile when the process exits, so the cloud must be stopped before its
  // folder is announced. The data folder goes only after both servers, as the baseline's database
  // lies in it too.
  await cloud.stop();
  await base.stop();
  rmSync(dataDir, { recursive: true, force: true });
  if (PROFILE) console.log(`\nCPU profile of the local cloud in ${profileDir}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
