/*
 * Drives the live talk from request to room through rendered sheets, with the real controller,
 * view models and repository over a simulated voice network and stubbed services. `beforeEach`
 * builds these objects anew and initialises the notifications controller on the kit's page. A test
 * then presses buttons or hands in messages and reads `posts`, `presence`, `network` and the
 * screen. The clock is fake, so nothing timed moves until `settle` or `later` advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { NotificationsController } from '@/core/notifications_controller';
import { ProviderStore } from '@/core/runtime/provider_store';
import { rootScaffoldMessengerKey } from '@/core/runtime/scaffold_messenger';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { UsersRepository } from '@/core/users_repository';
import { ViewModel } from '@/core/view_model';
import { showCupertinoModalBottomSheet } from '@/local_packages/cupertino_bottom_sheet/sheet_route';
import { User } from '@/models/user';
import { SimulatedVoiceNetwork } from '@/platform/local/voice_simulated';
import { setDebugSink } from '@/platform/log';
import type { AuthPort, PushMessagingPort, ServiceReply, ServicesPort } from '@/platform/types';
import { receivedLiveRequestNotification } from '@/screens/notifications/live_request_banner';
import { setUpKit, tearDownKit, type Kit } from '@/testing/sheet_test_kit';
import { ThemeProvider } from '@/utils/theme_provider';
import { requestLiveTalk } from '@/voice/live_request_opener';

import { RoomViewModel } from '../core/room_view_model';
import { roomBarMessenger } from '../room_bar_host';

// The promise stays pending for good, so no text from `getText` can arrive and change a banner in
// the middle of a test.
jest.mock('@/utils/get_text', () => ({ getText: () => new Promise(() => {}) }));

/**
 * Only `currentUser` is provided, hence the cast; the repository and the view model share this one
 * port.
 */
const signedIn = { currentUser: () => ({ uid: 'me' }) } as unknown as AuthPort;
const me = new User({ uid: 'me', displayName: 'Mia Me', fcmToken: 'me-old', friends: ['bob'] });
/**
 * `isOnline` is what lets a request to him go out; the offline test builds another Bob without it.
 */
const bob = new User({
  uid: 'bob',
  displayName: 'Bob Bee',
  fcmToken: 'bob-old',
  isOnline: true,
  friends: ['me'],
});

let kit: Kit;
let posts: { type: string; receiverUid: string }[];
/**
 * Looked up at each push, so a test can swap in a refusal after the setup has run.
 */
let relay: () => ServiceReply;
let network: SimulatedVoiceNetwork;
let room: RoomViewModel;
let repo: UsersRepository;
let presence: string[];

const success = (): ServiceReply => ({ status: 200, body: '{"status":"success"}' });

/**
 * Token requests are answered on their own and left out of `posts`, so the tests can compare
 * `posts` with the exact list of pushes sent.
 */
const services: ServicesPort = {
  postJson: async (url, body) => {
    if (url.endsWith('/getToken')) return { status: 200, body: '{"token":"room-token"}' };
    posts.push(body as { type: string; receiverUid: string });
    return relay();
  },
};

/** Lets promises settle and the sheets run their 500 ms. */
async function settle(ms = 600): Promise<void> {
  // Each empty `act` lets one more round of pending promises finish, and twenty cover chains of
  // awaits. The same is repeated after the clock has run, because the end of an animation can
  // start further promises. The default of 600 ms is just longer than a sheet's 500.
  for (let i = 0; i < 20; i++) await act(async () => {});
  kit.run(ms);
  for (let i = 0; i < 20; i++) await act(async () => {});
}

/** Past the pushes' 3 s single-flight hold and the 2.5 s tap debounce. */
async function later(): Promise<void> {
  // The two waits run side by side, so 3100 ms is enough for both.
  await act(async () => {
    jest.advanceTimersByTime(3100);
  });
}

