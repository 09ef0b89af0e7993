/*
 * Drives `NotificationsController` with stubbed messaging, relay and screens, under fake time.
 * Sent pushes end up in `posts` and take their answers from the `replies` queue; received ones are
 * handed to the controller, and whatever it opens or closes is written to `actions` as short
 * texts. The sending tests cover the payload, retries, timeouts and the hold that drops
 * overlapping sends, while the receiving tests cover each type by room state and by sender. As the
 * controller's state is static, each test resets and configures it first, and most then call
 * `homeStart` before anything else.
 */
import type { ScreenContext } from '@/core/runtime/screen_context';
import { User } from '@/models/user';
import { setDebugSink } from '@/platform/log';
import type {
  AuthPort,
  PushMessagingPort,
  RemoteMessage,
  ServiceReply,
  ServicesPort,
} from '@/platform/types';
import { RoomViewModel } from '@/screens/room/core/room_view_model';

import {
  NotificationsController,
  leaveRoomDelayMs,
  pushBodies,
  relayAttemptTimeoutMs,
  sendFailedTitle,
  sendingFlagHoldMs,
  type PushOpeners,
  type PushRequest,
} from '../notifications_controller';
import { UsersRepository } from '../users_repository';
import { ViewModel } from '../view_model';

/**
 * The signed-in uid equals that of `me` below, so the view model's user and the auth session
 * agree.
 */
const signedIn = {
  currentUser: () => ({ uid: 'me' }),
} as unknown as AuthPort;

/**
 * Having ann as the only friend matters to the live request tests: hers are acted on, while one
 * from bob is ignored.
 */
const me = new User({
  uid: 'me',
  displayName: 'Me',
  profileImages: ['https://x/me.jpg'],
  friends: ['ann'],
});
const sender = new User({ uid: 'ann', displayName: 'Ann', fcmToken: 'ann-token' });

/**
 * The keys stand in the reverse of the relay's order on purpose of the first test: it passes only
 * if the controller builds the body itself instead of passing this object on.
 */
const request: PushRequest = {
  image: 'https://x/me.jpg',
  body: pushBodies.friendRequest,
  title: 'Me',
  receiverUid: 'ann',
  senderUid: 'me',
  type: 'friendRequest',
};

let logs: string[];
let posts: { url: string; body: unknown }[];
/**
 * Functions and not ready replies, so that an entry can also reject or stay pending. Each post
 * takes one from the front.
 */
let replies: (() => Promise<ServiceReply>)[];
let dialogs: string[];
let actions: string[];
/**
 * These sets stand in for the platform's subscriptions. Their sizes show how many are live, and a
 * test can call the members to deliver a message.
 */
let foreground: Set<(m: RemoteMessage) => void>;
let opened: Set<(m: RemoteMessage) => void>;
let initial: RemoteMessage | null;
let vm: ViewModel;
let room: RoomViewModel;
let context: ScreenContext & { shown: boolean };
let readUser: jest.Mock;

/**
 * A string goes out as it is, which allows a reply that is not JSON; anything else is serialised
 * first.
 */
const json =
  (status: number, body: unknown): (() => Promise<ServiceReply>) =>
  () =>
    Promise.resolve({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });
const success = json(200, { status: 'success', fcmResponse: 'projects/p/messages/1' });

function openers(): PushOpeners {
  // Keeps the opener's name and the uids of its `User` arguments in the order given, and drops the
  // rest. A call with a context, me and ann becomes 'friendRequestBanner me ann', so swapped users
  // show up as a difference.
  const note =
    (name: string) =>
    (...args: unknown[]) => {
      const names = args.filter((a): a is User => a instanceof User).map((u) => u.uid);
      actions.push([name, ...names].join(' '));
    };
  return {
    receivedFriendRequestNotification: note('friendRequestBanner'),
    acceptFriendRequestNotification: note('acceptBanner'),
    declineFriendRequestNotification: note('declineBanner'),
    receivedLiveRequestNotification: note('liveRequestBanner'),
    declineLiveRequestNotification: note('declineLiveBanner'),
    receivedVoiceChatNotification: note('voiceChatBanner'),
    leavingRoomNotification: note('leavingBanner'),
    showsVoicePlayerScreen: note('player'),
    leaveRoomWhenOtherUserLeft: async (...args) => note('leaveRoom')(...args),
    leaveMinimizedRoomWhenOtherUserLeft: async (...args) => note('leaveMinimizedRoom')(...args),
    // Recorded like the others, so a case that does not list 'popModal' fails if a modal is
    // closed.
    handlePopModal: async () => {
      actions.push('popModal');
    },
  };
}

