// `npm run bench:kill`: rounds of SIGKILL of a local cloud process in the middle of document,
// presence and file writes, each followed by a restart on the same data folder. After each
// restart every acknowledged write must be there and whole (or the one write in flight for it
// instead), downloads must match their stated size, and no temporary file may be left.
//
//   npm run bench:kill -- --rounds 20 --seed 1

import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

import { https, httpsJson, percentile, startCloudProcess, type ServerProcess } from './processes';

/**
 * The value is the argument right after the name, so "--rounds 20" is read while "--rounds=20" is
 * not. A flag that stands last, or is followed by an empty argument, gives the fallback.
 */
function flag(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? (process.argv[i + 1] as string) : fallback;
}

const ROUNDS = Number(flag('rounds', '20'));
const SEED = Number(flag('seed', '1'));
const ACCOUNTS = 3;
const FILES_PER_ACCOUNT = 3;

/** A small seeded generator, so a round's sizes and kill time can be replayed. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state wraps at 32 bits, and the last step divides an unsigned 32-bit number by 2^32, so
    // results lie from 0 up to but not including 1.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
/**
 * Kill times, payload lengths and file bytes all draw from this one sequence, so adding or
 * removing a draw shifts the values that follow it for the same seed.
 */
const random = mulberry32(SEED);
/**
 * The lower bound is included and the upper one is not: between(0, 3) gives 0, 1 or 2.
 */
const between = (lo: number, hi: number) => Math.floor(lo + random() * (hi - lo));
/**
 * Keeps the first 32 hex digits of the SHA-256. The length matters to fileBytes, whose 48-byte
 * header must hold the sequence number, a colon and this sum.
 */
const sum = (data: Buffer | string) => createHash('sha256').update(data).digest('hex').slice(0, 32);

/** The last acknowledged and the last sent sequence number of one written thing. */
interface Track {
  acked: number;
  sent: number;
}

/** A written value that carries its own checksum. */
interface Stamped {
  seq: number;
  payload: string;
  sum: string;
}

interface Account {
  uid: string;
  token: string;
}

/**
 * Keys start with doc:, presence: or file:. The map outlives the rounds, so each check builds on
 * what the one before it found.
 */
const tracks = new Map<string, Track>();
/**
 * Hands out the stored object itself, so writers and checkSeq change the same numbers. A key seen
 * for the first time starts at 0, meaning nothing sent yet.
 */
function track(key: string): Track {
  let t = tracks.get(key);
  if (!t) tracks.set(key, (t = { acked: 0, sent: 0 }));
  return t;
}

const figures = {
  acked: { doc: 0, presence: 0, file: 0 },
  checked: 0,
  lost: 0,
  torn: 0,
  sizeMismatch: 0,
  debris: 0,
  roundsWithFaults: 0,
  restartMs: [] as number[],
  /** Files the cloud removed at its start: what kills cut short in the middle of a file write. */
  swept: 0,
  roundsSwept: 0,
  faults: [] as string[],
};

/**
 * Pairs replies with requests by id, so the document and presence loops of an account can share
 * one connection. Requests still open when the connection ends are rejected, which is how those
 * loops stop after a kill.
 */
class Socket {
  private nextId = 1;
  private readonly waiting = new Map<number, { done(r: unknown): void; fail(e: Error): void }>();
  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const m = JSON.parse(String(raw)) as {
        id?: number;
        ok?: boolean;
        result?: unknown;
        error?: unknown;
      };
      // Only messages with an id answer a request; others are ignored.
      if (m.id === undefined) return;
      const w = this.waiting.get(m.id);
      this.waiting.delete(m.id);
      if (m.ok) w?.done(m.result);
      else w?.fail(new Error(JSON.stringify(m.error)));
    });
    // Without this, a loop waiting for a reply from the killed process would wait forever, and so
    // would main. If both error and close arrive, the second finds the map already empty.
    const failAll = () => {
      for (const w of this.waiting.values()) w.fail(new Error('closed'));
      this.waiting.clear();
    };
    ws.on('close', failAll);
    ws.on('error', failAll);
  }

  static open(cloud: ServerProcess, ca: string): Promise<Socket> {
    return new Promise((done, fail) => {
      const ws = new WebSocket(`${cloud.url.replace('https', 'wss')}/ws`, { ca });
      ws.once('open', () => done(new Socket(ws)));
      ws.once('error', fail);
    });
  }

  request<T>(op: string, args: Record<string, unknown>): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((done, fail) => {
      // Registered before sending, so the reply finds its entry.
      this.waiting.set(id, { done: done as (r: unknown) => void, fail });
      this.ws.send(JSON.stringify({ id, op, args }));
    });
  }

  close(): void {
    this.ws.terminate();
  }
}

