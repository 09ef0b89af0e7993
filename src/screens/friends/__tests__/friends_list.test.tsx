/*
 * Exercises the friends list from its sort order up to the mounted screen, with the repository's
 * loader replaced so that each mounted test decides what a load returns and when. A test sets the
 * loader first and then mounts, because mounting starts the first load. It then lets pending
 * promises finish before it reads rows by test id or accessibility label. The mounted kit and the
 * captured log lines are shared variables, renewed or cleared around each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { UsersRepository } from '@/core/users_repository';
import { User } from '@/models/user';
import { setDebugSink } from '@/platform/log';
import { FadingIndexedStack } from '@/screens/home/widgets/fading_indexed_stack';
import { me, person, setUpHome, tearDownHome, type HomeKit } from '@/testing/home_kit';
import * as player from '@/voice/voice_player_opener';
import * as recorder from '@/voice/voice_recorder_opener';

import { sortFriends } from '../friends_order';
import { FriendsScreen } from '../friends_screen';

// The promise never settles, so nothing that waits for this text can continue or update state
// during a test.
jest.mock('@/utils/get_text', () => ({ getText: () => new Promise(() => {}) }));
// The placeholder pulses for ever, which a waiting act() would follow; a still one stands in.
jest.mock('@/global_widgets/skeletons', () => ({
  ...jest.requireActual<object>('@/global_widgets/skeletons'),
  userTileSkeleton: () => {
    // Jest lifts mock factories above the imports, so the factory fetches View itself instead of
    // using an imported name.
    const { View } = jest.requireActual<typeof import('react-native')>('react-native');
    return <View testID="user-tile-skeleton-list" />;
  },
}));
jest.mock('@/global_widgets/lottie_asset', () => ({
  LottieAsset: ({ path }: { path: string }) => {
    const { View } = jest.requireActual<typeof import('react-native')>('react-native');
    // The asset path becomes part of the test id, so a test can tell which animation is mounted
    // without playing it.
    return <View testID={`lottie-${path}`} />;
  },
}));

let kit: HomeKit | undefined;
let logs: string[];
beforeEach(() => {
  logs = [];
  // The sink looks up `logs` at each call, so lines land in the array made for the current test.
  setDebugSink((line) => logs.push(line));
});
afterEach(() => {
  // The sorting test mounts nothing, so there may be no kit to tear down.
  if (kit) tearDownHome(kit);
  kit = undefined;
  setDebugSink(null);
});
/**
 * An empty async act lets already resolved promises run their callbacks and React apply the
 * resulting state.
 */
const settle = () => act(async () => {});

const a = person('a', { displayName: 'A', isOnline: true });
const b = person('b', { displayName: 'B', isOnline: false });
const c = person('c', { displayName: 'C', isOnline: true });
/**
 * No isOnline at all: the unknown presence that sorts after offline.
 */
const d = person('d', { displayName: 'D' });

function showFriends(user: User, answer: () => Promise<User[]>) {
  // Spying on the prototype reaches whichever repository instance the screen is given. It has to
  // precede setUpHome, or the first load would run the real method.
  const load = jest.spyOn(UsersRepository.prototype, 'getUsersListfromUids');
  load.mockImplementation(answer);
  kit = setUpHome(<FriendsScreen user={user} />);
  return load;
}

const rows = () =>
  screen.queryAllByTestId('friend-row').map((row) => String(row.props.accessibilityLabel));

