// `npm run bench:cloud`: how fast the local cloud fans a committed write out to live
// listeners of one document and of a query of a growing collection, how long a 10,000-document `users` read takes, and what one
// presence write costs with 100 and with 10,000 users in the presence tree.
// Server and clients share this process, as they share one machine in use.

import { performance } from 'node:perf_hooks';

import { startTestCloud } from '../local-cloud/testing';
import { setDebugSink } from '../src/platform/log';
import { memoryStore } from '../src/platform/local/auth';
import type { LocalPlatform } from '../src/platform/local/platform';

import { liveQueries } from './live_query';

const WRITES = 200;
const USERS = 10000;

/**
 * Nearest-rank percentile. `sorted` must already be ascending, because the value is picked by
 * index alone. With 200 samples, p = 99 gives ceil(198) - 1 = 197, the 198th smallest; with 7
 * samples, p = 50 gives ceil(3.5) - 1 = 3, the middle one. The clamps keep p = 0 and p = 100 on
 * the first and last element.
 */
function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i] as number;
}

const ms = (v: number) => `${v.toFixed(2)} ms`;

async function main(): Promise<void> {
  setDebugSink(() => {});
  // A hundred listeners sign in as one account here: more sockets than an account may hold.
  const t = await startTestCloud({ budgets: { socketsPerAccount: 1000 } });
  const writer = await t.signedIn('Writer');
  const uid = writer.auth.currentUser()!.uid;
  const token = writer.auth.sessionToken()!;
  const doc = `users/${uid}`;
  // The timed loop below changes this document with `update`, which in Firestore needs a document
  // that already exists.
  await writer.firestore.doc(doc).set({ uid, counter: 0 });

  console.log(`Live listeners of one document: ${WRITES} writes each, time from the write's`);
  console.log('commit call to each listener snapshot (the write is acknowledged meanwhile).');
  console.log('listeners | median    | p99       | commit ack median');
  for (const n of [1, 10, 100]) {
    const clients: LocalPlatform[] = [];
    // Keyed by the counter value a write carries; `left` counts the listeners that have yet to see
    // that value.
    const waiters = new Map<number, { left: number; done: () => void }>();
    const latencies: number[] = [];
    let sentAt = 0;
    let ready = 0;
    // Holds the writes back until every listener has had its first snapshot. That one carries the
    // state at subscription, so it only counts towards `ready` and is never timed.
    await new Promise<void>((allReady) => {
      for (let i = 0; i < n; i += 1) {
        // Each client gets its own store, filled with the writer's token before the client is
        // built, so all n use the writer's account over separate clients.
        const store = memoryStore();
        void store.set('tavun.localCloud.session', token);
        const c = t.client({ store });
        clients.push(c);
        let first = true;
        c.firestore.doc(doc).onSnapshot((s) => {
          if (first) {
            first = false;
            ready += 1;
            if (ready === n) allReady();
            return;
          }
          // The clock is read before the snapshot's data is touched, so the lookup below adds
          // nothing to the latency.
          const at = performance.now();
          const counter = s.data()?.counter as number;
          const w = waiters.get(counter);
          if (!w) return;
          latencies.push(at - sentAt);
          w.left -= 1;
          if (w.left === 0) w.done();
        });
      }
    });
    const acks: number[] = [];
    for (let k = 1; k <= WRITES; k += 1) {
      // No value repeats across sizes: n = 1 uses 100001 to 100200, n = 10 starts at 1000001. This
      // holds while WRITES stays below 100000.
      const counter = n * 100000 + k;
      // Registered before the write is sent, since a listener's snapshot may arrive before the
      // acknowledgement does.
      const all = new Promise<void>((done) => waiters.set(counter, { left: n, done }));
      sentAt = performance.now();
      await writer.firestore.doc(doc).update({ counter });
      acks.push(performance.now() - sentAt);
      // Only one write is in flight at a time. That is what lets the single `sentAt` serve all
      // listeners; starting the next write earlier would overwrite it while snapshots are still
      // due.
      await all;
      waiters.delete(counter);
    }
    // The comparator is needed: without one, `sort` compares numbers as text and puts 10 before 9.
    latencies.sort((x, y) => x - y);
    acks.sort((x, y) => x - y);
    console.log(
      `${String(n).padStart(9)} | ${ms(percentile(latencies, 50)).padEnd(9)} | ${ms(percentile(latencies, 99)).padEnd(9)} | ${ms(percentile(acks, 50))}`,
    );
    // Closed before the next size, so each row is measured with its own n listeners only.
    for (const c of clients) c.close();
  }

  // A `users` collection of 10,000 complete profiles, seeded past the access rules, grown in
  // steps so the live query is measured at each size.
  let seeded = 0;
  // `n` is the total to reach, not an amount to add. `seeded` outlives the call, so going from 100
  // to 1000 sends two batches, up to 600 and then 1000. A smaller `n` does nothing.
  const grow = async (n: number) => {
    while (seeded < n) {
      const docs: Record<string, unknown> = {};
      for (const end = Math.min(n, seeded + 500); seeded < end; seeded += 1) {
        docs[`users/u${String(seeded).padStart(27, '0')}`] = userDoc(seeded);
      }
      const seed = await t.http('/__test/seed', { docs });
      if (seed.status !== 200) throw new Error(`Seeding failed: ${seed.text.slice(0, 200)}`);
    }
  };
  // The sizes must ascend, because `grow` can only add documents.
  await liveQueries(t, writer, uid, [100, 1000, USERS], grow);

  const runs: number[] = [];
  let size = 0;
  for (let r = 0; r < 7; r += 1) {
    const start = performance.now();
    const snap = await writer.firestore.collection('users').get();
    runs.push(performance.now() - start);
    // Taken from the snapshot rather than USERS, as the writer's own document is in `users` too.
    size = snap.size;
  }
  const one: number[] = [];
  for (let r = 0; r < 50; r += 1) {
    const start = performance.now();
    await writer.firestore.doc(doc).get();
    one.push(performance.now() - start);
  }
  runs.sort((x, y) => x - y);
  one.sort((x, y) => x - y);
  console.log('');
  console.log(`Read of the whole users collection (${size} documents), 7 runs:`);
  console.log(
    `  median ${ms(percentile(runs, 50))}, fastest ${ms(runs[0] as number)}, slowest ${ms(runs.at(-1) as number)}`,
  );
  console.log(
    `  baseline, one document read: median ${ms(percentile(one, 50))}; the collection read costs ${(percentile(runs, 50) / percentile(one, 50)).toFixed(0)}x one read`,
  );
  await presenceWrites(t, writer, uid);
  writer.close();
  await t.close();
}

