// What one person stores is not open to every other, and a block keeps the blocked away: the
// reads and writes that would be breaches, one row each, refused with nothing written, and the
// owner's own reads and writes beside them as controls. Run against the local cloud and the
// hosted service's emulator.

import { voiceChatEntry } from '@/models/voice_chat_entry';
import type { DocumentData, DocumentDbPort } from '@/platform/types';
import { FieldValue } from '@/platform/types';

import { expectDenied, rulesSeed, type DocumentRulesWorld } from './document_rules_contract';

/** Carol's private document: what no one but Carol may read. */
const carolsOwn = { fcmToken: 'carol-device', phoneNumber: '+4915100000003', email: 'c@x.test' };

/**
 * Registers hooks and tests, so it has to be called while jest collects them, at the top of a test
 * file or inside a `describe`. The world comes as a function because it is first asked for in
 * `beforeAll`, after the table of breaches has been built.
 */
export function privacyRulesContract(world: () => DocumentRulesWorld): void {
  let alice: DocumentDbPort;
  // Unset while the table below is built. Its rows read these names inside their closures, which
  // run within a test; a label that used one would show `undefined`.
  let a: string;
  let c: string;
  beforeAll(() => {
    ({ alice, a, c } = world());
  });
  beforeEach(async () => {
    const w = world();
    // Seeded again before each test, since the allowed cases do write. Carol's entry comes after
    // the spread, so it wins over one of the same path in the shared seed.
    await w.seed({ ...rulesSeed(w.a, w.b, w.c), [`private/${w.c}`]: carolsOwn });
  });

  // The documents compared around each refused attempt. A new row that aims at another document
  // needs its path here, or a write that slipped through there would go unnoticed.
  const watched = () => [`users/${a}`, `users/${c}`, `private/${a}`, `private/${c}`];
  // Reads through the world rather than through `alice`, who is refused Carol's private document.
  const snapshot = async () => Promise.all(watched().map((path) => world().stored(path)));

  // Alice is Carol's friend, and Carol blocked her.
  const breaches: [string, () => Promise<unknown>][] = [
    [
      "reading another user's phone number, push token and e-mail",
      () => alice.doc(`private/${c}`).get(),
    ],
    ['reading every private document by a query', () => alice.collection('private').get()],
    [
      'reading private documents by a query for a token',
      () => alice.collection('private').where('fcmToken', '==', carolsOwn.fcmToken).get(),
    ],
    [
      "writing another user's private document",
      () => alice.doc(`private/${c}`).set({ fcmToken: 'mine' }),
    ],
    [
      "changing another user's push token",
      () => alice.doc(`private/${c}`).update({ fcmToken: 'mine' }),
    ],
    ["deleting another user's private document", () => alice.doc(`private/${c}`).delete()],
    [
      'a field of the public document in the private one',
      () => alice.doc(`private/${a}`).set({ friends: [c] }),
    ],
    [
      'a push token in the public document',
      () => alice.doc(`users/${a}`).update({ fcmToken: 't' }),
    ],
    [
      'a phone number in the public document',
      () => alice.doc(`users/${a}`).update({ phoneNumber: '+4915100000001' }),
    ],
    [
      'an e-mail in a new public document',
      () => alice.doc(`users/${a}`).set({ uid: a, name: 'alice', email: 'a@x.test' }),
    ],
    [
      'a friend request to a user who blocked the sender',
      () => alice.doc(`users/${c}`).update({ friendRequests: FieldValue.arrayUnion(a) }),
    ],
    [
      'a voice chat entry that carries a download address',
      () =>
        alice.doc(`users/${c}`).update({
          voiceChats: FieldValue.arrayUnion(
            `{senderUid: ${a}, url: https://tracker.example/users%2F${c}%2FvoiceChats%2F${a}%2F1.m4a}`,
          ),
        }),
    ],
    [
      'a voice chat entry that names a path outside its folder',
      () =>
        alice.doc(`users/${c}`).update({
          voiceChats: FieldValue.arrayUnion(`{senderUid: ${a}, file: ../../images/1.jpg}`),
        }),
    ],
    [
      'a profile picture at another host',
      () =>
        alice
          .doc(`users/${a}`)
          .update({ profileImages: FieldValue.arrayUnion('https://tracker.example/pixel.gif') }),
    ],
    [
      'a profile picture at another host, in a new document',
      () =>
        alice.doc(`users/${a}`).set({
          uid: a,
          name: 'alice',
          profileImages: ['https://tracker.example/pixel.gif'],
        }),
    ],
  ];

  test.each(breaches)('refused: %s', async (_label, attempt) => {
    const before = await snapshot();
    // The attempt is started here, after the first snapshot, so the comparison below also catches
    // a write that was reported as refused but stored all the same.
    await expectDenied(attempt());
    expect(await snapshot()).toEqual(before);
  });

  test('allowed: the owner reads and writes their own private document', async () => {
    const own: DocumentData = { fcmToken: 'alice-device', email: 'a@x.test' };
    await alice.doc(`private/${a}`).set(own);
    await alice.doc(`private/${a}`).update({ phoneNumber: '+4915100000001' });
    // The whole document is compared: the update has to add the phone number and leave the two
    // fields set before it.
    expect((await alice.doc(`private/${a}`).get()).data()).toEqual({
      ...own,
      phoneNumber: '+4915100000001',
    });
    // What others read of Carol holds nothing of her private document.
    const shown = JSON.stringify((await alice.doc(`users/${c}`).get()).data());
    // Searches the serialized text, so a private value is found under whatever field name or depth
    // it sits. If Carol's public document were absent, `shown` would be undefined and the matcher
    // would fail rather than pass.
    for (const value of Object.values(carolsOwn)) expect(shown).not.toContain(value);
  });

  // The counterpart of the refused picture and voice chat rows: the same fields of the same
  // documents are written, and just the form of the value differs. It shows that those rows are
  // refused for their content, not because the fields are closed to Alice.
  test("allowed: a picture of the store's own, a voice chat entry naming its file", async () => {
    // The address is asked of the world, so the test holds no host of its own and runs against
    // either service.
    const image = world().storeAddress(`users/${a}/images/1.jpg`);
    await alice.doc(`users/${a}`).update({ profileImages: FieldValue.arrayUnion(image) });
    await alice
      .doc(`users/${c}`)
      .update({ voiceChats: FieldValue.arrayUnion(voiceChatEntry(a, '17.m4a')) });
    // `arrayContaining` allows for other entries in the list; the test needs just the new one to
    // be among them.
    expect(await world().stored(`users/${c}`)).toMatchObject({
      data: { voiceChats: expect.arrayContaining([voiceChatEntry(a, '17.m4a')]) },
    });
  });
}
