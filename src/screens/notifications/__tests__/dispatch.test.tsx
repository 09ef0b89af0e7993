/*
 * Hands push messages to NotificationsController, once as arriving in front and once as opened
 * from a notification, and compares the effects with a table. The profile tap, room start, player
 * and relay are replaced by recorders that write to `done` and `posted`, while the banners are
 * real and looked up by test ID. `outcome` joins all three into one list, so a table row can hold
 * banner IDs next to action strings. The controller keeps static state, hence the reset before and
 * after each test.
 */
import { act, screen } from '@testing-library/react-native';

import { handlePopModal } from '@/core/handle_all_taps';
import { NotificationsController, leaveRoomDelayMs } from '@/core/notifications_controller';
import { UsersRepository } from '@/core/users_repository';
import { ViewModel } from '@/core/view_model';
import { User } from '@/models/user';
import { setDebugSink } from '@/platform/log';
import type { PushMessagingPort, RemoteMessage, ServicesPort } from '@/platform/types';
import { RoomViewModel } from '@/screens/room/core/room_view_model';
import { sendingLiveRequestNotification } from '@/screens/room/waiting_banner';
import { setUpHome, tearDownHome, type HomeKit } from '@/testing/home_kit';
import { appViewsList } from '@/utils/app_views';
import { showsVoicePlayerScreen } from '@/voice/voice_player_opener';

jest.mock('@/voice/voice_player_opener', () => ({ showsVoicePlayerScreen: jest.fn() }));
const player = showsVoicePlayerScreen as jest.MockedFunction<typeof showsVoicePlayerScreen>;

const ann = new User({ uid: 'ann', displayName: 'Ann', fcmToken: 'ann-token' });
const me = new User({
  uid: 'me',
  displayName: 'Me',
  friendRequests: ['ann'],
  friends: ['ann'],
});

/**
 * The order here is the order of banners in a result, and a banner not listed here would go
 * unnoticed by the table.
 */
const bannerIDs = [
  'friend-request-banner',
  'accepted-banner',
  'declined-banner',
  'voice-chat-banner',
  'live-request-banner',
  'declined-live-banner',
  'left-room-banner',
  'waiting-banner',
];

let kit: HomeKit;
/**
 * The recorders read these variables at each call, so `outcome` can empty them by assigning new
 * arrays.
 */
let done: string[];
let posted: string[];
beforeEach(async () => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  setDebugSink(() => {});
  kit = setUpHome(null);
  kit.vm.currentUser = me;
  done = [];
  posted = [];
  jest.spyOn(kit.repo, 'getUserData').mockImplementation(async (uid) => {
    if (uid === 'ann') return ann;
    throw new Error(`no ${uid}`);
  });
  jest.spyOn(kit.vm, 'handleUsersTap').mockImplementation(async (_c, uid) => {
    done.push(`profile ${uid}`);
  });
  // Both uids are written in argument order, so 'startRoom me ann' also pins down who is passed
  // first.
  jest.spyOn(kit.room, 'startRoom').mockImplementation((_c, a, b) => {
    done.push(`startRoom ${a.uid} ${b.uid}`);
  });
  player.mockReset();
  player.mockImplementation(async (_c, sender, receiver) => {
    done.push(`player ${sender.uid} ${receiver.uid}`);
  });
  const services: ServicesPort = {
    postJson: async (_url, body) => {
      posted.push(`push ${(body as { type: string }).type}`);
      return { status: 200, body: JSON.stringify({ status: 'success', fcmResponse: 'ok' }) };
    },
  } as ServicesPort;
  // The listeners never fire and there is no initial message, so the controller handles only what
  // a test passes to it directly.
  const messaging = {
    requestPermission: async () => 'granted',
    onMessage: () => () => {},
    onNotificationOpenedApp: () => () => {},
    getInitialMessage: async () => null,
  } as unknown as PushMessagingPort;
  NotificationsController.reset();
  // The banners and screens are the app's own; only the outside world is faked.
  NotificationsController.configure({
    messaging,
    services,
    relayUrl: 'https://relay.test/',
    // Loaded with the test file rather than on first use, inside a test's time limit.
    openers: { ...appViewsList.pushScreens, handlePopModal },
    types: { usersRepository: UsersRepository, viewModel: ViewModel, roomViewModel: RoomViewModel },
  });
  await act(async () => {
    await NotificationsController.initialize(kit.page);
    await NotificationsController.setupInteractedMessage();
    NotificationsController.signalInitializationComplete();
  });
});
afterEach(() => {
  NotificationsController.reset();
  tearDownHome(kit);
  setDebugSink(null);
  jest.useRealTimers();
});