/** A complete profile, the i-th of the seeded collection. */
function userDoc(i: number): Record<string, unknown> {
  // Must be built exactly as the path in `grow`, so that `uid` equals the document's id.
  const id = `u${String(i).padStart(27, '0')}`;
  // Fields vary with i: user 52 has age "20" and gender "Non-binary". The friend is the next user,
  // and the last one, 9999, wraps round to user 0.
  return {
    uid: id,
    name: `user ${i}`,
    displayName: `User ${i}`,
    spark: 'Always up for a chat',
    bio: 'Hiking, music and good coffee. #music #hiking #coffee',
    age: String(18 + (i % 50)),
    gender: ['Male', 'Female', 'Non-binary', 'Transgender', 'Other'][i % 5],
    location: 'Germany, Berlin, Berlin',
    language: 'German',
    instagram: `user${i}`,
    twitter: '',
    fcmToken: `local-token-${i}`,
    profileImages: [
      `https://localhost:8443/v0/b/tavun-local.appspot.com/o/users%2F${id}%2Fimages%2F1700000000000.jpg?alt=media&token=abcdefabcdefabcdefabcdef`,
    ],
    profileImageIndex: 0,
    interests: ['music', 'hiking', 'coffee'],
    friendRequests: [],
    friends: [`u${String((i + 1) % USERS).padStart(27, '0')}`],
    voiceChats: [],
    blockedUsers: [],
    createdAt: { __ts: [1700000000, 0] },
  };
}

/** Presence writes of one user, acknowledged one after the other, as the tree grows. */
async function presenceWrites(
  t: Awaited<ReturnType<typeof startTestCloud>>,
  writer: LocalPlatform,
  uid: string,
): Promise<void> {
  console.log('');
  console.log('One presence write, from the call to its acknowledgement (200 writes each):');
  console.log('users in the tree | median    | p99');
  // Counts tree entries only, apart from the profile counter in `main`. Their `p` ids keep them
  // separate from the seeded profiles' `u` ids.
  let seeded = 0;
  const node = writer.database.ref(`users/${uid}`);
  const medians: number[] = [];
  for (const n of [100, USERS]) {
    while (seeded < n) {
      const rtdb: Record<string, unknown> = {};
      for (const end = Math.min(n, seeded + 1000); seeded < end; seeded += 1) {
        rtdb[`users/p${String(seeded).padStart(27, '0')}`] = { isOnline: true, lastSeen: seeded };
      }
      const seed = await t.http('/__test/seed', { rtdb });
      if (seed.status !== 200) throw new Error(`Seeding failed: ${seed.text.slice(0, 200)}`);
    }
    const times: number[] = [];
    for (let i = 0; i < WRITES; i += 1) {
      const start = performance.now();
      // `isOnline` flips on each write, and the `.sv` placeholder asks the server to fill in its
      // own time.
      await node.set({ isOnline: i % 2 === 0, lastSeen: { '.sv': 'timestamp' } });
      times.push(performance.now() - start);
    }
    times.sort((x, y) => x - y);
    // Pushed in the order of the sizes; the closing ratio relies on index 0 being 100 users and
    // index 1 being USERS.
    medians.push(percentile(times, 50));
    console.log(
      `${String(n).padStart(17)} | ${ms(percentile(times, 50)).padEnd(9)} | ${ms(percentile(times, 99))}`,
    );
  }
  console.log(
    `  ${USERS} users cost ${((medians[1] ?? 0) / (medians[0] ?? 1)).toFixed(2)}x 100 users`,
  );
}

// Exits explicitly, since sockets or the server left open by a failure could keep the process
// alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
