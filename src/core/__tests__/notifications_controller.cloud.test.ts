// Pushes between two users through the local cloud's relay.
import type { ScreenContext } from '@/core/runtime/screen_context';
import { User } from '@/models/user';
import type { LocalPlatform } from '@/platform/local/platform';
import { setDebugSink } from '@/platform/log';
import type { RemoteMessage } from '@/platform/types';
import { RoomViewModel } from '@/screens/room/core/room_view_model';

import { eventually, startTestCloud, type TestCloud } from '../../../local-cloud/testing';
import { NotificationsController, pushBodies } from '../notifications_controller';
import { UsersRepository } from '../users_repository';
import { ViewModel } from '../view_model';

// The limit also covers the hooks, and `beforeAll` has to start a cloud and sign in two users
// within it.
jest.setTimeout(120000);

/**
 * The cloud, both users and Bob's subscription last for the whole suite. The log, view model and
 * room are made anew for each test.
 */
let t: TestCloud;
let alice: LocalPlatform;
let bob: LocalPlatform;
let a: string;
let b: string;
let bobToken: string;
let received: RemoteMessage[];
let logs: string[];
let vm: ViewModel;
let room: RoomViewModel;

beforeAll(async () => {
  t = await startTestCloud();
  alice = await t.signedIn('Alice');
  bob = await t.signedIn('Bob');
  a = alice.auth.currentUser()!.uid;
  b = bob.auth.currentUser()!.uid;
  bobToken = (await bob.messaging.getToken())!;
  // Bob's two entries in `friendRequests` are what the badge of '2' is checked against below, and
  // his token is stored under `private`, apart from his user document.
  const reply = await t.http('/__test/seed', {
    docs: {
      [`users/${a}`]: { uid: a, name: 'alice', displayName: 'Alice' },
      [`users/${b}`]: {
        uid: b,
        name: 'bob',
        displayName: 'Bob',
        friendRequests: [a, 'someone'],
      },
      [`private/${b}`]: { fcmToken: bobToken },
    },
  });
  expect(reply.status).toBe(200);
  received = [];
  // Bob subscribes once, before any push is sent. `beforeEach` then empties the array, so each
  // test sees only messages that arrived after it began.
  bob.messaging.onMessage((message) => received.push(message));
});

afterAll(async () => {
  NotificationsController.reset();
  await t.close();
});

beforeEach(async () => {
  logs = [];
  setDebugSink((line) => logs.push(line));
  received.length = 0;
  // The controller keeps its state on the class, so what the previous test configured has to be
  // dropped before the new view model and room are wired in.
  NotificationsController.reset();
  const repo = new UsersRepository({
    firestore: alice.firestore,
    database: alice.database,
    storage: alice.storage,
    auth: alice.auth,
    openPreferences: async () => null,
  });
  vm = new ViewModel(repo, alice.auth);
  vm.currentUser = new User({ uid: a, displayName: 'Alice' });
  room = new RoomViewModel();
  // The classes themselves are the keys. The same ones are passed as `types` below, which is how
  // the controller's reads find these instances.
  const objects = new Map<unknown, unknown>([
    [UsersRepository, repo],
    [ViewModel, vm],
    [RoomViewModel, room],
  ]);
  const context = {
    mounted: true,
    route: null,
    scaffold: null,
    read: (type: unknown) => objects.get(type),
  } as unknown as ScreenContext;
  NotificationsController.configure({
    messaging: alice.messaging,
    services: alice.services,
    relayUrl: `${t.cloud.url}/relay`,
    // Dialogs go into the same list as the log lines, marked by a prefix, so a test can tell that
    // none was shown.
    networkErrorDialog: (_c, title) => logs.push(`dialog ${title}`),
    types: { usersRepository: UsersRepository, viewModel: ViewModel, roomViewModel: RoomViewModel },
  });
  await NotificationsController.initialize(context);
  // The first test reads `calls[0]`, so the relay's log must not hold a call from before the test.
  await t.http('/__test/relay-log', {});
});

afterEach(() => setDebugSink(null));

const friendRequest = () => ({
  type: 'friendRequest',
  senderUid: a,
  receiverUid: b,
  title: 'Alice',
  body: pushBodies.friendRequest,
  image: '',
});

describe('pushes through the relay', () => {
  it("a push from A reaches B's client with its type, sender and badge", async () => {
    await NotificationsController.sendNotification(friendRequest());
    expect(vm.notificationHasSent).toBe(true);
    // Delivery takes real time, so the check is repeated until the message is there.
    const message = await eventually(() => {
      expect(received).toHaveLength(1);
      return received[0]!;
    });
    expect(message.data).toEqual({ type: 'friendRequest', senderUid: a, badge: '2' });
    expect(message.notification).toMatchObject({ title: 'Alice', body: pushBodies.friendRequest });
    const log = (await t.http('/__test/relay-log')).json as { calls: { body: object }[] };
    // `Object.keys` keeps insertion order, so this fixes the order of the fields as well as their
    // names.
    expect(Object.keys(log.calls[0]!.body)).toEqual([
      'type',
      'senderUid',
      'receiverUid',
      'title',
      'body',
      'image',
    ]);
  });

  it('a relay call that claims another sender is refused and nothing is delivered', async () => {
    // Raised beforehand so that its fall shows: a refused push must also end the wait for an
    // answer.
    room.hasLiveSent = true;
    // Alice is the one signed in, yet the push names Bob as its sender. The relay answers 403, and
    // since that is a reply and not a network failure, no dialog follows.
    await NotificationsController.sendNotification({ ...friendRequest(), senderUid: b });
    expect(vm.notificationHasSent).toBe(false);
    expect(room.hasLiveSent).toBe(false);
    expect(logs).toContain(
      'sendNotification: get from Worker: Failed to send notification.\nResponse status code: 403\nError: senderUid is not the signed-in user',
    );
    expect(logs.some((l) => l.startsWith('dialog '))).toBe(false);
    // An absence cannot be polled for, so a wrongly delivered push gets 300 ms of real time to
    // turn up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(received).toEqual([]);
  });
});