beforeEach(async () => {
  // Comes first, so that timers started by the objects built below belong to the fake clock.
  jest.useFakeTimers();
  setDebugSink(() => {});
  posts = [];
  presence = [];
  relay = success;
  network = new SimulatedVoiceNetwork();
  repo = new UsersRepository({ auth: signedIn, openPreferences: async () => null });
  // Records each change as text such as `me false` instead of writing it, which keeps the order of
  // the changes and shows whose presence was touched.
  jest.spyOn(repo, 'setOnlineStatus').mockImplementation(async (uid, online) => {
    presence.push(`${uid} ${online}`);
  });
  const vm = new ViewModel(repo, signedIn);
  vm.currentUser = me;
  room = new RoomViewModel({
    voice: network.port,
    services,
    tokenServerUrl: 'https://tokens.test',
    appId: 'app',
  });
  // The factories return objects that already exist, so the tests hold the same instances that the
  // screens read from the store.
  const store = new ProviderStore([
    { type: UsersRepository, create: () => repo },
    { type: ViewModel, create: () => vm },
    { type: RoomViewModel, create: () => room },
    { type: ThemeProvider, create: () => new ThemeProvider() },
  ]);
  kit = setUpKit(store);
  // The controller keeps its state on the class, so what an earlier test configured has to go
  // before it is configured again.
  NotificationsController.reset();
  NotificationsController.configure({
    messaging: {
      // Permission is granted and `onMessage` never delivers anything; tests pass messages to the
      // controller's handlers directly.
      requestPermission: async () => 'granted',
      onMessage: () => () => {},
    } as unknown as PushMessagingPort,
    services,
    relayUrl: 'https://relay.test/',
    // Runs a push once, so a refused one fails at once instead of being tried again.
    retry: (attempt) => attempt(),
    networkErrorDialog: () => {},
    types: { usersRepository: UsersRepository, viewModel: ViewModel, roomViewModel: RoomViewModel },
  });
  // Needs the page that `setUpKit` created and the configuration above, so it stands last.
  await NotificationsController.initialize(kit.page);
});

afterEach(async () => {
  // A room still open would come back as the bar when the stack is cleared below.
  await act(() => room.disposeRoom());
  // The shared tap debounce and the pushes' hold end on this test's clock, not the next one's.
  act(() => {
    jest.runOnlyPendingTimers();
  });
  tearDownKit(kit);
  NotificationsController.reset();
  // Both messengers are module-level objects that outlive a test; a bar left on them would be seen
  // by the next one.
  roomBarMessenger.removeCurrentSnackBar();
  rootScaffoldMessengerKey.removeCurrentSnackBar();
  setDebugSink(null);
  // The steps above still work on the fake clock, so the real one returns last.
  jest.useRealTimers();
});

