// The document database's access rules as the clients meet them: writes that would be breaches,
// each refused with the platform's error kind and nothing written, and a few allowed writes
// beside them as controls. Run against the local cloud and the hosted service's emulator.

import { voiceChatEntry } from '@/models/voice_chat_entry';
import type { DocumentData, DocumentDbPort } from '@/platform/types';
import { FieldValue, PlatformError } from '@/platform/types';

export interface DocumentRulesWorld {
  alice: DocumentDbPort;
  bob: DocumentDbPort;
  carol: DocumentDbPort;
  a: string;
  b: string;
  c: string;
  /** Writes documents past the rules. */
  seed(docs: Record<string, DocumentData>): Promise<void>;
  /** A document as stored, read past the rules, in a form that compares equal when unchanged. */
  stored(path: string): Promise<unknown>;
  /** Whether a refused kind of write is refused even when it would change nothing. */
  refusesNoOps: boolean;
  /** The download address the world's own file store gives a stored file. */
  storeAddress(path: string): string;
}

/** An entry names its file; the receiver is where the file lies, not part of the entry. */
export const voiceEntry = (sender: string, _receiver: string, n = 1) =>
  voiceChatEntry(sender, `${n}.m4a`);

/** Carol and Alice are friends; Bob asked Alice; Carol blocked Alice. */
export function rulesSeed(a: string, b: string, c: string): Record<string, DocumentData> {
  const entry = voiceEntry;
  // Each gap or entry here feeds a test. Carol's `friendRequests` is empty, so Alice counts as
  // never having asked. Bob has no friends, so a voice chat to him is a breach. Carol blocks Alice
  // though they are friends, so there is an entry to take out.
  return {
    // Carol and Alice are friends; Bob asked Alice; Carol blocked Alice.
    [`users/${a}`]: { uid: a, name: 'alice', friends: [c], friendRequests: [b], voiceChats: [] },
    [`users/${b}`]: { uid: b, name: 'bob', friends: [], friendRequests: [], voiceChats: [] },
    [`users/${c}`]: {
      uid: c,
      name: 'carol',
      bio: 'hi',
      friends: [a],
      friendRequests: [],
      blockedUsers: [a],
      voiceChats: [entry(b, c)],
      profileImages: ['https://x/users%2Fc%2Fimages%2F1.jpg'],
    },
  };
}

/**
 * Turns the rejection into a value to inspect. A write that succeeds yields null, which fails the
 * instance check, so an accepted breach cannot pass unnoticed.
 */
export async function expectDenied(p: Promise<unknown>, code = 'permission-denied'): Promise<void> {
  const error = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PlatformError);
  // The code matters as much as the class: a `PlatformError` for a missing document or a lost
  // connection must not count as a refusal.
  expect(error).toMatchObject({ code });
}

