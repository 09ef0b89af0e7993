// `npm run bench:abuse`: a bounded soak of the local cloud. Well-behaved callers, each from a
// loopback address of its own, sign in (through the chooser, or by SMS code), write and read,
// first alone and then beside one abusive caller at a time; each phase runs on a fresh cloud
// process. Printed: the others' operations, p99 latency and errors beside the run without an
// abuser, what the abuser got through, and the cloud's peak memory.
//
//   npm run bench:abuse -- --seconds 15 --callers 20 --only codes,uploads

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import {
  chooserSignIn,
  connect,
  httpFrom,
  peakMemoryMiB,
  phoneSignIn,
  sleep,
  testAccount,
  type Client,
  type Reply,
} from './abuse_kit';
import { percentile, startCloudProcess } from './processes';

function flag(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? (process.argv[i + 1] as string) : fallback;
}

const SECONDS = Number(flag('seconds', '15'));
const CALLERS = Number(flag('callers', '20'));
const ONLY = flag('only', '').split(',').filter(Boolean);
/** The abuser's own address; the others call from 127.0.0.10 on. */
const ABUSER = '127.0.0.2';

interface Stats {
  latencies: number[];
  errors: Map<string, number>;
}

const countError = (stats: Stats, what: string) =>
  stats.errors.set(what, (stats.errors.get(what) ?? 0) + 1);

async function timed(stats: Stats, what: string, run: () => Promise<Reply>): Promise<Reply> {
  const start = performance.now();
  const reply = await run();
  stats.latencies.push(performance.now() - start);
  if (!reply.ok) countError(stats, `${what}: ${reply.error?.code}`);
  return reply;
}

interface Cloud {
  url: string;
  ca: string;
}

/** One well-behaved caller: signs in, then writes and reads at a steady pace, signing in again now and then. */
async function goodCaller(cloud: Cloud, i: number, until: number, stats: Stats): Promise<void> {
  const from = `127.0.0.${10 + i}`;
  const phone = i % 5 === 0;
  let client: Client | null = null;
  let uid = '';
  const signIn = async () => {
    client?.close();
    client = await connect(cloud.url, cloud.ca, from);
    if (!client) {
      countError(stats, 'socket refused');
      return;
    }
    const c = client;
    const reply = await timed(stats, 'sign-in', () =>
      phone
        ? phoneSignIn(cloud.url, cloud.ca, c, `+1444${String(i).padStart(7, '0')}`)
        : chooserSignIn(cloud.url, cloud.ca, from, c, `Caller ${i}`),
    );
    uid = ((reply.result?.user as { uid?: string } | undefined)?.uid ?? '') || uid;
  };
  await signIn();
  let lastSignIn = Date.now();
  for (let n = 0; Date.now() < until; n += 1) {
    const c = client as Client | null;
    if (!c || !uid) {
      await sleep(200);
      await signIn();
      continue;
    }
    const path = `users/${uid}`;
    await timed(stats, 'write', () =>
      c.call('fs.commit', { writes: [{ op: 'set', path, data: { uid, n, name: `C${i}` } }] }),
    );
    await timed(stats, 'read', () => c.call('fs.get', { path }));
    await timed(stats, 'presence', () =>
      c.call('db.set', { path, value: { isOnline: true, lastSeen: n } }),
    );
    if (Date.now() - lastSignIn > 5000) {
      lastSignIn = Date.now();
      await signIn();
    }
    await sleep(50);
  }
  (client as Client | null)?.close();
}

/** What an abuser got through, by outcome. */
type Tally = Map<string, number>;
const note = (tally: Tally, what: string, n = 1): void => {
  tally.set(what, (tally.get(what) ?? 0) + n);
};

/** Runs `work` from `lanes` loops at once until the time is up. */
async function flood(lanes: number, until: number, work: () => Promise<void>): Promise<void> {
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      while (Date.now() < until) await work();
    }),
  );
}