const push = (type: string): RemoteMessage => ({ data: { type, senderUid: 'ann' } });

type Room = 'none' | 'waiting';
/**
 * Sets up whether a live request is under way, which decides if 'accept_liveRequest' starts the
 * room or does nothing.
 */
function setRoom(state: Room) {
  kit.room.hasLiveSent = false;
  if (state === 'waiting') {
    kit.room.beginLiveRequest('ann');
    kit.room.hasLiveSent = true;
  }
}

/** The banners up once `handle` has read the sender, then what else it did, in order. */
async function outcome(handle: () => Promise<void>): Promise<string[]> {
  // Kept outside act and not awaited yet: handling 'leave_room' waits on the fake clock, which
  // moves only further down, so awaiting it here would hang.
  let handled: Promise<void> = Promise.resolve();
  await act(async () => {
    handled = handle();
    await jest.advanceTimersByTimeAsync(0);
  });
  kit.run(600);
  // Read before the 5.5 s step below, during which a banner that stays 5 s would close by itself.
  const shown = bannerIDs.filter((id) => screen.queryByTestId(id) !== null);
  // "leave_room" in front looks at the room 5.5 s on.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(leaveRoomDelayMs);
    await handled;
  });
  // The order is banners, then `done`, then `posted`, whatever came first in time; 'startRoom me
  // ann' before 'push accept_liveRequest' therefore says nothing about which ran first.
  const result = [...shown, ...done, ...posted];
  act(() => kit.stack.clear());
  done = [];
  posted = [];
  // The shared send flag drops 3 s after a send.
  await act(() => jest.advanceTimersByTimeAsync(3000));
  return result;
}

// type, the room's state, in front: banners and actions, opened: the same.
const table: [string, Room, string[], string[]][] = [
  ['friendRequest', 'none', ['friend-request-banner'], ['profile ann']],
  ['accept_friendRequest', 'none', ['accepted-banner'], ['profile ann']],
  ['decline_friendRequest', 'none', ['declined-banner'], ['profile ann']],
  ['voiceChat', 'none', ['voice-chat-banner'], ['player ann me']],
  ['liveRequest', 'none', ['live-request-banner'], ['startRoom me ann', 'push accept_liveRequest']],
  ['accept_liveRequest', 'waiting', ['startRoom me ann'], ['startRoom me ann']],
  ['accept_liveRequest', 'none', [], []],
  ['decline_liveRequest', 'none', ['declined-live-banner'], []],
  ['leave_room', 'none', ['left-room-banner'], []],
  ['anotherType', 'none', [], []],
];

it.each(table)('%s (room: %s): in front, then opened', async (type, room, front, opened) => {
  setRoom(room);
  expect(await outcome(() => NotificationsController.handleForegroundMessage(push(type)))).toEqual(
    front,
  );
  // Set again because handling the first message may have changed the room.
  setRoom(room);
  expect(await outcome(() => NotificationsController.handleNotificationOpened(push(type)))).toEqual(
    opened,
  );
});

it('a declined live talk in front closes the waiting banner before its own shows', async () => {
  setRoom('waiting');
  act(() => sendingLiveRequestNotification(kit.page, me, ann));
  kit.run(600);
  expect(screen.getByTestId('waiting-banner')).toBeTruthy();
  // 'waiting-banner' is among the IDs looked up, so it would stand in this list if it were still
  // up.
  expect(
    await outcome(() =>
      NotificationsController.handleForegroundMessage(push('decline_liveRequest')),
    ),
  ).toEqual(['declined-live-banner']);
});
