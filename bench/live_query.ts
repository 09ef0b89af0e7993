// Part of `npm run bench:cloud`: one client listening to the whole `users` collection while
// one document of it is written, as the collection grows; beside it, in the same run, a
// listener of that one document.

import { performance } from 'node:perf_hooks';

import type { startTestCloud } from '../local-cloud/testing';
import type { LocalPlatform } from '../src/platform/local/platform';

type TestCloud = Awaited<ReturnType<typeof startTestCloud>>;

const WRITES = 100;

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor((sorted.length - 1) / 2)] as number;
}

const ms = (v: number) => `${v.toFixed(2)} ms`;

/** Median time from the write's call to the listener's snapshot holding it, and of the ack. */
async function deliveries(
  writer: LocalPlatform,
  listen: (seen: (counter: number) => void) => () => void,
  doc: string,
  base: number,
): Promise<{ delivery: number; ack: number }> {
  let waiting: { counter: number; done: () => void } | null = null;
  let ready: () => void = () => {};
  const first = new Promise<void>((resolve) => (ready = resolve));
  const stop = listen((counter) => {
    ready();
    if (waiting && counter === waiting.counter) waiting.done();
  });
  await first;
  const times: number[] = [];
  const acks: number[] = [];
  for (let k = 1; k <= WRITES; k += 1) {
    const counter = base + k;
    const seen = new Promise<void>((done) => (waiting = { counter, done }));
    const start = performance.now();
    await writer.firestore.doc(doc).update({ counter });
    acks.push(performance.now() - start);
    await seen;
    times.push(performance.now() - start);
  }
  stop();
  return { delivery: median(times), ack: median(acks) };
}

/**
 * Prints, for each size, a write's delivery to a listener of the whole collection beside its
 * delivery to a listener of the written document alone. `grow(n)` seeds the collection up to n.
 */
export async function liveQueries(
  t: TestCloud,
  writer: LocalPlatform,
  uid: string,
  sizes: readonly number[],
  grow: (n: number) => Promise<void>,
): Promise<void> {
  const doc = `users/${uid}`;
  const listener = await t.signedIn('Listener');
  console.log('');
  console.log(`A live query of the whole users collection: ${WRITES} writes of one of its`);
  console.log("documents, from the write's call to the listener's snapshot holding it; beside it");
  console.log('a listener of that document alone, in the same run.');
  console.log('documents | query     | one doc   | ratio | query ack');
  let base = 1_000_000;
  for (const n of sizes) {
    await grow(n);
    const query = await deliveries(
      writer,
      (seen) =>
        listener.firestore.collection('users').onSnapshot((s) => {
          const mine = s.docs.find((d) => d.id === uid);
          seen((mine?.data()?.counter as number | undefined) ?? -1);
        }),
      doc,
      (base += 1000),
    );
    const one = await deliveries(
      writer,
      (seen) =>
        listener.firestore.doc(doc).onSnapshot((s) => {
          seen((s.data()?.counter as number | undefined) ?? -1);
        }),
      doc,
      (base += 1000),
    );
    console.log(
      `${String(n).padStart(9)} | ${ms(query.delivery).padEnd(9)} | ${ms(one.delivery).padEnd(9)} | ${(query.delivery / one.delivery).toFixed(1).padStart(5)} | ${ms(query.ack)}`,
    );
  }
  listener.close();
}