/** A seeded generator, so a run's guesses can be replayed. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Abuser = (cloud: Cloud, until: number, tally: Tally) => Promise<void>;

const abusers: Record<string, Abuser> = {
  // Guesses a victim's SMS codes, asking for fresh codes as it goes, from four addresses.
  codes: async (cloud, until, tally) => {
    const random = mulberry32(1);
    const victim = '+15550001111';
    await flood(4, until, async () => {
      const from = `127.0.0.${2 + Math.floor(random() * 4)}`;
      const c = await connect(cloud.url, cloud.ca, from);
      if (!c) return note(tally, 'socket refused');
      const sent = await c.call('auth.sendCode', { phoneNumber: victim });
      note(tally, sent.ok ? 'code sent' : `code ${sent.error?.code}`);
      if (!sent.ok) {
        c.close();
        await sleep(5);
        return;
      }
      for (let k = 0; k < 20 && Date.now() < until; k += 1) {
        const guess = String(Math.floor(random() * 1e6)).padStart(6, '0');
        const r = await c.call('auth.signIn', {
          credential: {
            providerId: 'phone',
            verificationId: sent.result?.verificationId ?? 'x',
            verificationCode: guess,
          },
        });
        note(tally, r.ok ? 'SIGNED IN' : `guess ${r.error?.code}`);
      }
      c.close();
    });
  },
  'code requests': async (cloud, until, tally) => {
    const c = await connect(cloud.url, cloud.ca, ABUSER);
    if (!c) return;
    let n = 0;
    await flood(50, until, async () => {
      const r = await c.call('auth.sendCode', {
        phoneNumber: `+1777${String((n += 1)).padStart(7, '0')}`,
      });
      note(tally, r.ok ? 'code sent' : `${r.error?.code}`);
    });
    c.close();
  },
  chooser: async (cloud, until, tally) => {
    await flood(50, until, async () => {
      const r = await httpFrom(
        ABUSER,
        'POST',
        `${cloud.url}/__/auth/choose`,
        cloud.ca,
        JSON.stringify({ provider: 'google.com', create: { displayName: 'Flood' } }),
        { 'Content-Type': 'application/json' },
      );
      note(tally, `HTTP ${r.status}`);
    });
  },
  // Sockets that never sign in, as many as it can hold.
  'unsigned sockets': async (cloud, until, tally) => {
    const held: Client[] = [];
    while (Date.now() < until && held.length < 5000) {
      const c = await connect(cloud.url, cloud.ca, ABUSER);
      if (!c) {
        note(tally, 'refused');
        await sleep(20);
        continue;
      }
      held.push(c);
      void c.closed.then(() => {
        if (Date.now() < until) note(tally, 'closed by the cloud');
      });
    }
    note(tally, 'opened', held.length);
    await sleep(Math.max(0, until - Date.now()));
    for (const c of held) c.close();
  },
  // One account's sockets that listen to a big document and stop reading.
  'paused sockets': async (cloud, until, tally) => {
    const a = await testAccount(cloud.url, cloud.ca, 'Paused');
    const w = await testAccount(cloud.url, cloud.ca, 'Big writer');
    const writer = await connect(cloud.url, cloud.ca, ABUSER);
    if (!writer) return;
    await writer.call('auth.use', { token: w.token });
    const path = `users/${w.uid}`;
    const held: Client[] = [];
    for (let i = 0; i < 30; i += 1) {
      const c = await connect(cloud.url, cloud.ca, ABUSER);
      if (!c) continue;
      const used = await c.call('auth.use', { token: a.token });
      note(tally, used.ok ? 'signed in' : `sign-in ${used.error?.code}`);
      if (!used.ok) {
        c.close();
        continue;
      }
      await c.call('fs.listen', { sub: 's', path });
      (c.ws as unknown as { _socket: { pause(): void } })._socket.pause();
      void c.closed.then(() => {
        if (Date.now() < until) note(tally, 'let go by the cloud');
      });
      held.push(c);
    }
    const big = 'x'.repeat(900 * 1024);
    // Writes while any paused socket is held; once all are let go there is nothing to show.
    let open = held.length;
    for (const c of held) void c.closed.then(() => (open -= 1));
    for (let n = 0; Date.now() < until && open > 0; n += 1) {
      const r = await writer.call('fs.commit', {
        writes: [{ op: 'set', path, data: { uid: w.uid, n, big } }],
      });
      note(tally, r.ok ? 'MiB written' : `write ${r.error?.code}`, r.ok ? 0.9 : 1);
    }
    await sleep(Math.max(0, until - Date.now()));
    for (const c of [...held, writer]) c.close();
  },
  // One account's uploads, each held just short of its end.
  uploads: async (cloud, until, tally) => {
    const a = await testAccount(cloud.url, cloud.ca, 'Uploader');
    const { request } = await import('node:https');
    const size = 20 * 1024 * 1024;
    const chunk = Buffer.alloc(1024 * 1024, 7);
    const reqs = Array.from({ length: 100 }, (_, i) => {
      const req = request(
        `${cloud.url}/v0/upload?path=${encodeURIComponent(`users/${a.uid}/images/${i}.jpg`)}`,
        {
          method: 'PUT',
          ca: cloud.ca,
          localAddress: ABUSER,
          agent: false,
          headers: {
            Authorization: `Bearer ${a.token}`,
            'Content-Type': 'image/jpeg',
            'Content-Length': String(size),
          },
        },
        (res) => {
          note(tally, `HTTP ${res.statusCode}`);
          res.resume();
        },
      );
      req.on('error', () => {});
      // All but the last MiB.
      for (let k = 0; k < 19; k += 1) req.write(chunk);
      return req;
    });
    await sleep(Math.max(0, until - Date.now()));
    for (const req of reqs) req.destroy();
  },
  // Signals between its own two accounts, and channels with made-up peers.
  voice: async (cloud, until, tally) => {
    const a = await testAccount(cloud.url, cloud.ca, 'Caller');
    const b = await testAccount(cloud.url, cloud.ca, 'Callee');
    const join = async (who: { uid: string; token: string }, channel: string) => {
      const token = await httpFrom(
        ABUSER,
        'POST',
        `${cloud.url}/getToken`,
        cloud.ca,
        JSON.stringify({ tokenType: 'rtc', role: 'publisher', channel, uid: who.uid, expire: 600 }),
        { 'Content-Type': 'application/json', Authorization: `Bearer ${who.token}` },
      );
      const c = await connect(cloud.url, cloud.ca, ABUSER);
      if (!c) return null;
      await c.call('auth.use', { token: who.token });
      const r = await c.call('voice.join', {
        channel,
        token: (JSON.parse(token.body || '{}') as { token?: string }).token,
        muted: false,
      });
      note(tally, r.ok ? 'joined' : `join ${r.error?.code}`);
      return c;
    };
    const channel = [a.uid, b.uid].sort().join('-');
    const ca = await join(a, channel);
    const cb = await join(b, channel);
    const madeUp = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        join(a, [a.uid, `Z${String(i).padStart(27, '0')}`].sort().join('-')),
      ),
    );
    if (ca) {
      await flood(20, until, async () => {
        const r = await ca.call('voice.signal', { channel, to: b.uid, data: { sdp: 'x' } });
        note(tally, r.ok ? 'signal relayed' : `signal ${r.error?.code}`);
      });
    }
    for (const c of [ca, cb, ...madeUp]) c?.close();
  },
};

async function phase(name: string, abuser: Abuser | null) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavun-abuse-'));
  const server = await startCloudProcess(dataDir);
  const cloud = { url: server.url, ca: readFileSync(join(dataDir, 'cert.pem'), 'utf8') };
  const stats: Stats = { latencies: [], errors: new Map() };
  const tally: Tally = new Map();
  const until = Date.now() + SECONDS * 1000;
  // The cloud's own count of bytes waiting for slow readers, watched all along.
  let outboxPeak = 0;
  const watching = (async () => {
    while (Date.now() < until) {
      const r = await httpFrom('127.0.0.1', 'GET', `${cloud.url}/__test/outbox`, cloud.ca);
      const bytes = Number((JSON.parse(r.body || '{}') as { bytes?: number }).bytes ?? 0);
      outboxPeak = Math.max(outboxPeak, bytes);
      await sleep(100);
    }
  })();
  await Promise.all([
    watching,
    ...Array.from({ length: CALLERS }, (_, i) => goodCaller(cloud, i, until, stats)),
    abuser ? abuser(cloud, until, tally) : Promise.resolve(),
  ]);
  const peak = peakMemoryMiB(server.child.pid);
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
  const sorted = [...stats.latencies].sort((x, y) => x - y);
  const errors = [...stats.errors.values()].reduce((n, k) => n + k, 0);
  const did = [...tally].map(([k, v]) => `${k} ${Math.round(v)}`).join(', ') || '—';
  console.log(
    `${name.padEnd(17)} | ${String(sorted.length).padStart(11)} | ${percentile(sorted, 50).toFixed(1).padStart(9)} | ${percentile(sorted, 99).toFixed(1).padStart(7)} | ${String(errors).padStart(6)} | ${peak.toFixed(0).padStart(8)} | ${(outboxPeak / 1048576).toFixed(0).padStart(10)} | ${did}`,
  );
  if (errors > 0)
    console.log(
      `${''.padEnd(17)} | errors: ${[...stats.errors].map(([k, v]) => `${k} ${v}`).join(', ')}`,
    );
}

async function main() {
  console.log(
    `${CALLERS} callers from their own addresses, ${SECONDS} s a phase, the abuser from ${ABUSER}\n`,
  );
  console.log(
    "abuser            | others' ops | median ms | p99 ms | errors | peak MiB | outbox MiB | what the abuser got",
  );
  await phase('none', null);
  for (const [name, abuser] of Object.entries(abusers)) {
    if (ONLY.length === 0 || ONLY.includes(name) || ONLY.includes(name.split(' ')[0] as string))
      await phase(name, abuser);
  }
}

void main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