beforeEach(() => {
  // Fake time comes first, so timers that the controller starts later, such as the hold after a
  // send, run on the test's clock.
  jest.useFakeTimers();
  logs = [];
  posts = [];
  replies = [];
  dialogs = [];
  actions = [];
  foreground = new Set();
  opened = new Set();
  initial = null;
  setDebugSink((line) => logs.push(line));
  const repo = new UsersRepository({ auth: signedIn, openPreferences: async () => null });
  // Only ann can be read. Any other uid rejects, which is how a message from 'ghost' gets a sender
  // that cannot be loaded.
  readUser = jest.fn(async (uid: string) => {
    if (uid === sender.uid) return sender;
    throw new Error(`Failed to get user data: no ${uid}`);
  });
  repo.getUserData = readUser;
  vm = new ViewModel(repo, signedIn);
  vm.currentUser = me;
  // The spies on the view model and the room write to the same list as the openers, so the
  // expected arrays also check the order across them, such as banners closed before a room starts.
  jest.spyOn(vm, 'handleUsersTap').mockImplementation(async (_c, uid) => {
    actions.push(`profile ${uid}`);
  });
  room = new RoomViewModel();
  jest.spyOn(room, 'closeLiveBanners').mockImplementation((uid) => {
    actions.push(`closeBanners ${uid}`);
  });
  // The room under test is always with ann.
  jest.spyOn(room, 'isRoomWith').mockImplementation((uid) => room.hasRoomStarted && uid === 'ann');
  jest.spyOn(room, 'startRoom').mockImplementation((_c, a, b) => {
    actions.push(`startRoom ${a.uid} ${b.uid}`);
  });
  const objects = new Map<unknown, unknown>([
    [UsersRepository, repo],
    [ViewModel, vm],
    [RoomViewModel, room],
  ]);
  context = {
    shown: true,
    // A getter, so that setting `shown` to false later makes the context the controller already
    // holds report itself as unmounted.
    get mounted() {
      return this.shown;
    },
    route: null,
    scaffold: null,
    navigator: null as never,
    overlays: null as never,
    read: ((type: unknown) => objects.get(type)) as ScreenContext['read'],
  };
  const services: ServicesPort = {
    postJson: async (url, body) => {
      // Recorded before the reply is taken, so attempts that fail or never answer are counted too.
      posts.push({ url, body });
      // With the queue empty the relay answers with success, so a test queues only the replies
      // that differ.
      const next = replies.shift() ?? success;
      return next();
    },
  };
  const messaging = {
    requestPermission: async () => 'granted',
    onMessage: (l: (m: RemoteMessage) => void) => {
      foreground.add(l);
      return () => foreground.delete(l);
    },
    onNotificationOpenedApp: (l: (m: RemoteMessage) => void) => {
      opened.add(l);
      return () => opened.delete(l);
    },
    getInitialMessage: async () => initial,
  } as unknown as PushMessagingPort;
  // Reset has to come before configure, or it would throw away the set-up just made.
  NotificationsController.reset();
  NotificationsController.configure({
    messaging,
    services,
    relayUrl: 'https://relay.test/',
    networkErrorDialog: (_c, title, error) => dialogs.push(`${title}: ${String(error)}`),
    openers: openers(),
    types: { usersRepository: UsersRepository, viewModel: ViewModel, roomViewModel: RoomViewModel },
  });
});

afterEach(() => {
  // The controller is reset while the fake clock is still in place; real timers return last.
  NotificationsController.reset();
  setDebugSink(null);
  jest.useRealTimers();
});

/** Lets pending promise work run, advancing fake time by `ms`. */
async function wait(ms = 0) {
  // The async variant also lets promise callbacks run, so `wait()` with no time still carries
  // pending handlers forward.
  await jest.advanceTimersByTimeAsync(ms);
}

/**
 * The three steps of a home start: initialize gives the controller its context, the second takes
 * the subscriptions for opened messages and the launching notification, and the signal marks the
 * start as complete. Tests that need only part of this call the steps themselves.
 */
async function homeStart() {
  await NotificationsController.initialize(context);
  await NotificationsController.setupInteractedMessage();
  NotificationsController.signalInitializationComplete();
}