/**
 * Builds a 48-byte header, "seq:sum" padded with spaces, followed by a body of 1 KiB to just under
 * 3 MiB. readFileBytes depends on exactly this layout.
 */
function fileBytes(seq: number): Buffer {
  const body = Buffer.alloc(between(1024, 3 * 1024 * 1024));
  // One random byte in each 4096 makes a block that is missing or comes from another version very
  // likely to change the checksum, without the cost of filling megabytes at random.
  for (let i = 0; i < body.length; i += 4096) body[i] = Math.floor(random() * 256);
  // Written after the random bytes, which could otherwise overwrite it, and before the sum is
  // taken. It makes the bodies of two versions differ even at equal length.
  body.writeUInt32LE(seq, body.length - 4);
  const header = Buffer.alloc(48, ' ');
  header.write(`${seq}:${sum(body)}`);
  return Buffer.concat([header, body]);
}

/**
 * Returns the sequence number only if the body matches the sum in the header. An empty or cut-off
 * file gives null, since the sum is then absent or different.
 */
function readFileBytes(bytes: Buffer): number | null {
  const [seq, expected] = bytes.subarray(0, 48).toString().trim().split(':');
  return sum(bytes.subarray(48)) === expected ? Number(seq) : null;
}

/** Writes in closed loops until the process goes; nothing here waits for that. */
function startWriters(cloud: ServerProcess, ca: string, accounts: Account[]): Promise<unknown> {
  // Each account gets two loops: one socket that writes the document and presence side by side,
  // and one that uploads files over HTTPS. The returned promise settles once all of them have
  // ended.
  const loops: Promise<void>[] = [];
  for (const a of accounts) {
    loops.push(
      (async () => {
        const socket = await Socket.open(cloud, ca);
        try {
          await socket.request('auth.use', { token: a.token });
          const doc = track(`doc:${a.uid}`);
          const presence = track(`presence:${a.uid}`);
          // The inner loops have no exit of their own. The first rejected request ends this wait,
          // the socket is closed, and the catch below turns the expected failure into a normal
          // end.
          await Promise.all([
            (async () => {
              for (;;) {
                const seq = doc.sent + 1;
                const payload = 'd'.repeat(between(100, 200_000));
                // Must come before the request: the cloud may store the write and be killed before
                // it answers, and then this number is a valid one to find.
                doc.sent = seq;
                await socket.request('fs.commit', {
                  writes: [
                    {
                      op: 'set',
                      path: `users/${a.uid}`,
                      data: { uid: a.uid, seq, payload, sum: sum(`${seq}${payload}`) },
                    },
                  ],
                });
                doc.acked = seq;
                figures.acked.doc += 1;
              }
            })(),
            (async () => {
              for (;;) {
                const seq = presence.sent + 1;
                const payload = 'p'.repeat(between(10, 20_000));
                presence.sent = seq;
                await socket.request('db.set', {
                  path: `users/${a.uid}`,
                  value: { isOnline: true, seq, payload, sum: sum(`${seq}${payload}`) },
                });
                presence.acked = seq;
                figures.acked.presence += 1;
              }
            })(),
          ]);
        } finally {
          socket.close();
        }
      })().catch(() => {}),
    );
    loops.push(
      (async () => {
        for (;;) {
          const k = between(0, FILES_PER_ACCOUNT);
          const path = `users/${a.uid}/images/${k}.jpg`;
          // Each path has its own numbering. As the loop awaits each upload, an account never has
          // two files in flight.
          const t = track(`file:${path}`);
          const seq = t.sent + 1;
          t.sent = seq;
          const reply = await https(
            'PUT',
            `${cloud.url}/v0/upload?path=${encodeURIComponent(path)}`,
            ca,
            fileBytes(seq),
            { Authorization: `Bearer ${a.token}`, 'Content-Type': 'image/jpeg' },
          );
          // An upload without a 200 stays sent but not acknowledged, so the check accepts either
          // the old or the new file.
          if (reply.status !== 200) return;
          t.acked = seq;
          figures.acked.file += 1;
        }
      })(),
    );
  }
  return Promise.all(loops);
}

