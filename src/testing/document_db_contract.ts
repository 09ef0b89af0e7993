// The document database's contract: what every implementation of the port does, run against
// the local cloud and against the hosted service's emulator. Alice and Bob are two signed-in
// clients; each test starts from any state the ones before it left.

import type { DocumentDbPort, DocumentSnapshot, QuerySnapshot } from '@/platform/types';
import { FieldValue, PlatformError, Timestamp } from '@/platform/types';

import { eventually } from './eventually';

/**
 * Both clients must reach the same store, because tests write through one and read or listen
 * through the other. Each uid names that client's own document under users.
 */
export interface DocumentDbWorld {
  alice: DocumentDbPort;
  bob: DocumentDbPort;
  aliceUid: string;
  bobUid: string;
}

/**
 * Takes a promise already under way; a settled promise keeps its reason, so both assertions see
 * the same rejection. The class check keeps a plain object with a matching code from passing.
 */
async function expectPlatformError(p: Promise<unknown>, code: string) {
  await expect(p).rejects.toBeInstanceOf(PlatformError);
  await expect(p).rejects.toMatchObject({ code });
}

/**
 * Takes a function because tests are registered before the clients need to exist; world() is first
 * called in beforeAll. Any setup it depends on must have finished by then.
 */
export function documentDbContract(world: () => DocumentDbWorld): void {
  let alice: DocumentDbPort;
  let bob: DocumentDbPort;
  let aliceUid: string;
  let bobUid: string;
  beforeAll(() => {
    ({ alice, bob, aliceUid, bobUid } = world());
  });
  // Built on each call, since alice and aliceUid are unset while the tests are being registered.
  const mine = () => alice.doc(`users/${aliceUid}`);

  test('add stores a document with a generated id', async () => {
    const ref = await alice.collection('reports').add({
      reportedUserID: bobUid,
      reporterUserID: aliceUid,
      reason: 'spam',
      timestamp: FieldValue.serverTimestamp(),
    });
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(ref.path).toBe(`reports/${ref.id}`);
  });

  // The second set omits bio and createdAt, so the exact comparison fails if set merges fields
  // instead of replacing them.
  test('set replaces the whole document; get gives exists and data', async () => {
    await mine().set({
      uid: aliceUid,
      name: 'alice',
      bio: 'hello',
      createdAt: Timestamp.fromMillis(1000),
    });
    await mine().set({ uid: aliceUid, name: 'alice2' });
    const snap = await mine().get();
    expect(snap.exists).toBe(true);
    expect(snap.id).toBe(aliceUid);
    expect(snap.data()).toEqual({ uid: aliceUid, name: 'alice2' });
    const missing = await alice.doc('users/nobodyHere').get();
    expect(missing.exists).toBe(false);
    expect(missing.data()).toBeUndefined();
  });

  test('timestamps from the phone come back as Timestamps', async () => {
    const at = new Date('2024-05-06T07:08:09.123Z');
    await mine().set({ uid: aliceUid, createdAt: Timestamp.fromDate(at) });
    const value = (await mine().get()).data()?.createdAt as Timestamp;
    expect(value).toBeInstanceOf(Timestamp);
    expect(value.toDate().toISOString()).toBe(at.toISOString());
  });

  // Needs Bob's document to be absent: the tests above write only Alice's document and a report,
  // and the last test deletes Bob's again. The final read checks that a failed update creates
  // nothing.
  test('update of a missing document fails with the platform error kind', async () => {
    const p = bob.doc(`users/${bobUid}`).update({ fcmToken: 'x' });
    await expectPlatformError(p, 'not-found');
    expect((await bob.doc(`users/${bobUid}`).get()).exists).toBe(false);
  });

  // Union keeps the stored duplicate: a, b, a, c with b, d, d gains a single d. Removal then drops
  // both a's and ignores the absent zz, leaving b, c, d.
  test('array union adds only missing elements; removal takes every occurrence', async () => {
    await mine().set({ uid: aliceUid, interests: ['a', 'b', 'a', 'c'] });
    await mine().update({ interests: FieldValue.arrayUnion('b', 'd', 'd') });
    expect((await mine().get()).data()?.interests).toEqual(['a', 'b', 'a', 'c', 'd']);
    await mine().update({ interests: FieldValue.arrayRemove('a', 'zz') });
    expect((await mine().get()).data()?.interests).toEqual(['b', 'c', 'd']);
    // The friends field was never set, and removing from it still writes an empty array.
    await mine().update({ friends: FieldValue.arrayRemove('x') });
    expect((await mine().get()).data()?.friends).toEqual([]);
  });

  // The bounds are inclusive because the write may land in the same millisecond as either reading.
  // They hold only while the server's clock agrees with the test's.
  test('server timestamps are the server time', async () => {
    const before = Date.now();
    await mine().set({ uid: aliceUid, at: FieldValue.serverTimestamp() });
    const after = Date.now();
    const at = (await mine().get()).data()?.at as Timestamp;
    expect(at).toBeInstanceOf(Timestamp);
    expect(at.toMillis()).toBeGreaterThanOrEqual(before);
    expect(at.toMillis()).toBeLessThanOrEqual(after);
  });

  // The first update is valid by itself, so bio staying 'before' proves that the missing second
  // document cancelled it too.
  test('a batch is all or nothing', async () => {
    await mine().set({ uid: aliceUid, bio: 'before' });
    const batch = alice.batch();
    batch.update(mine(), { bio: 'after' });
    batch.update(alice.doc('users/doesNotExist'), {
      friends: FieldValue.arrayRemove(aliceUid),
    });
    await expectPlatformError(batch.commit(), 'not-found');
    expect((await mine().get()).data()?.bio).toBe('before');

    const ok = alice.batch();
    ok.update(mine(), { bio: 'one' }).update(mine(), { spark: 'two' });
    await ok.commit();
    expect((await mine().get()).data()).toMatchObject({ bio: 'one', spark: 'two' });
  });

  test('array-contains and ordered prefix queries, once and live', async () => {
    await bob.doc(`users/${bobUid}`).set({ uid: bobUid, name: 'bob', interests: ['chess'] });
    await mine().set({ uid: aliceUid, name: 'alice', interests: ['music', 'chess'] });
    const once = await alice
      .collection('users')
      .where('interests', 'array-contains', 'chess')
      .get();
    // The query asks for no order, so both sides are sorted before comparing.
    expect(once.docs.map((d) => d.id).sort()).toEqual([aliceUid, bobUid].sort());

    const prefix: QuerySnapshot[] = [];
    const contains: QuerySnapshot[] = [];
    // The end bound appends a very high code point, so the range covers names beginning with
    // 'ali': alice is inside, bob is not.
    const stopPrefix = alice
      .collection('users')
      .orderBy('name')
      .startAt('ali')
      .endAt('ali\uf8ff')
      .onSnapshot((s) => prefix.push(s));
    const stopContains = alice
      .collection('users')
      .where('interests', 'array-contains', 'music')
      .onSnapshot((s) => contains.push(s));
    // Both first snapshots must arrive before Bob's write; otherwise they could already include
    // his change.
    await eventually(() => expect(prefix.length).toBe(1));
    await eventually(() => expect(contains.length).toBe(1));
    expect(prefix[0]!.docs.map((d) => d.id)).toEqual([aliceUid]);
    expect(contains[0]!.docs.map((d) => d.id)).toEqual([aliceUid]);

    await bob
      .doc(`users/${bobUid}`)
      .update({ name: 'alinta', interests: FieldValue.arrayUnion('music') });
    // Reads the latest snapshot, as the count after a change is not fixed. 'alice' precedes
    // 'alinta' because c sorts before n.
    await eventually(() =>
      expect(prefix.at(-1)!.docs.map((d) => d.data().name)).toEqual(['alice', 'alinta']),
    );
    await eventually(() => expect(contains.at(-1)!.size).toBe(2));
    stopPrefix();
    stopContains();
  });

  // The opening delete gives a known start whatever earlier tests left. Waiting for each count
  // before the next write keeps two changes from merging into one snapshot, and a deletion arrives
  // as a snapshot with exists false.
  test('a document stream gives the current state first, then changes, with exists', async () => {
    const ref = bob.doc(`users/${bobUid}`);
    await ref.delete();
    const seen: DocumentSnapshot[] = [];
    const stop = alice.doc(`users/${bobUid}`).onSnapshot((s) => seen.push(s));
    await eventually(() => expect(seen).toHaveLength(1));
    expect(seen[0]!.exists).toBe(false);
    await ref.set({ uid: bobUid, bio: 'hi' });
    await eventually(() => expect(seen).toHaveLength(2));
    expect(seen[1]!.exists).toBe(true);
    expect(seen[1]!.data()).toEqual({ uid: bobUid, bio: 'hi' });
    await ref.delete();
    await eventually(() => expect(seen).toHaveLength(3));
    expect(seen[2]!.exists).toBe(false);
    stop();
  });
}
