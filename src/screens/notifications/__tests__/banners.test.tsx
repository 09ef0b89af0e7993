/*
 * Drives six notification banners on a fake clock and checks how they look, when they close and
 * what their buttons do. A test opens a banner from `kit.page`, or from `kit.inTop()` to stack it
 * over the sheet on top, then calls `kit.run(600)` so that the transition has ended before it
 * looks. `wait` and `pass` move the timers on, and `kit.stack.count()` tells how many overlays are
 * open. The kit is new for each test, but the tap debounce is shared, so the teardown lets time
 * pass first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import type { ScreenContext } from '@/core/runtime/screen_context';
import { showCupertinoModalBottomSheet } from '@/local_packages/cupertino_bottom_sheet/sheet_route';
import { User } from '@/models/user';
import { setDebugSink } from '@/platform/log';
import { setUpHome, tearDownHome, type HomeKit } from '@/testing/home_kit';
import { showsVoicePlayerScreen } from '@/voice/voice_player_opener';

import {
  acceptFriendRequestNotification,
  declineFriendRequestNotification,
  declineLiveRequestNotification,
  leavingRoomNotification,
  receivedFriendRequestNotification,
  receivedVoiceChatNotification,
} from '../in_app_banners';

// The player stands in as a plain sheet, so what the banner does to it can be seen.
jest.mock('@/voice/voice_player_opener', () => ({
  showsVoicePlayerScreen: jest.fn(),
}));
/**
 * jest.mock is hoisted above the imports, so the imported function is already the mock; the cast
 * only gives it the mock's type.
 */
const player = showsVoicePlayerScreen as jest.MockedFunction<typeof showsVoicePlayerScreen>;

const ann = new User({ uid: 'ann', displayName: 'Ann', fcmToken: 'ann-token' });
const bob = new User({ uid: 'bob', displayName: 'Bob' });
/**
 * 'ann' is both a friend and a requester here, so accepting her and playing her voice chat both
 * take effect. 'bob' is in neither list, which the refusal cases rely on.
 */
const me = new User({
  uid: 'me',
  displayName: 'Me',
  friendRequests: ['ann'],
  friends: ['ann'],
});

let kit: HomeKit;
let logs: string[];
beforeEach(() => {
  // Fake timers go in before the kit is built, so timers started by the kit or a banner fire only
  // when a test moves the clock.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  logs = [];
  setDebugSink((line) => logs.push(line));
  kit = setUpHome(null);
  kit.vm.currentUser = me;
  player.mockReset();
  player.mockImplementation(async (context) => {
    await showCupertinoModalBottomSheet({ context, builder: () => <Text>the player</Text> });
  });
});
// The wait needs the fake timers and the kit still in place, so the teardown and the real timers
// come after it.
afterEach(async () => {
  // Lets the shared tap debounce run out, so no press of the next test is swallowed.
  await wait(2500);
  tearDownHome(kit);
  setDebugSink(null);
  jest.useRealTimers();
});

/**
 * The async variant also lets promise callbacks run between timers, and act applies the React
 * updates they cause. `wait(0)` therefore flushes pending work without moving the clock.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/** Moves the clock on by `ms`, then lets whatever closed run its exit. */
async function pass(ms: number) {
  await wait(ms);
  // Comes after the wait: a banner whose time ends there is off the stack but stays rendered until
  // its exit has run.
  kit.run(600);
}

/**
 * Gives the banners one call shape, so a test can hand the same table entry the page's context or
 * that of the sheet on top.
 */
type Opener = (context: ScreenContext) => void;

// banner, its opener, testID, the line after the name, heights on a page and stacked, time up,
// whether it has buttons.
const banners: [string, Opener, string, string, number, number, number, boolean][] = [
  [
    'friend request',
    (c) => receivedFriendRequestNotification(c, me, ann),
    'friend-request-banner',
    ' has sent you a friend request.',
    0.25,
    0.27,
    7000,
    true,
  ],
  [
    'accepted',
    (c) => acceptFriendRequestNotification(c, ann),
    'accepted-banner',
    ' accepted your friend request.',
    0.2,
    0.2,
    5000,
    false,
  ],
  [
    'declined',
    (c) => declineFriendRequestNotification(c, ann),
    'declined-banner',
    ' declined your friend request.',
    0.2,
    0.2,
    5000,
    false,
  ],
  [
    'voice chat',
    (c) => receivedVoiceChatNotification(c, me, ann),
    'voice-chat-banner',
    ' has send you a voice chat.',
    0.25,
    0.27,
    7000,
    true,
  ],
  [
    'declined live talk',
    (c) => declineLiveRequestNotification(c, ann),
    'declined-live-banner',
    ' declined the live talk.',
    0.2,
    0.2,
    5000,
    false,
  ],
  [
    'left the room',
    (c) => leavingRoomNotification(c, ann),
    'left-room-banner',
    ' has left the room.',
    0.2,
    0.2,
    5000,
    false,
  ],
];