describe('the friends list', () => {
  it('orders online, then offline, then unknown presence', () => {
    expect(sortFriends([d, b, a, c]).map((u) => u.uid)).toEqual(['a', 'c', 'b', 'd']);
  });

  it('shows the placeholder rows until the first load, then the rows online first', async () => {
    let answer: (users: User[]) => void = () => {};
    const user = new User({ ...me.fields(), friends: ['a', 'b', 'c'] });
    // The load stays open until the test calls `answer`, which leaves time to see the placeholder.
    const load = showFriends(user, () => new Promise((resolve) => (answer = resolve)));
    expect(screen.getByTestId('user-tile-skeleton-list')).toBeTruthy();
    expect(load).toHaveBeenCalledWith(['a', 'b', 'c']);
    await act(async () => answer([a, b, c]));
    expect(rows()).toEqual(['A, online', 'C, online', 'B']);
    // B, the only offline friend, is sorted last of three, hence index 2.
    const offline = screen.getAllByTestId('friend-row')[2]!;
    expect(offline.props.style).toMatchObject({ opacity: 0.8 });
  });

  it('a user without friends sees the empty state', async () => {
    showFriends(me, async () => []);
    await settle();
    expect(screen.getByText('No friends...Yet')).toBeTruthy();
    expect(screen.getByText("don't be shy!\nor arrogant!\n add some")).toBeTruthy();
    expect(screen.getByTestId('lottie-assets/lottie/swip_black.lottie')).toBeTruthy();
  });

  it("held hidden in the home's pages, loads its animation only once the page is shown", async () => {
    jest.spyOn(UsersRepository.prototype, 'getUsersListfromUids').mockResolvedValue([]);
    function Pages() {
      const [index, setIndex] = useState(0);
      return (
        <>
          <Pressable testID="to-friends" onPress={() => setIndex(1)} />
          <FadingIndexedStack index={index} duration={0}>
            <Text>browse</Text>
            <FriendsScreen user={me} />
          </FadingIndexedStack>
        </>
      );
    }
    kit = setUpHome(<Pages />);
    await settle();
    // Queries can skip hidden elements, so the hidden page is searched explicitly; otherwise the
    // null check below could pass even with the animation mounted.
    expect(screen.getByText('No friends...Yet', { includeHiddenElements: true })).toBeTruthy();
    expect(
      screen.queryByTestId('lottie-assets/lottie/swip_black.lottie', {
        includeHiddenElements: true,
      }),
    ).toBeNull();
    fireEvent.press(screen.getByTestId('to-friends'));
    await settle();
    expect(screen.getByTestId('lottie-assets/lottie/swip_black.lottie')).toBeTruthy();
  });

  it('a waiting message shows its glyph and opens the player; otherwise the recorder', async () => {
    // Only a is named as sender, so a's row offers the player and b's the recorder.
    const entry = `{senderUid: a, url: https://x/y.m4a}`;
    const user = new User({ ...me.fields(), friends: ['a', 'b'], voiceChats: [entry] });
    const play = jest.spyOn(player, 'showsVoicePlayerScreen');
    const record = jest.spyOn(recorder, 'showVoiceRecorderScreen');
    showFriends(user, async () => [a, b]);
    await settle();
    expect(screen.getAllByTestId('friend-waiting-message')).toHaveLength(1);
    expect(screen.getAllByTestId('friend-no-message')).toHaveLength(1);
    const [first, second] = screen.getAllByTestId('user-tile-first');
    fireEvent.press(first!);
    expect(play).toHaveBeenCalledWith(expect.anything(), a, user);
    fireEvent.press(second!);
    // The argument order differs: the recorder takes the user before the friend, the player the
    // friend before the user.
    expect(record).toHaveBeenCalledWith(expect.anything(), user, b);
  });

  it('a failed load is logged and leaves the placeholder', async () => {
    let calls = 0;
    const user = new User({ ...me.fields(), friends: ['a'] });
    showFriends(user, async () => {
      calls += 1;
      // Only the first call fails. A second load would return a and replace the placeholder, so
      // the last check also shows that no retry has succeeded by then.
      if (calls === 1) throw new Error('offline');
      return [a];
    });
    await settle();
    expect(logs.some((l) => l.startsWith('Error loading friends: '))).toBe(true);
    expect(screen.getByTestId('user-tile-skeleton-list')).toBeTruthy();
  });

  it('a pull down refreshes the list', async () => {
    const user = new User({ ...me.fields(), friends: ['a', 'b'] });
    let answer = [a];
    const load = showFriends(user, async () => answer);
    await settle();
    expect(rows()).toEqual(['A, online']);
    // The loader reads `answer` when called, so the reload gets both friends.
    answer = [a, b];
    const pull = getByGestureTestId('refresh-friends');
    await act(async () => {
      fireGestureHandler(pull, [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: 100 },
        { state: State.ACTIVE, translationY: 300 },
        { state: State.END, translationY: 300 },
      ]);
    });
    await settle();
    // One load from mounting and one from the pull.
    expect(load).toHaveBeenCalledTimes(2);
    expect(rows()).toEqual(['A, online', 'B']);
  });
});