export function documentRulesContract(world: () => DocumentRulesWorld): void {
  let alice: DocumentDbPort;
  let bob: DocumentDbPort;
  let a: string;
  let b: string;
  let c: string;
  let stored: (path: string) => Promise<unknown>;
  const entry = voiceEntry;
  beforeAll(() => {
    ({ alice, bob, a, b, c, stored } = world());
  });
  beforeEach(async () => {
    await world().seed(rulesSeed(a, b, c));
  });

  describe('users', () => {
    const refusedUpdates: [string, () => DocumentData][] = [
      ["another user's name", () => ({ name: 'mallory' })],
      ["another user's bio", () => ({ bio: 'owned' })],
      ["another user's images", () => ({ profileImages: ['https://evil'], profileImageIndex: 0 })],
      ["another user's push token", () => ({ fcmToken: 'mine-now' })],
      [
        "someone else's uid added to a third user's requests",
        () => ({
          friendRequests: FieldValue.arrayUnion(b),
        }),
      ],
      [
        "someone else's uid added to a third user's friends",
        () => ({
          friends: FieldValue.arrayUnion(b),
        }),
      ],
      [
        'joining the friends of a user who never asked',
        () => ({ friends: FieldValue.arrayUnion(a) }),
      ],
      [
        "an entry removed from another user's list that is not the caller's",
        () => ({
          friends: FieldValue.arrayRemove(b),
        }),
      ],
      [
        'a voice chat entry naming another sender',
        () => ({
          voiceChats: FieldValue.arrayUnion(entry(b, c)),
        }),
      ],
      [
        "another sender's voice chat entry removed",
        () => ({
          voiceChats: FieldValue.arrayRemove(entry(b, c)),
        }),
      ],
      [
        'oneself taken out of a block list outside data removal',
        () => ({
          blockedUsers: FieldValue.arrayRemove(a),
        }),
      ],
      ['a list replaced as a whole', () => ({ friends: [a] })],
    ];

    // These leave Carol's document as it is; rules that judge a write by its result let them
    // pass as the no-ops they are, and the rows after them try the same with a real change.
    const noOps = new Set([
      'joining the friends of a user who never asked',
      "an entry removed from another user's list that is not the caller's",
      'a voice chat entry naming another sender',
      'a list replaced as a whole',
    ]);

    test.each(refusedUpdates)('refused: %s', async (label, change) => {
      const before = await stored(`users/${c}`);
      const write = alice.doc(`users/${c}`).update(change());
      if (noOps.has(label) && !world().refusesNoOps) await write.catch(() => {});
      else await expectDenied(write);
      expect(await stored(`users/${c}`)).toEqual(before);
    });

    const changingBreaches: [string, () => Promise<unknown>][] = [
      [
        'joining the friends of a user who never asked, as a change',
        () => bob.doc(`users/${c}`).update({ friends: FieldValue.arrayUnion(b) }),
      ],
      [
        "another user's friend removed from a third user's list",
        () => bob.doc(`users/${c}`).update({ friends: FieldValue.arrayRemove(a) }),
      ],
      [
        'a new voice chat entry naming another sender',
        () =>
          alice.doc(`users/${c}`).update({
            voiceChats: FieldValue.arrayUnion(entry(b, c, 2)),
          }),
      ],
      [
        'a voice chat entry to someone who is not a friend',
        () => alice.doc(`users/${b}`).update({ voiceChats: FieldValue.arrayUnion(entry(a, b)) }),
      ],
    ];

    test.each(changingBreaches)('refused: %s', async (_label, attempt) => {
      const before = [await stored(`users/${b}`), await stored(`users/${c}`)];
      await expectDenied(attempt());
      expect([await stored(`users/${b}`), await stored(`users/${c}`)]).toEqual(before);
    });

    test('refused: setting or deleting another user document', async () => {
      const before = await stored(`users/${c}`);
      await expectDenied(alice.doc(`users/${c}`).set({ uid: c, name: 'x' }));
      await expectDenied(alice.doc(`users/${c}`).delete());
      expect(await stored(`users/${c}`)).toEqual(before);
    });

    test('refused in the own document: another uid, a request nobody sent', async () => {
      const before = await stored(`users/${a}`);
      await expectDenied(alice.doc(`users/${a}`).update({ uid: b }));
      await expectDenied(alice.doc(`users/${a}`).set({ uid: b, name: 'x' }));
      await expectDenied(
        alice.doc(`users/${a}`).update({ friendRequests: FieldValue.arrayUnion(c) }),
      );
      expect(await stored(`users/${a}`)).toEqual(before);
    });

    test('refused: a batch with one breach writes none of its allowed writes', async () => {
      const beforeA = await stored(`users/${a}`);
      const beforeC = await stored(`users/${c}`);
      const batch = alice.batch();
      batch.update(alice.doc(`users/${a}`), { bio: 'changed' });
      batch.update(alice.doc(`users/${c}`), { bio: 'owned' });
      await expectDenied(batch.commit());
      expect(await stored(`users/${a}`)).toEqual(beforeA);
      expect(await stored(`users/${c}`)).toEqual(beforeC);
    });

    test('refused: reading reports, or writing any other collection', async () => {
      await expectDenied(alice.doc('reports/x').get());
      await expectDenied(alice.collection('reports').get());
      await expectDenied(alice.doc('secrets/x').set({ a: 1 }));
    });

    test('allowed: a request, its acceptance, a voice chat to a friend, removal of own entries', async () => {
      await bob.doc(`users/${c}`).update({ friendRequests: FieldValue.arrayUnion(b) });
      // Alice accepts Bob's request: the request leaves her list in the same batch.
      const accept = alice.batch();
      accept.update(alice.doc(`users/${a}`), { friendRequests: FieldValue.arrayRemove(b) });
      accept.update(alice.doc(`users/${b}`), { friends: FieldValue.arrayUnion(a) });
      accept.update(alice.doc(`users/${a}`), { friends: FieldValue.arrayUnion(b) });
      await accept.commit();
      expect(await stored(`users/${b}`)).toMatchObject({ data: { friends: [a] } });
      await alice.doc(`users/${c}`).update({ voiceChats: FieldValue.arrayUnion(entry(a, c)) });
      await alice.doc(`users/${c}`).update({ voiceChats: FieldValue.arrayRemove(entry(a, c)) });
      await alice.doc(`users/${c}`).update({ friends: FieldValue.arrayRemove(a) });
      expect(await stored(`users/${c}`)).toMatchObject({
        data: { friends: [], voiceChats: [entry(b, c)], friendRequests: [b] },
      });
    });

    test('refused: a data removal taking the caller out of a block list; the document alone goes', async () => {
      const before = await stored(`users/${c}`);
      const removal = alice.batch();
      removal.delete(alice.doc(`users/${a}`));
      removal.update(alice.doc(`users/${c}`), { blockedUsers: FieldValue.arrayRemove(a) });
      await expectDenied(removal.commit());
      expect(await stored(`users/${c}`)).toEqual(before);
      await alice.doc(`users/${a}`).delete();
      expect(await stored(`users/${a}`)).toMatchObject({ exists: false });
      // Gone and back again, in a later batch: still blocked.
      await expectDenied(
        alice.doc(`users/${c}`).update({ blockedUsers: FieldValue.arrayRemove(a) }),
      );
      await alice.doc(`users/${a}`).set({ uid: a, name: 'alice' });
      expect(await stored(`users/${c}`)).toEqual(before);
    });
  });

  describe('reports', () => {
    test('refused: a report naming another reporter, and changing a report', async () => {
      await expectDenied(
        alice.collection('reports').add({
          reportedUserID: c,
          reporterUserID: b,
          reason: 'spam',
          timestamp: FieldValue.serverTimestamp(),
        }),
      );
      // The reporter is the caller's session, never what the body says or leaves out.
      await expectDenied(
        alice.collection('reports').add({
          reportedUserID: c,
          reason: 'spam',
          timestamp: FieldValue.serverTimestamp(),
        }),
      );
      const ref = await alice.collection('reports').add({
        reportedUserID: c,
        reporterUserID: a,
        reason: 'spam',
        timestamp: FieldValue.serverTimestamp(),
      });
      const before = await stored(ref.path);
      await expectDenied(ref.update({ reason: 'nothing' }));
      await expectDenied(ref.delete());
      expect(await stored(ref.path)).toEqual(before);
    });
  });
}