/**
 * BannerBox multiplies its share by the window height, and this divides by it again, so 0.25 comes
 * back as 0.25 whatever size the test window has.
 */
const heightShare = (testID: string) =>
  (screen.getByTestId(testID).props.style as { height: number }).height /
  Dimensions.get('window').height;

/**
 * The promise of the sheet settles only when the sheet closes, so it is dropped with `void`;
 * awaiting it here would hang the test.
 */
function openSheet(context: ScreenContext, label: string) {
  act(() => {
    void showCupertinoModalBottomSheet({ context, builder: () => <Text>{label}</Text> });
  });
  kit.run(600);
}

describe('each banner', () => {
  it.each(banners)(
    '%s: its line, its heights, and it closes by itself on time',
    async (_name, open, testID, after, onPage, stacked, ms, withButtons) => {
      act(() => open(kit.page));
      kit.run(600);
      // The name is isolated from the line around it.
      expect(screen.getByText(' \u2068Ann\u2069')).toBeTruthy();
      expect(screen.getByText(after)).toBeTruthy();
      // toBeCloseTo allows a difference below 0.005, enough for rounding yet still telling 0.25
      // from 0.27.
      expect(heightShare(testID)).toBeCloseTo(onPage);
      expect(screen.queryAllByText('not now!')).toHaveLength(withButtons ? 1 : 0);
      // Pins the time from both sides: a 7000 ms banner is still open at 6999 and gone at 7000.
      await wait(ms - 1);
      expect(kit.stack.count()).toBe(1);
      await wait(1);
      expect(kit.stack.count()).toBe(0);
      kit.run(600);
      expect(screen.queryByTestId(testID)).toBeNull();

      // Over another sheet it stacks, at its stacked height.
      openSheet(kit.page, 'a sheet');
      // The context lies inside a sheet, which is what makes openBannerSheet choose the stacked
      // height.
      act(() => open(kit.inTop()));
      kit.run(600);
      expect(heightShare(testID)).toBeCloseTo(stacked);
      await pass(ms);
      expect(screen.queryByTestId(testID)).toBeNull();
      expect(screen.getByText('a sheet')).toBeTruthy();
    },
  );

  it('lowers isModalPop after its first frame and raises it when it closes', async () => {
    // Starts raised so that the drop to false can be seen; armModalPop leaves an already lowered
    // flag alone.
    kit.vm.isModalPop = true;
    act(() => acceptFriendRequestNotification(kit.page, ann));
    kit.run(600);
    expect(kit.vm.isModalPop).toBe(false);
    await pass(5000);
    expect(kit.vm.isModalPop).toBe(true);
  });
});

