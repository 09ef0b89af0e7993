/** @jest-environment node */
// The view model against a real local cloud: the badge counts as the signed-in
// user's stream fills them, and the uid across a change of account.

import type { User } from '@/models/user';
import { voiceChatEntry } from '@/models/voice_chat_entry';
import { memoryPreferences } from '@/platform/device/preferences_memory';
import type { LocalPlatform } from '@/platform/local/platform';
import { setDebugSink } from '@/platform/log';
import { FieldValue } from '@/platform/types';
import { shownScreen } from '@/testing/test_context';

import { eventually, startTestCloud, type TestCloud } from '../../../local-cloud/testing';
import { UsersRepository } from '../users_repository';
import { ViewModel } from '../view_model';

// Jest's default limit is five seconds, while the setup here starts a cloud and signs in two
// accounts.
jest.setTimeout(30000);

/**
 * Both tests share this cloud. The first one changes the records of the two seeded users, so the
 * second signs in an account of its own.
 */
let t: TestCloud;
let alice: LocalPlatform;
let bob: LocalPlatform;
let a: string;
let b: string;

const repoFor = (p: LocalPlatform) =>
  new UsersRepository({
    firestore: p.firestore,
    database: p.database,
    storage: p.storage,
    auth: p.auth,
    openPreferences: async () => memoryPreferences(),
    networkErrorDialog: () => {},
    sendNotification: async () => {},
  });

beforeAll(async () => {
  setDebugSink(() => {});
  t = await startTestCloud();
  alice = await t.signedIn('Alice');
  bob = await t.signedIn('Bob');
  a = alice.auth.currentUser()!.uid;
  b = bob.auth.currentUser()!.uid;
  // Seeding has to follow the sign-ins, because the document paths and the friend lists are built
  // from the uids.
  await t.http('/__test/seed', {
    docs: {
      [`users/${a}`]: { uid: a, displayName: 'Alice', friends: [b] },
      [`users/${b}`]: { uid: b, displayName: 'Bob', friends: [a] },
    },
  });
});

afterAll(async () => {
  await t.close();
  setDebugSink(null);
});

/** What the home stream does with each record of the signed-in user. */
async function fill(vm: ViewModel, repo: UsersRepository, user: User): Promise<void> {
  // The friend request count is set at once, but the voice chat count waits for the repository.
  // The two can therefore be briefly out of step, and the expectations have to poll.
  vm.currentUser = user;
  vm.friendRequests = [...user.friendRequests];
  vm.friendRequestsbadgeCount = user.friendRequests.length;
  const senders = await repo.getDataFromVoiceChatsField(user, 'senderUid', '(\\w+)');
  vm.voiceChats = senders;
  vm.voiceChatsbadgeCount = senders.length;
}

test('the badge counts and their total follow the signed-in user stream', async () => {
  const repo = repoFor(alice);
  const vm = new ViewModel(repo, alice.auth);
  expect(vm.totalBadgeCount).toBe(0);
  const stop = repo
    .getUserDataStream(shownScreen(), vm.currentUid)
    .listen((user) => void fill(vm, repo, user));
  await eventually(() => expect(vm.hasCurrentUser).toBe(true));

  const bobRepo = repoFor(bob);
  const bobUser = await bobRepo.getUserData(b);
  // The request goes out through Bob's own repository, so Alice's view model can learn of it only
  // from her stream.
  await bobRepo.sendRequest(bobUser, await bobRepo.getUserData(a));
  await eventually(() =>
    expect(vm).toMatchObject({ friendRequestsbadgeCount: 1, totalBadgeCount: 1 }),
  );

  // arrayUnion adds the entry to whatever the field holds. The sender's uid is then picked out of
  // the entry, which is why voiceChats ends up as just b, and the total is 1 + 1 = 2.
  await bob.firestore
    .doc(`users/${a}`)
    .update({ voiceChats: FieldValue.arrayUnion(voiceChatEntry(b, '1.m4a')) });
  await eventually(() =>
    expect(vm).toMatchObject({ voiceChatsbadgeCount: 1, voiceChats: [b], totalBadgeCount: 2 }),
  );

  // Declining takes away the request but not the voice chat, so the total falls from 2 to 1.
  await repo.declineRequest(shownScreen(), bobUser, vm.currentUser);
  await eventually(() =>
    expect(vm).toMatchObject({ friendRequestsbadgeCount: 0, totalBadgeCount: 1 }),
  );
  stop();
});

test('after a sign-out and a sign-in with another account, the uid is the new one', async () => {
  const p = await t.signedIn('Frank');
  const first = p.auth.currentUser()!.uid;
  const repo = repoFor(p);
  const vm = new ViewModel(repo, p.auth);
  expect(vm.currentUid).toBe(first);
  await p.auth.signOut();
  const { accessToken } = await p.auth.providerSignIn.google();
  await p.auth.signInWithCredential(p.auth.credential.google(accessToken));
  const second = p.auth.currentUser()!.uid;
  expect(second).not.toBe(first);
  // The view model and the repository were built under the first account; neither may keep the uid
  // from that time.
  expect(vm.currentUid).toBe(second);
  expect(repo._currentUserUid).toBe(second);
});