describe('the live request', () => {
  it('to a friend shown offline sends nothing and says so', async () => {
    // This Bob has no `isOnline` at all, which counts as offline just as false would.
    await requestLiveTalk(kit.page, me, new User({ uid: 'bob', displayName: 'Bob Bee' }));
    expect(posts).toEqual([]);
    // The notice is read from the messenger's snack bar content, as an element with props, and not
    // searched for on the screen.
    const notice = rootScaffoldMessengerKey.current?.snackBar.content as ReactElement<{
      title: string;
      message: string;
    }>;
    expect([notice.props.title, notice.props.message]).toEqual([
      'Bob Bee is offline!',
      'Privacy is everithing!\nOnly online users get live request.',
    ]);
  });

  it('sends the push to the receiver, closes the recorder and shows the waiting banner', async () => {
    // An empty sheet stands in for the recorder. `inTop` then gives a context on that sheet, and
    // its `route.isActive` tells afterwards whether the request closed it.
    void showCupertinoModalBottomSheet({ context: kit.page, builder: () => null });
    await settle();
    const recorder: ScreenContext = kit.inTop();
    await act(() => requestLiveTalk(recorder, me, bob));
    await settle();
    expect(posts).toEqual([expect.objectContaining({ type: 'liveRequest', receiverUid: 'bob' })]);
    expect(recorder.route?.isActive).toBe(false);
    expect(screen.getByTestId('waiting-banner')).toHaveTextContent(
      /^waiting for .* \u2068Bob Bee\u2069 to accept a live talk\.nevermind$/,
    );
    expect(room.hasLiveSent).toBe(true);
    // Neither a tap outside nor anything else but its own closers takes it away.
    fireEvent.press(screen.getAllByTestId('sheet-barrier').at(-1)!);
    await settle();
    expect(screen.getByTestId('waiting-banner')).toBeTruthy();
    // Puts the press beyond the hold begun by the request's push and the debounce of earlier taps.
    await later();
    fireEvent.press(screen.getByTestId('waiting-nevermind'));
    await settle();
    expect(posts.map((p) => p.type)).toEqual(['liveRequest', 'decline_liveRequest']);
    expect(screen.queryByTestId('waiting-banner')).toBeNull();
    expect(room.hasLiveSent).toBe(false);
    // `hasLiveSent` and the awaited peer are separate questions to the room; withdrawing the
    // request must clear both.
    expect(room.awaitsAnswerFrom('bob')).toBe(false);
  });

  it('a push the relay refuses opens no banner and awaits no answer', async () => {
    // Set before the request, since the relay's answer decides whether the banner opens.
    relay = () => ({ status: 404, body: '{"status":"error","message":"no token"}' });
    await act(() => requestLiveTalk(kit.page, me, bob));
    await settle();
    expect(screen.queryByTestId('waiting-banner')).toBeNull();
    expect([room.hasLiveSent, room.awaitsAnswerFrom('bob')]).toEqual([false, false]);
  });

  it('a second request while one is outstanding sends the push but opens no second banner', async () => {
    await act(() => requestLiveTalk(kit.page, me, bob));
    await settle();
    // The hold on the first push has to run out, or the second request would not test what happens
    // to a push that is really sent.
    await later();
    await act(() => requestLiveTalk(kit.page, me, bob));
    await settle();
    expect(posts.map((p) => p.type)).toEqual(['liveRequest', 'liveRequest']);
    expect(screen.getAllByTestId('waiting-banner')).toHaveLength(1);
  });

  it("the friend's acceptance closes the waiting banner and opens the room", async () => {
    await act(() => requestLiveTalk(kit.page, me, bob));
    await settle();
    // The message carries only `senderUid`, so the record comes from the repository; the stub has
    // to be in place before the message is handled.
    jest.spyOn(repo, 'getUserData').mockResolvedValue(bob);
    await act(() =>
      NotificationsController.handleForegroundMessage({
        data: { type: 'accept_liveRequest', senderUid: 'bob' },
      }),
    );
    await settle();
    expect(screen.queryByTestId('waiting-banner')).toBeNull();
    expect(screen.getByTestId('room-screen')).toBeTruthy();
    expect(room.hasRoomStarted).toBe(true);
  });
});

describe('the live request banner', () => {
  // Each row gives the button pressed, the push it must send and whether the room opens; the same
  // values fill the placeholders in the title.
  it.each([
    ['live-request-talk', 'accept_liveRequest', true],
    ['live-request-nevermind', 'decline_liveRequest', false],
  ])('%s sends %s and opens the room: %s', async (button, type, opens) => {
    act(() => receivedLiveRequestNotification(kit.page, me, bob));
    await settle();
    expect(screen.getByTestId('live-request-banner')).toHaveTextContent(
      /^.* \u2068Bob Bee\u2069 wants to talk to you live\.nevermind talk live$/,
    );
    // A tap outside must neither close the banner nor answer it: the button is still found
    // afterwards, and `posts` ends up with the button's push alone.
    fireEvent.press(screen.getAllByTestId('sheet-barrier').at(-1)!);
    await settle();
    fireEvent.press(screen.getByTestId(button));
    await settle();
    expect(posts).toEqual([expect.objectContaining({ type, receiverUid: 'bob' })]);
    expect(screen.queryByTestId('live-request-banner')).toBeNull();
    // `queryByTestId` gives null for a missing screen, so one comparison serves both the row that
    // opens the room and the row that does not.
    expect(screen.queryByTestId('room-screen') !== null).toBe(opens);
  });

  it("closes when the requester's nevermind arrives", async () => {
    act(() => receivedLiveRequestNotification(kit.page, me, bob));
    await settle();
    jest.spyOn(repo, 'getUserData').mockResolvedValue(bob);
    // This decline comes from the requester, so it withdraws the request instead of answering it.
    await act(() =>
      NotificationsController.handleForegroundMessage({
        data: { type: 'decline_liveRequest', senderUid: 'bob' },
      }),
    );
    await settle();
    expect(screen.queryByTestId('live-request-banner')).toBeNull();
  });
});

