// The floor of the home's load of all users: the frames the local cloud sends for its two
// reads, taken as they come off the socket, then decoded and built into records in Node with
// nothing else running. The page cannot count its last user sooner than this costs.

import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import { User } from '../src/models/user';
import { decodeValue, type WireQueryDoc, type WireValue } from '../src/platform/local/wire';

import { median } from './web_kit';

/** The frames of the collection's read (its pages, then its reply) and of the tree's. */
export interface LoadFrames {
  collection: string[];
  tree: string;
}

/** Signs a raw socket in with `token` and reads the collection and the tree as the app does. */
export async function loadFrames(
  cloud: { url: string; ca: string },
  token: string,
): Promise<LoadFrames> {
  const ws = new WebSocket(`${cloud.url.replace(/^https/, 'wss')}/ws`, { ca: cloud.ca });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const frames = new Map<number, string[]>();
  const done = new Map<number, () => void>();
  ws.on('message', (data) => {
    const text = String(data);
    const { id, ok } = JSON.parse(text) as { id?: number; ok?: boolean };
    if (typeof id !== 'number') return;
    frames.get(id)?.push(text);
    if (ok !== undefined) done.get(id)?.();
  });
  const call = (id: number, op: string, args: Record<string, unknown>) =>
    new Promise<string[]>((resolve) => {
      frames.set(id, []);
      done.set(id, () => resolve(frames.get(id)!));
      ws.send(JSON.stringify({ id, op, args }));
    });
  try {
    await call(1, 'auth.use', { token });
    const [collection, tree] = await Promise.all([
      call(2, 'fs.query', { query: { collection: 'users', filters: [], orderBy: [] } }),
      call(3, 'db.get', { path: 'users' }),
    ]);
    return { collection, tree: tree[tree.length - 1]! };
  } finally {
    ws.close();
  }
}

/** Parses every frame and builds every record with its presence; the users built. */
function decodeAndBuild(frames: LoadFrames): number {
  const tree =
    (JSON.parse(frames.tree) as { result: { value: Record<string, unknown> | null } }).result
      .value ?? {};
  let built = 0;
  for (const text of frames.collection) {
    const msg = JSON.parse(text) as { items?: WireQueryDoc[]; result?: { docs: WireQueryDoc[] } };
    for (const doc of msg.items ?? msg.result?.docs ?? []) {
      const user = User.fromJson(decodeValue(doc.data as WireValue));
      const node = tree[doc.id] as { isOnline?: unknown; lastSeen?: unknown } | undefined;
      const lastSeen = node?.lastSeen;
      user.copyWithPresence(
        node?.isOnline === true,
        typeof lastSeen === 'number' && Number.isInteger(lastSeen) ? new Date(lastSeen) : undefined,
      );
      built++;
    }
  }
  return built;
}

/** The median time of decoding and building everything, after a few runs to warm up. */
export function decodeFloor(frames: LoadFrames, runs = 9): { ms: number; bytes: number } {
  for (let i = 0; i < 3; i++) decodeAndBuild(frames);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const at = performance.now();
    decodeAndBuild(frames);
    times.push(performance.now() - at);
  }
  const bytes = frames.collection.reduce((n, t) => n + Buffer.byteLength(t), 0);
  return { ms: median(times), bytes: bytes + Buffer.byteLength(frames.tree) };
}