describe('sendNotification', () => {
  it('posts the six texts in the relay key order, with no token, and logs them', async () => {
    await homeStart();
    await NotificationsController.sendNotification(request);
    expect(posts).toHaveLength(1);
    expect(posts[0]!.url).toBe('https://relay.test/');
    // Compared as text because `toEqual` ignores key order, and here the order is part of what is
    // checked.
    expect(JSON.stringify(posts[0]!.body)).toBe(
      JSON.stringify({
        type: 'friendRequest',
        senderUid: 'me',
        receiverUid: 'ann',
        title: 'Me',
        body: 'sent you a friend request. ✨',
        image: 'https://x/me.jpg',
      }),
    );
    expect(logs).toContain(
      'sendNotification: Sending notification data:\n {"type":"friendRequest","senderUid":"me","receiverUid":"ann","title":"Me","body":"sent you a friend request. ✨","image":"https://x/me.jpg"}',
    );
    expect(vm.notificationHasSent).toBe(true);
    expect(logs).toContain(
      'friendRequest sendNotification: notification sent successfully.\nResponse status code: 200\nFCM Response: "projects/p/messages/1"',
    );
  });

  // After the reply come three expectations: whether the push counts as sent, whether the room
  // still waits for an answer, and which dialog appears. A reply without success ends the wait,
  // but an unreadable one leaves it, since it does not tell whether the push went out.
  it.each([
    ['"success"', json(200, { status: 'success', fcmResponse: 'r' }), true, true, null],
    [
      'another status, HTTP 500',
      json(500, { status: 'error', message: 'bad token' }),
      false,
      false,
      null,
    ],
    ['no status', json(200, {}), false, false, null],
    ['a reply that is not JSON', json(200, '<html>oops'), false, true, sendFailedTitle],
  ])(
    'a reply with %s: no retry; its status alone decides',
    async (_label, reply, sent, stillWaiting, dialog) => {
      await homeStart();
      room.hasLiveSent = true;
      replies.push(reply);
      await NotificationsController.sendNotification(request);
      // Having a reply at all ends the attempts, even with HTTP 500; only a post without one is
      // repeated.
      expect(posts).toHaveLength(1);
      expect(vm.notificationHasSent).toBe(sent);
      expect(room.hasLiveSent).toBe(stillWaiting);
      // The stub joins title and error with a colon, so the part before it is the title alone.
      expect(dialogs.map((d) => d.split(':')[0])).toEqual(dialog ? [dialog] : []);
    },
  );

  it('logs the relay error of a refused push', async () => {
    await homeStart();
    replies.push(json(403, { status: 'error', message: 'senderUid is not the signed-in user' }));
    await NotificationsController.sendNotification(request);
    expect(logs).toContain(
      'sendNotification: get from Worker: Failed to send notification.\nResponse status code: 403\nError: senderUid is not the signed-in user',
    );
  });

  it('drops a send while one is in flight and for 3 s after it ends', async () => {
    await homeStart();
    let answer: (reply: ServiceReply) => void = () => {};
    // Holds the first post open: `answer` becomes the resolver once the post is made, and the
    // second send falls into that gap.
    replies.push(() => new Promise((resolve) => (answer = resolve)));
    const first = NotificationsController.sendNotification(request);
    await NotificationsController.sendNotification({ ...request, type: 'second' });
    expect(vm.isSendingNotification).toBe(true);
    answer({ status: 200, body: '{"status":"success"}' });
    await first;
    // One millisecond short of the 3 s hold the third send is still dropped. The flag then falls 1
    // ms later, which shows that a dropped send does not lengthen the hold.
    await wait(sendingFlagHoldMs - 1);
    await NotificationsController.sendNotification({ ...request, type: 'third' });
    expect(vm.isSendingNotification).toBe(true);
    await wait(1);
    expect(vm.isSendingNotification).toBe(false);
    await NotificationsController.sendNotification({ ...request, type: 'fourth' });
    expect(posts.map((p) => (p.body as PushRequest).type)).toEqual(['friendRequest', 'fourth']);
  });

  it('retries a post that gets no reply, five attempts in all, then shows the dialog', async () => {
    await homeStart();
    // Exactly five failures are queued. A sixth attempt would meet the default success, so both
    // the count and the dialog prove that the controller stops at five.
    for (let i = 0; i < 5; i++) replies.push(() => Promise.reject(new Error('offline')));
    const send = NotificationsController.sendNotification(request);
    // The send waits on the fake clock between attempts, so awaiting it before moving the clock
    // would never return. Two minutes are enough for all the back-offs.
    await wait(120_000);
    await send;
    expect(posts).toHaveLength(5);
    expect(dialogs).toEqual([`${sendFailedTitle}: Error: offline`]);
    expect(logs).toContain(
      'sendNotification: Exception occurred while sending notification: offline',
    );
    // A failed send holds the flag and lets go of it just as a successful one does.
    await wait(sendingFlagHoldMs);
    expect(vm.isSendingNotification).toBe(false);
  });

  it('gives up on a relay that never answers, attempt by attempt, so later pushes go out', async () => {
    await homeStart();
    // Neither resolves nor rejects, so only the controller's own time limit can end such an
    // attempt.
    const silent = () => new Promise<ServiceReply>(() => {});
    replies.push(silent, silent);
    const send = NotificationsController.sendNotification(request);
    // Just before the limit the first attempt is still the only one, so a slow relay is not sent a
    // second copy early.
    await wait(relayAttemptTimeoutMs - 1);
    expect(posts).toHaveLength(1);
    // The first attempt times out, and the second after its back-off.
    await wait(60_000);
    await send;
    // Two silent attempts and a third that takes the default success, which is why no dialog is
    // shown.
    expect(posts).toHaveLength(3);
    expect(vm.notificationHasSent).toBe(true);
    expect(dialogs).toEqual([]);
    await wait(sendingFlagHoldMs);
    await NotificationsController.sendNotification({ ...request, type: 'later' });
    expect((posts[posts.length - 1]!.body as PushRequest).type).toBe('later');
  });

  it('shows no dialog when the home has gone', async () => {
    await homeStart();
    // The same kind of reply brings up the dialog in the table above; here the context is no
    // longer mounted, so there is no place to show it.
    context.shown = false;
    replies.push(json(200, 'not json'));
    await NotificationsController.sendNotification(request);
    expect(dialogs).toEqual([]);
  });

  it('fails at once, posting nothing, before the first home start and after logout', async () => {
    // Configured by `beforeEach` but not yet initialized, so there is no context to send with.
    // `dispose` brings back the same refusal after a start.
    await expect(NotificationsController.sendNotification(request)).rejects.toThrow();
    await homeStart();
    await NotificationsController.dispose();
    await expect(NotificationsController.sendNotification(request)).rejects.toThrow();
    expect(posts).toEqual([]);
  });
});

