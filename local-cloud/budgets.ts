// What one caller may take: counts in a window per calling address, per account and per phone
// number, so one caller that floods the cloud runs out of its own budget and nobody else's.

import type { IncomingMessage } from 'node:http';

/** A number of tries in a window that starts at the first try and ends `windowMs` later. */
export interface Rate {
  limit: number;
  windowMs: number;
}

/** Every budget of the cloud; each is a setting (`LocalCloudOptions.budgets`). */
export interface Budgets {
  /** Wrong or right, the SMS code tries of one number, across all its codes. */
  guessesPerNumber: Rate;
  /** SMS code tries of one calling address or account, across numbers. */
  guessesPerCaller: Rate;
  /** SMS codes sent to one number. */
  codeRequestsPerNumber: Rate;
  /** SMS codes asked for by one calling address or account. */
  codeRequestsPerCaller: Rate;
  /** Codes the account chooser gives one calling address. */
  chooserCodesPerCaller: Rate;
  /** Sockets open at once from one address. */
  socketsPerAddress: number;
  /** Sockets signed in at once as one account. */
  socketsPerAccount: number;
  /** How long a socket may stay open without a session before it is closed. */
  unsignedSocketMs: number;
  /** Bytes one socket may have waiting to be sent; a client that reads no further is let go. */
  outboxPerSocket: number;
  /** Bytes waiting over all sockets; past it, sockets whose backlog does not move are let go. */
  outboxTotal: number;
  /** The backlog any socket may keep while the total is over its budget. */
  outboxSlowSocket: number;
  /** How long a backlog may stand still while the total is over its budget. */
  outboxStallMs: number;
  /** Uploads running at once for one account. */
  uploadsPerAccount: number;
  /** Further uploads of one account that wait their turn (unread) before one is refused. */
  uploadsWaitingPerAccount: number;
  /** The largest upload. */
  uploadBytes: number;
  /** Voice signals relayed for one calling address or account. */
  signalsPerCaller: Rate;
  /** Voice channel joins of one calling address or account. */
  joinsPerCaller: Rate;
  /** Voice channels one account is in at once (over all its sockets). */
  channelsPerAccount: number;
}

const MINUTE = 60_000;
const MiB = 1024 * 1024;

export const BUDGETS: Budgets = {
  guessesPerNumber: { limit: 10, windowMs: 60 * MINUTE },
  guessesPerCaller: { limit: 50, windowMs: 60 * MINUTE },
  codeRequestsPerNumber: { limit: 10, windowMs: 60 * MINUTE },
  codeRequestsPerCaller: { limit: 60, windowMs: 60 * MINUTE },
  chooserCodesPerCaller: { limit: 120, windowMs: MINUTE },
  socketsPerAddress: 1000,
  socketsPerAccount: 20,
  unsignedSocketMs: 60_000,
  outboxPerSocket: 64 * MiB,
  outboxTotal: 256 * MiB,
  outboxSlowSocket: 1 * MiB,
  outboxStallMs: 500,
  uploadsPerAccount: 4,
  uploadsWaitingPerAccount: 16,
  uploadBytes: 20 * MiB,
  signalsPerCaller: { limit: 600, windowMs: MINUTE },
  joinsPerCaller: { limit: 60, windowMs: MINUTE },
  channelsPerAccount: 4,
};

/** The budgets with some replaced; a rate given in part keeps the rest of its default. */
export function budgetsWith(changes: Partial<Budgets> = {}): Budgets {
  const out = { ...BUDGETS } as Record<string, unknown>;
  for (const [k, v] of Object.entries(changes)) {
    const base = out[k];
    out[k] = base && typeof base === 'object' && v && typeof v === 'object' ? { ...base, ...v } : v;
  }
  return out as unknown as Budgets;
}

/**
 * Tries per key in fixed windows. A key out of tries stays refused until its window ends, and
 * a refused try does not count, so nothing a caller does moves the end of its window.
 */
export class WindowCounter {
  private readonly windows = new Map<string, { count: number; ends: number }>();

  constructor(
    private readonly rate: Rate,
    /** Keys kept at most; past it the oldest window goes (each key's budget is small anyway). */
    private readonly maxKeys = 200_000,
  ) {}

  /** How long until every key has a try left (0: now). */
  waitFor(keys: readonly string[], now = Date.now()): number {
    let wait = 0;
    for (const key of keys) {
      const w = this.live(key, now);
      if (w && w.count >= this.rate.limit) wait = Math.max(wait, w.ends - now);
    }
    return wait;
  }

  /** Takes a try for each key if all have one left; else takes none and gives the wait in ms. */
  take(keys: readonly string[], now = Date.now()): number {
    const wait = this.waitFor(keys, now);
    if (wait > 0) return wait;
    for (const key of keys) {
      const w = this.live(key, now);
      if (w) w.count += 1;
      else this.open(key, now);
    }
    return 0;
  }

  drop(now: number): void {
    for (const [key, w] of this.windows) if (w.ends <= now) this.windows.delete(key);
  }

  get size(): number {
    return this.windows.size;
  }

  private live(key: string, now: number) {
    const w = this.windows.get(key);
    if (w && w.ends <= now) {
      this.windows.delete(key);
      return undefined;
    }
    return w;
  }

  private open(key: string, now: number): void {
    if (this.windows.size >= this.maxKeys) {
      this.drop(now);
      const oldest = this.windows.keys().next();
      if (this.windows.size >= this.maxKeys && !oldest.done) this.windows.delete(oldest.value);
    }
    this.windows.set(key, { count: 1, ends: now + this.rate.windowMs });
  }
}

/** Live counts per key (sockets of an address, say). */
export class Tally {
  private readonly counts = new Map<string, number>();

  get(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  add(key: string, delta: number): void {
    const n = this.get(key) + delta;
    if (n > 0) this.counts.set(key, n);
    else this.counts.delete(key);
  }
}

/**
 * The caller's address as budgets count it: an IPv4 address (also one mapped into IPv6) as it
 * is, an IPv6 address by its /64 network, which one machine usually holds whole.
 */
export function addressKey(remote: string | undefined): string {
  const a = (remote ?? '').toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(a);
  if (mapped) return mapped[1] as string;
  if (!a.includes(':')) return a || 'unknown';
  const [head = '', tail = ''] = a.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = a.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export const addressOf = (req: IncomingMessage): string => addressKey(req.socket.remoteAddress);

/** The keys a caller is counted under: its address, and its account when signed in. */
export function callerKeys(address: string, uid: string | null): string[] {
  return uid ? [`ip ${address}`, `uid ${uid}`] : [`ip ${address}`];
}

/** A wait in ms as the whole seconds a reply names. */
export const seconds = (ms: number): number => Math.max(1, Math.ceil(ms / 1000));

/**
 * Takes a try from every counter for its keys if all have one left; else takes none and gives
 * the longest wait in ms, so a refused call costs no budget anywhere.
 */
export function takeAll(
  pairs: readonly (readonly [WindowCounter, readonly string[]])[],
  now = Date.now(),
): number {
  let wait = 0;
  for (const [counter, keys] of pairs) wait = Math.max(wait, counter.waitFor(keys, now));
  if (wait > 0) return wait;
  for (const [counter, keys] of pairs) counter.take(keys, now);
  return 0;
}