describe('the room', () => {
  async function openRoom() {
    act(() => room.startRoom(kit.page, me, bob));
    await settle();
  }

  it('prepares, shows the speakers, and marks only the signed-in user offline', async () => {
    // Stops the join until the returned function is called. It is set before the room opens;
    // otherwise `settle` would run past the preparing text.
    const hold = network.hold('joinChannelWithUserAccount');
    await openRoom();
    expect(screen.getByTestId('room-preparing')).toHaveTextContent(
      'preparing room ...\n“at the first time it may take a bit longer, please wait.”',
    );
    hold();
    await settle();
    expect(screen.getAllByTestId('speaker')).toHaveLength(1);
    // The exact list also proves that nothing was written for Bob.
    expect(presence).toEqual(['me false']);
  });

  it('shows why it could not be prepared instead of waiting for ever', async () => {
    // Replaces just the next `postJson` call, which is the token request made while the room is
    // prepared; later calls reach the stub again.
    jest
      .spyOn(services, 'postJson')
      .mockImplementationOnce(async () => ({ status: 500, body: 'token server down' }));
    await openRoom();
    expect(screen.getByTestId('room-failed')).toHaveTextContent(
      'the room could not be prepared.\nFailed to fetch Agora token, status code: 500, body: token server down',
    );
  });

  it('minimises to the bar and comes back to the same engine', async () => {
    await openRoom();
    fireEvent.press(screen.getByTestId('room-minimize'));
    await settle();
    expect(screen.queryByTestId('room-screen')).toBeNull();
    expect(room.hasRoomMinimized).toBe(true);
    const bar = roomBarMessenger.current?.snackBar.content as ReactElement;
    expect(bar).toBeTruthy();
    // Starting a room with the same peer while it is minimised must bring the running one back.
    act(() => room.startRoom(kit.page, me, bob));
    await settle();
    expect(screen.getByTestId('room-screen')).toBeTruthy();
    expect(network.engines).toHaveLength(1);
    // One engine could still be initialised twice, so the calls are counted as well.
    expect(network.calls.filter((c) => c.endsWith(':initialize'))).toHaveLength(1);
    expect(presence).toEqual(['me false']);
  });

  it('leaves after "sure!": the push, the teardown, the sheets closed, back online', async () => {
    await openRoom();
    fireEvent.press(screen.getByTestId('room-mic'));
    await settle();
    expect(room.isLocalMuted).toBe(true);
    fireEvent.press(screen.getByTestId('room-leave'));
    await settle();
    // The sheet's texts are joined without separators, which is why title, question and button
    // labels run together here.
    expect(screen.getByTestId('alerts-modal-sheet')).toHaveTextContent(
      'confirm leavingare you sure you want to leave the room?cancelsure!',
    );
    // The leave button was just pressed, so the debounce has to pass before "sure!" is accepted.
    await later();
    fireEvent.press(screen.getByTestId('alert-sure'));
    await settle();
    expect(screen.queryByTestId('alerts-modal-sheet')).toBeNull();
    expect(screen.queryByTestId('room-screen')).toBeNull();
    expect(roomBarMessenger.current).toBeNull();
    expect(posts).toEqual([expect.objectContaining({ type: 'leave_room', receiverUid: 'bob' })]);
    expect(network.engines[0]!.isReleased).toBe(true);
    // Offline on entering and online again after leaving, in that order and for the signed-in user
    // only.
    expect(presence).toEqual(['me false', 'me true']);
  });

  it('closes when its peer leaves, and not for anyone else', async () => {
    await openRoom();
    const cy = new User({ uid: 'cy', displayName: 'Cy' });
    // Answers by uid, so the two senders resolve to different users and the room can tell its peer
    // from a stranger.
    jest.spyOn(repo, 'getUserData').mockImplementation(async (uid) => (uid === 'cy' ? cy : bob));
    const leave = (senderUid: string) =>
      act(() =>
        NotificationsController.handleNotificationOpened({
          data: { type: 'leave_room', senderUid },
        }),
      );
    // These messages take the path of an opened notification, unlike the foreground ones above,
    // and initialisation is signalled complete before the first of them.
    NotificationsController.signalInitializationComplete();
    // The stranger goes first: if any `leave_room` closed the room, the next check would fail.
    await leave('cy');
    await settle();
    expect(screen.getByTestId('room-screen')).toBeTruthy();
    await leave('bob');
    await settle();
    expect(screen.queryByTestId('room-screen')).toBeNull();
    expect(room.hasRoomStarted).toBe(false);
    // A room closed by its peer must not send a `leave_room` back.
    expect(posts).toEqual([]);
  });
});