describe('a banner closes its own route only', () => {
  it.each(banners)(
    '%s: its timer, firing after a newer sheet opened, leaves that sheet alone',
    async (_name, open, testID, _after, _page, _stacked, ms) => {
      act(() => open(kit.page));
      kit.run(600);
      // The user opens something over the banner, from the banner itself.
      openSheet(kit.inTop(), 'newer sheet');
      await pass(ms);
      expect(screen.getByText('newer sheet')).toBeTruthy();
      // The one route left is the newer sheet: the banner was taken out from beneath it, where a
      // plain pop would have removed the sheet.
      expect(kit.stack.count()).toBe(1);
      expect(screen.queryByTestId(testID)).toBeNull();
    },
  );

  it.each([
    ['swiped away', () => act(() => void kit.stack.pop())],
    ['"not now!"', () => fireEvent.press(screen.getByText('not now!'))],
  ])('a banner %s before its time: its timer closes nothing later', async (_how, closeIt) => {
    act(() => receivedFriendRequestNotification(kit.page, me, ann));
    kit.run(600);
    closeIt();
    kit.run(600);
    expect(kit.stack.count()).toBe(0);
    openSheet(kit.page, 'newer sheet');
    // A full 7000 ms after the early close is longer than the banner's timer had left, so a timer
    // still running would have fired by now.
    await pass(7000);
    expect(screen.getByText('newer sheet')).toBeTruthy();
    expect(kit.stack.count()).toBe(1);
  });

  it('two stacked banners close each by its own time', async () => {
    act(() => receivedFriendRequestNotification(kit.page, me, ann));
    kit.run(600);
    await wait(1000);
    act(() => acceptFriendRequestNotification(kit.inTop(), bob));
    kit.run(600);
    // The newer one's 5 s end first; the older one is still up.
    await pass(5000);
    expect(screen.queryByTestId('accepted-banner')).toBeNull();
    expect(screen.getByTestId('friend-request-banner')).toBeTruthy();
    // The older banner has used 1000 + 5000 = 6000 of its 7000 ms, so this last second ends it.
    // The time given to `kit.run` is not counted.
    await pass(1000);
    expect(kit.stack.count()).toBe(0);
  });
});

describe('the answers', () => {
  // The last value is the expected number of accept calls: 1 for Ann, whose uid is in
  // `friendRequests`, and 0 for Bob.
  it.each([
    ['who asked', ann, 1],
    ['who never asked', bob, 0],
  ])('" accept " accepts a user %s, and closes the banner either way', async (_w, sender, n) => {
    const accept = jest.spyOn(kit.repo, 'acceptRequest').mockResolvedValue();
    act(() => receivedFriendRequestNotification(kit.page, me, sender));
    kit.run(600);
    fireEvent.press(screen.getByText(' accept '));
    kit.run(600);
    expect(kit.stack.count()).toBe(0);
    expect(accept).toHaveBeenCalledTimes(n);
    // With n = 0 there is no call whose arguments could be checked; the one case with a call has
    // Ann as its sender.
    if (n) expect(accept).toHaveBeenCalledWith(expect.anything(), ann, me);
  });

  it('"not now!" only closes the friend request banner', async () => {
    const accept = jest.spyOn(kit.repo, 'acceptRequest').mockResolvedValue();
    act(() => receivedFriendRequestNotification(kit.page, me, ann));
    kit.run(600);
    fireEvent.press(screen.getByText('not now!'));
    kit.run(600);
    expect(kit.stack.count()).toBe(0);
    expect(accept).not.toHaveBeenCalled();
  });

  it('"   play   " closes the banner, opens the player, and 7 s on the player stays', async () => {
    act(() => receivedVoiceChatNotification(kit.page, me, ann));
    kit.run(600);
    fireEvent.press(screen.getByText('   play   '));
    // Lets the promise callbacks that follow the press run, so the player's sheet is on the stack
    // before its transition is played.
    await wait(0);
    kit.run(600);
    expect(player).toHaveBeenCalledWith(expect.anything(), ann, me);
    expect(screen.queryByTestId('voice-chat-banner')).toBeNull();
    expect(screen.getByText('the player')).toBeTruthy();
    // Covers the whole time the banner would have stayed up; its timer must not close the player
    // that took its place.
    await pass(7000);
    expect(screen.getByText('the player')).toBeTruthy();
    expect(kit.stack.count()).toBe(1);
  });

  it('"   play   " opens no player for a sender who is no friend', async () => {
    act(() => receivedVoiceChatNotification(kit.page, me, bob));
    kit.run(600);
    fireEvent.press(screen.getByText('   play   '));
    await wait(0);
    kit.run(600);
    expect(player).not.toHaveBeenCalled();
    expect(kit.stack.count()).toBe(0);
  });

  it('a button pressed twice within the debounce acts once', async () => {
    const accept = jest.spyOn(kit.repo, 'acceptRequest').mockResolvedValue();
    act(() => receivedFriendRequestNotification(kit.page, me, ann));
    kit.run(600);
    // Nothing moves the clock between the two presses, so the second falls within the debounce.
    fireEvent.press(screen.getByText(' accept '));
    // The second tap lands while the banner leaves, already hidden from screen readers.
    fireEvent.press(screen.getByText(' accept ', { includeHiddenElements: true }));
    expect(accept).toHaveBeenCalledTimes(1);
  });
});