function fault(round: number, text: string): void {
  figures.faults.push(`round ${round}: ${text}`);
}

/** Checks one written thing: the stored sequence number is the acknowledged or the sent one. */
function checkSeq(round: number, key: string, stored: number | null): void {
  const t = track(key);
  figures.checked += 1;
  if (stored === null) {
    // Finding nothing is right as long as no write was acknowledged. The track is left alone here,
    // so later writes go on above the numbers already sent.
    if (t.acked > 0) {
      figures.lost += 1;
      fault(round, `${key}: acknowledged ${t.acked}, nothing whole stored`);
    }
    return;
  }
  if (stored < t.acked || stored > t.sent) {
    figures.lost += 1;
    fault(round, `${key}: acknowledged ${t.acked}, sent ${t.sent}, stored ${stored}`);
  }
  // What is stored now is what later rounds must keep.
  t.acked = stored;
  // Lowering sent lets a number that never reached storage be used again: acknowledged 7, sent 8,
  // stored 7 makes the next write 8. If 8 had been stored, a later return to 7 would count as
  // lost.
  t.sent = stored;
}

/**
 * Lists files at any depth, without the folders themselves. It throws if the folder does not
 * exist.
 */
function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
  );
}

async function verify(
  round: number,
  cloud: ServerProcess & { dataDir: string },
  ca: string,
  accounts: Account[],
) {
  // Compared at the end, so a round with several faults still counts once.
  const faultsBefore = figures.faults.length;
  const socket = await Socket.open(cloud, ca);
  let objects = 0;
  for (const a of accounts) {
    const doc = await https('GET', `${cloud.url}/__test/doc?path=users/${a.uid}`, ca);
    const d = (JSON.parse(doc.body.toString()) as { data?: Stamped }).data;
    // A torn document still passes its number on to checkSeq, whereas a torn file has none to pass
    // and counts as lost too if an upload had been acknowledged.
    if (d && sum(`${d.seq}${d.payload}`) !== d.sum) {
      figures.torn += 1;
      fault(round, `doc of ${a.uid} is torn`);
    }
    checkSeq(round, `doc:${a.uid}`, d ? d.seq : null);

    const rt = await https('GET', `${cloud.url}/__test/rtdb?path=users/${a.uid}`, ca);
    const v = (JSON.parse(rt.body.toString()) as { value: Stamped | null }).value;
    if (v && sum(`${v.seq}${v.payload}`) !== v.sum) {
      figures.torn += 1;
      fault(round, `presence of ${a.uid} is torn`);
    }
    checkSeq(round, `presence:${a.uid}`, v ? v.seq : null);

    // One socket serves the accounts in turn, so it has to switch to this account before asking
    // for the addresses of its files.
    await socket.request('auth.use', { token: a.token });
    for (let k = 0; k < FILES_PER_ACCOUNT; k += 1) {
      const path = `users/${a.uid}/images/${k}.jpg`;
      const url = await socket
        .request<{ url: string }>('st.url', { path })
        .then((r) => r.url)
        .catch(() => null);
      // A refused address is taken as no stored file, which checkSeq accepts only if no upload to
      // this path was acknowledged.
      if (!url) {
        checkSeq(round, `file:${path}`, null);
        continue;
      }
      objects += 1;
      const reply = await https('GET', url, ca);
      // A missing header becomes NaN, which equals no length and so is reported as a mismatch.
      const stated = Number(reply.headers['content-length']);
      if (reply.error || reply.status !== 200 || stated !== reply.body.length) {
        figures.sizeMismatch += 1;
        fault(
          round,
          `${path}: status ${reply.status}, stated ${stated} bytes, got ${reply.body.length}${reply.error ? ` (${reply.error})` : ''}`,
        );
      }
      const seq = readFileBytes(reply.body);
      if (seq === null && reply.body.length > 0) {
        figures.torn += 1;
        fault(round, `${path} is torn`);
      }
      checkSeq(round, `file:${path}`, seq);
    }
  }
  socket.close();
  const files = walk(join(cloud.dataDir, 'files'));
  const temporary = walk(cloud.dataDir).filter((f) => /\.(part|tmp)$/.test(f));
  // The second figure is the files on disk beyond those that can be downloaded. The larger is
  // taken, not the sum, because a temporary file under files appears in both: 10 files, 9 objects
  // and one .part give 1.
  const debris = Math.max(temporary.length, files.length - objects);
  if (debris > 0) {
    figures.debris += debris;
    fault(round, `${debris} leftover files (${temporary.length} temporary)`);
  }
  if (figures.faults.length > faultsBefore) figures.roundsWithFaults += 1;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavun-kill-'));
  const start = async () => {
    const t0 = performance.now();
    const cloud = await startCloudProcess(dataDir);
    figures.restartMs.push(performance.now() - t0);
    // Read from the cloud's printed output, so a change to the wording of that message would turn
    // this count into 0 without an error.
    const swept = Number(/Removed (\d+) files/.exec(cloud.output)?.[1] ?? 0);
    figures.swept += swept;
    if (swept > 0) figures.roundsSwept += 1;
    return Object.assign(cloud, { dataDir });
  };
  let cloud = await start();
  // Read once and used after each restart, as are the session tokens below. The data folder has to
  // carry both over a kill, or verify cannot connect or sign in.
  const ca = readFileSync(join(dataDir, 'cert.pem'), 'utf8');
  const accounts: Account[] = [];
  for (let i = 0; i < ACCOUNTS; i += 1) {
    const made = await httpsJson(`${cloud.url}/__test/account`, ca, { displayName: `Kill ${i}` });
    const session = await httpsJson(`${cloud.url}/__test/session`, ca, { uid: made.uid });
    accounts.push({ uid: made.uid as string, token: session.token as string });
  }
  console.log(
    `${ROUNDS} rounds (seed ${SEED}): ${ACCOUNTS} accounts write their document, presence and files; SIGKILL, restart, check.`,
  );
  for (let round = 1; round <= ROUNDS; round += 1) {
    const writers = startWriters(cloud, ca, accounts);
    await new Promise((r) => setTimeout(r, between(150, 900)));
    await cloud.kill();
    // The old loops must have ended before the restart, or they could still move the tracks that
    // verify compares.
    await writers;
    cloud = await start();
    await verify(round, cloud, ca, accounts);
  }
  await cloud.stop();
  rmSync(dataDir, { recursive: true, force: true });

  // Sorted by number, since the default sort compares as text; the last entry is then the slowest
  // start.
  const restart = [...figures.restartMs].sort((a, b) => a - b);
  console.log('');
  console.log(
    `acknowledged writes: ${figures.acked.doc} documents, ${figures.acked.presence} presence, ${figures.acked.file} files`,
  );
  console.log(`checked after restarts: ${figures.checked}`);
  console.log(`acknowledged writes missing or older: ${figures.lost}`);
  console.log(`torn values or files: ${figures.torn}`);
  console.log(`downloads not matching their stated size: ${figures.sizeMismatch}`);
  console.log(
    `leftover files seen after restarts (each round counts what it finds): ${figures.debris}`,
  );
  console.log(`rounds with any fault: ${figures.roundsWithFaults} of ${ROUNDS}`);
  console.log(
    `cut-short file writes the cloud cleared at its start: ${figures.swept} files, after ${figures.roundsSwept} of ${ROUNDS} kills`,
  );
  console.log(
    `restart to ready: median ${percentile(restart, 50).toFixed(0)} ms, slowest ${(restart.at(-1) ?? 0).toFixed(0)} ms`,
  );
  for (const f of figures.faults.slice(0, 20)) console.log(`  ${f}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