describe('received pushes', () => {
  // Leaving out the sender means ann, and so does an explicit undefined, because default
  // parameters treat both alike. The case with no sender therefore writes its message by hand.
  const push = (
    type: string | undefined,
    senderUid: string | undefined = 'ann',
  ): RemoteMessage => ({
    data: { ...(type ? { type } : {}), ...(senderUid ? { senderUid } : {}) },
    notification: { title: 'Ann', body: 'hi' },
  });

  type Room = 'none' | 'started' | 'minimized' | 'waiting';
  const setRoom = (state: Room) => {
    // A minimized room is still a started one, so both flags are set and the handler has to look
    // at the minimized one to choose the right way to leave.
    room.hasRoomStarted = state === 'started' || state === 'minimized';
    room.hasRoomMinimized = state === 'minimized';
    room.hasLiveSent = state === 'waiting';
    // The flag says that a request is out; this call also records whom it went to, which an
    // acceptance is matched against.
    if (state === 'waiting') room.beginLiveRequest('ann');
  };

  // type, room state, in front: what is done, opened: what is done.
  const table: [string, Room, string[], string[]][] = [
    ['friendRequest', 'none', ['friendRequestBanner me ann'], ['profile ann']],
    ['accept_friendRequest', 'none', ['acceptBanner ann'], ['profile ann']],
    ['decline_friendRequest', 'none', ['declineBanner ann'], ['profile ann']],
    ['liveRequest', 'none', ['liveRequestBanner me ann'], ['startRoom me ann']],
    ['liveRequest', 'started', ['liveRequestBanner me ann'], []],
    [
      'accept_liveRequest',
      'waiting',
      ['closeBanners ann', 'startRoom me ann'],
      ['closeBanners ann', 'startRoom me ann'],
    ],
    ['accept_liveRequest', 'started', ['closeBanners ann'], []],
    // Nothing was asked of ann: her acceptance opens no room.
    ['accept_liveRequest', 'none', ['closeBanners ann'], []],
    [
      'decline_liveRequest',
      'waiting',
      ['closeBanners ann', 'declineLiveBanner ann'],
      ['closeBanners ann'],
    ],
    [
      'decline_liveRequest',
      'none',
      ['closeBanners ann', 'declineLiveBanner ann'],
      ['closeBanners ann'],
    ],
    ['voiceChat', 'none', ['voiceChatBanner me ann'], ['player ann me']],
    ['leave_room', 'none', ['leavingBanner ann'], []],
    ['leave_room', 'started', ['leavingBanner ann', 'leaveRoom me ann'], ['leaveRoom me ann']],
    [
      'leave_room',
      'minimized',
      ['leavingBanner ann', 'leaveMinimizedRoom me ann'],
      ['leaveMinimizedRoom me ann'],
    ],
    ['somethingElse', 'none', [], []],
  ];

  it.each(table)('%s with the room %s: in front and opened', async (type, state, front, open) => {
    await homeStart();
    setRoom(state);
    // Not awaited yet: 'leave_room' sleeps on the fake clock, so the clock has to move before the
    // promise can settle. The other types are done well before that.
    const inFront = NotificationsController.handleForegroundMessage(push(type));
    await wait(leaveRoomDelayMs);
    await inFront;
    expect(actions).toEqual(front);
    // Set again because handling the message in front may have changed the room, and the opened
    // path must start from the same state.
    setRoom(state);
    actions = [];
    await NotificationsController.handleNotificationOpened(push(type));
    await wait(0);
    expect(actions).toEqual(open);
  });

  it('in front, "leave_room" waits 5.5 s before it looks at the room', async () => {
    await homeStart();
    // No room when the message arrives, then one started during the delay. The room is left, so
    // the state is read after the wait and not on arrival.
    setRoom('none');
    const handled = NotificationsController.handleForegroundMessage(push('leave_room'));
    await wait(0);
    expect(actions).toEqual(['leavingBanner ann']);
    setRoom('started');
    // At 5499 ms only the banner has been shown; the last millisecond brings the leave.
    await wait(leaveRoomDelayMs - 1);
    expect(actions).toEqual(['leavingBanner ann']);
    await wait(1);
    await handled;
    expect(actions).toEqual(['leavingBanner ann', 'leaveRoom me ann']);
  });

  it('opening a live request accepts it with a push to the requester', async () => {
    await homeStart();
    await NotificationsController.handleNotificationOpened(push('liveRequest'));
    await wait(0);
    // The two uids change places against the incoming push, and title and image come from `me`,
    // not from the message that was opened.
    expect(posts.map((p) => p.body)).toEqual([
      {
        type: 'accept_liveRequest',
        senderUid: 'me',
        receiverUid: 'ann',
        title: 'Me',
        body: 'accepted your live talk request. 📡',
        image: 'https://x/me.jpg',
      },
    ]);
  });

  describe('only the right user moves a room', () => {
    const stranger = new User({ uid: 'bob', displayName: 'Bob', fcmToken: 'bob-token' });
    beforeEach(() => {
      // Bob can be read here, so a push of his that has no effect was turned down for who he is
      // and not for a failed lookup.
      readUser.mockImplementation(async (uid: string) => {
        if (uid === sender.uid) return sender;
        if (uid === stranger.uid) return stranger;
        throw new Error(`Failed to get user data: no ${uid}`);
      });
    });

    it.each([
      ['in front', (m: RemoteMessage) => NotificationsController.handleForegroundMessage(m)],
      ['opened', (m: RemoteMessage) => NotificationsController.handleNotificationOpened(m)],
    ])(
      '%s, a live request of someone who is no friend shows, accepts and opens nothing',
      async (_l, handle) => {
        await homeStart();
        await handle(push('liveRequest', 'bob'));
        await wait(0);
        expect(posts).toEqual([]);
        expect(actions).toEqual([]);
      },
    );

    it.each([
      ['in front', (m: RemoteMessage) => NotificationsController.handleForegroundMessage(m)],
      ['opened', (m: RemoteMessage) => NotificationsController.handleNotificationOpened(m)],
    ])('%s, an acceptance by another user than the one asked opens no room', async (_l, handle) => {
      await homeStart();
      setRoom('waiting');
      await handle(push('accept_liveRequest', 'bob'));
      // Only room starts are filtered out, as closing bob's banners would be harmless to this
      // rule.
      expect(actions.filter((a) => a.startsWith('startRoom'))).toEqual([]);
      // The stranger's answer must not use up the request: ann can still accept it afterwards.
      expect(room.awaitsAnswerFrom('ann')).toBe(true);
    });

    it.each(['started', 'minimized'] as const)(
      '"leave_room" from someone else than the peer leaves the %s room open',
      async (state) => {
        await homeStart();
        setRoom(state);
        const inFront = NotificationsController.handleForegroundMessage(push('leave_room', 'bob'));
        await wait(leaveRoomDelayMs);
        await inFront;
        await NotificationsController.handleNotificationOpened(push('leave_room', 'bob'));
        // The one entry comes from the message in front. Opening the same push adds nothing, and
        // neither path leaves the room with ann.
        expect(actions).toEqual(['leavingBanner bob']);
      },
    );
  });

  // The handlers must resolve in these cases and not throw, since both calls are awaited without a
  // catch.
  it.each([
    ['no sender', { data: { type: 'voiceChat' } }],
    ['a sender who cannot be read', push('voiceChat', 'ghost')],
    ['no type', push(undefined)],
  ])('a message with %s is not acted on', async (_label, message) => {
    await homeStart();
    await NotificationsController.handleForegroundMessage(message);
    await NotificationsController.handleNotificationOpened(message);
    expect(actions).toEqual([]);
  });

  it('reads the sender for every message, unknown types too', async () => {
    await homeStart();
    await NotificationsController.handleForegroundMessage(push('somethingElse'));
    // The sender is looked up before the type is judged, so even a type with no action costs one
    // read.
    expect(readUser).toHaveBeenCalledWith('ann');
    expect(logs).toContain(
      'Foreground message received:\n {"type":"somethingElse","senderUid":"ann"}',
    );
  });

  it('acts on nothing before the signed-in user is known', async () => {
    // A view model whose `currentUser` was not set by the test, unlike the one from `beforeEach`.
    const fresh = new ViewModel(vm.usersRepository, signedIn);
    // Kept before it is replaced, so the new function can pass other types on to it without
    // calling itself.
    const read = context.read;
    context.read = ((type: unknown) => (type === ViewModel ? fresh : read(type as never))) as never;
    await homeStart();
    await NotificationsController.handleForegroundMessage(push('friendRequest'));
    expect(actions).toEqual([]);
  });

  it('holds an opened message until the home has started', async () => {
    const handled = NotificationsController.handleNotificationOpened(push('friendRequest'));
    await wait(0);
    // The completion signal alone does not release the message, because there is no context to
    // open a profile with; `initialize` does.
    NotificationsController.signalInitializationComplete();
    await wait(0);
    expect(actions).toEqual([]);
    await NotificationsController.initialize(context);
    await handled;
    expect(actions).toEqual(['profile ann']);
  });

  it('the notification that launched the app is handled at set-up', async () => {
    // Has to be set before the home starts, because set-up asks for the launching message then.
    initial = push('voiceChat');
    await homeStart();
    await wait(0);
    expect(actions).toEqual(['player ann me']);
  });

  it('a second home start keeps one foreground subscription with a fresh handler', async () => {
    await homeStart();
    // Listeners are called as the platform would, without awaiting them, so the clock step below
    // lets the handler finish.
    for (const l of foreground) l(push('friendRequest'));
    await wait(0);
    expect(logs).toContain('Received onMessage: Ann hi');
    await homeStart();
    // The second start replaces the old subscription and does not add to it. With two, one push
    // would show its banner twice.
    expect(foreground.size).toBe(1);
    expect(opened.size).toBe(1);
    logs = [];
    actions = [];
    for (const l of foreground) l(push('friendRequest'));
    await wait(0);
    // Only the handler of the first start writes this line, so its absence shows that the old one
    // is no longer attached.
    expect(logs.some((l) => l.startsWith('Received onMessage: '))).toBe(false);
    expect(actions).toEqual(['friendRequestBanner me ann']);
  });

  it('logout ends both subscriptions; the completion signal stays given', async () => {
    await homeStart();
    await NotificationsController.dispose();
    expect([foreground.size, opened.size]).toEqual([0, 0]);
    // Unlike sending, which fails after logout, waiting for the start still resolves at once, so
    // code that awaits it does not hang.
    await expect(NotificationsController.waitForInitialization()).resolves.toBeUndefined();
  });
});
