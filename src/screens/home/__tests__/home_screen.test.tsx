/*
 * Mounts the home screen with its start steps replaced by recorders, then checks the order of the
 * start, its failures and the pages. The recorders write to one shared list of calls, which a test
 * compares or empties before the part it cares about. The channel step is held open until the test
 * releases it, and the lifecycle listener is captured so that tests can play the app's state
 * changes. The replacements must be in place before the home is mounted, because mounting begins
 * the start.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { StyleSheet, type AppStateStatus } from 'react-native';

import type { ScreenContext } from '@/core/runtime/screen_context';
import { UsersRepository } from '@/core/users_repository';
import { UserAvatar } from '@/global_widgets/user_avatar';
import { InkblobNavigationBar } from '@/local_packages/inkblob_navigation_bar';
import { User } from '@/models/user';
import { setDebugSink } from '@/platform/log';
import { me, setUpHome, tearDownHome, type HomeKit } from '@/testing/home_kit';

import { HomeScreen } from '../home_screen';
import { homeStartSteps } from '../home_start';

jest.mock('@/utils/get_text', () => ({ getText: () => new Promise(() => {}) }));

// The friends page can be made to fail while it is built.
const friendsFail = { on: false };
jest.mock('@/screens/friends/friends_screen', () => ({
  // The flag is read at each render and not when the module is mocked, so a test can turn it on
  // before it shows the home.
  FriendsScreen: () => {
    if (friendsFail.on) throw new Error('friends broke');
    return null;
  },
}));

let kit: HomeKit;
let calls: string[];
let logs: string[];
/**
 * The listener that the home registers. Calling it acts as the platform reporting a new app state.
 */
let lifecycle: ((state: AppStateStatus) => void) | null;
let removeObserver: jest.Mock;
/**
 * Resolves the pending channel promise, which lets a test choose what happens before the channel
 * exists.
 */
let channelDone: () => void;
let initializedWith: ScreenContext[];

beforeEach(() => {
  jest.useFakeTimers();
  calls = [];
  logs = [];
  lifecycle = null;
  initializedWith = [];
  friendsFail.on = false;
  setDebugSink((line) => logs.push(line));
});
afterEach(() => {
  tearDownHome(kit);
  setDebugSink(null);
  jest.useRealTimers();
});

/** Shows the home with every start step recorded in the order it is started. */
async function showHome(user: User = me) {
  // Builds a replacement that records its name when it is called, not when it is set up. The
  // result is made once and given to every call.
  const note =
    <T,>(name: string, result: T) =>
    () => {
      calls.push(name);
      return result;
    };
  jest
    .spyOn(homeStartSteps, 'checkVersion')
    .mockImplementation(note('checkVersion', Promise.resolve()));
  jest.spyOn(homeStartSteps, 'initializeAndroidNotificationChannel').mockImplementation(() => {
    calls.push('channel');
    // Left pending on purpose: whatever the home does after the channel waits for the test.
    return new Promise<void>((resolve) => (channelDone = resolve));
  });
  jest.spyOn(homeStartSteps, 'initializeNotifications').mockImplementation(async (context) => {
    calls.push('initialize');
    initializedWith.push(context);
  });
  jest
    .spyOn(homeStartSteps, 'setupInteractedMessage')
    .mockImplementation(note('setupInteractedMessage', Promise.resolve()));
  removeObserver = jest.fn();
  jest.spyOn(homeStartSteps, 'addLifecycleListener').mockImplementation((listener) => {
    calls.push('observe');
    lifecycle = listener;
    return removeObserver;
  });
  jest
    .spyOn(homeStartSteps, 'signalInitializationComplete')
    .mockImplementation(note('signal', undefined));
  jest
    .spyOn(homeStartSteps, 'handleEmptyProfile')
    .mockImplementation(note('emptyProfile', Promise.resolve()));
  jest
    .spyOn(homeStartSteps, 'handleAppLaunch')
    .mockImplementation(note('appLaunch', Promise.resolve()));
  // Replaced on the prototype because the kit creates the repository itself, so there is no
  // instance to spy on yet.
  jest
    .spyOn(UsersRepository.prototype, 'setOnlineStatus')
    .mockImplementation(async (uid, online) => {
      calls.push(`presence ${uid} ${online}`);
    });
  jest.spyOn(UsersRepository.prototype, 'getAllUsersData').mockImplementation(async () => {
    calls.push('allUsers');
    return [];
  });
  // Comes after all the replacements, since rendering already starts the steps.
  kit = setUpHome(<Home user={user} />);
  await act(async () => {});
}

/** The home under a user that the test can replace. */
const shownUser = { set: (_user: User) => {} };
function Home({ user: first }: { user: User }) {
  const [user, setUser] = useState(first);
  useEffect(() => {
    // Gives the state setter to the test. React keeps the same setter for the life of the
    // component, so handing it over once is enough.
    shownUser.set = setUser;
  }, []);
  return <HomeScreen user={user} />;
}

describe('home start', () => {
  it('starts every step in order without waiting, then sets up pushes once the channel exists', async () => {
    await showHome();
    // The push set-up is absent from this list because the channel is still pending, while all the
    // later steps have started regardless.
    expect(calls).toEqual([
      'checkVersion',
      'channel',
      'setupInteractedMessage',
      'observe',
      'presence me true',
      'signal',
      'emptyProfile',
      'appLaunch',
      'allUsers',
    ]);
    await act(async () => channelDone());
    expect(calls.slice(-1)).toEqual(['initialize']);
    // The context must still belong to a mounted home when the push set-up receives it.
    expect(initializedWith[0]?.mounted).toBe(true);
  });

  it('skips the push set-up when the home has gone before the channel was made', async () => {
    await showHome();
    // The order matters: the home goes first and the channel resolves afterwards, so the
    // continuation runs for a home that is no longer there.
    kit.view.unmount();
    await act(async () => channelDone());
    expect(calls).not.toContain('initialize');
    expect(removeObserver).toHaveBeenCalledTimes(1);
  });

  it('a failing step only reaches the log', async () => {
    // The steps are replaced one by one here instead of through showHome, because two of them have
    // to reject: the first and the last of the start.
    jest.spyOn(homeStartSteps, 'checkVersion').mockRejectedValue(new Error('no config'));
    jest.spyOn(homeStartSteps, 'initializeAndroidNotificationChannel').mockResolvedValue();
    jest.spyOn(homeStartSteps, 'initializeNotifications').mockResolvedValue();
    jest.spyOn(homeStartSteps, 'setupInteractedMessage').mockResolvedValue();
    jest.spyOn(homeStartSteps, 'handleEmptyProfile').mockResolvedValue();
    jest.spyOn(homeStartSteps, 'handleAppLaunch').mockResolvedValue();
    jest.spyOn(homeStartSteps, 'addLifecycleListener').mockReturnValue(() => {});
    jest.spyOn(UsersRepository.prototype, 'setOnlineStatus').mockResolvedValue();
    jest
      .spyOn(UsersRepository.prototype, 'getAllUsersData')
      .mockRejectedValue(new Error('offline'));
    kit = setUpHome(<HomeScreen user={me} />);
    await act(async () => {});
    // Other lines and another order are allowed. What counts is that both failures are logged
    // under the name of their step.
    expect(logs).toEqual(
      expect.arrayContaining([
        'Home start step checkVersion failed: no config',
        'Home start step getAllUsersData failed: offline',
      ]),
    );
    // The page stands in spite of both failures.
    expect(screen.getByTestId('home-title').props.children).toBe('TAVUN');
  });

  // Only "active" counts as online. The other three states, "unknown" among them, write offline.
  it.each([
    ['background', false],
    ['inactive', false],
    ['unknown', false],
    ['active', true],
  ] as const)('going %s writes presence %p', async (state, online) => {
    await showHome();
    // Drops the calls of the start, which include a presence write of their own.
    calls = [];
    act(() => lifecycle?.(state));
    await act(async () => {});
    expect(calls).toEqual([`presence me ${online}`]);
  });

  it('a new record for the same home redraws it without a second start', async () => {
    await showHome();
    const starts = calls.filter((c) => c === 'checkVersion').length;
    // All fields are copied and just the name differs, so this is the same user in a new record.
    act(() => shownUser.set(new User({ ...me.fields(), displayName: 'Me Again' })));
    await act(async () => {});
    // Compared with the count from before the change, so a second start would show as one call
    // more.
    expect(calls.filter((c) => c === 'checkVersion')).toHaveLength(starts);
    expect(
      within(screen.getByTestId('home-own-avatar')).UNSAFE_getByType(UserAvatar).props.name,
    ).toBe('Me Again');
  });
});

describe('home page', () => {
  // A function, because the props have to be read anew after each press.
  const bar = () => screen.UNSAFE_getByType(InkblobNavigationBar).props;
  // The browse tabs have the role "tab" too, but they carry a test id. Those without one belong to
  // the navigation bar.
  const tabs = () => screen.getAllByRole('tab').filter((t) => t.props.testID === undefined);

  it('opens on browse as "TAVUN"; the bar switches pages and titles', async () => {
    await showHome();
    expect(screen.getByTestId('home-title').props.children).toBe('TAVUN');
    expect(screen.getByTestId('home-tab-bar')).toBeTruthy();
    // Each row gives the tab to press, the title, the selected index and the previous one.
    // Pressing friends twice moves the previous index from 1 to 2, equal to the selected one, and
    // the return to browse then comes from 2.
    const cases: [number, string, number, number][] = [
      [1, 'search', 1, 0],
      [2, 'friends', 2, 1],
      [2, 'friends', 2, 2],
      [0, 'TAVUN', 0, 2],
    ];
    for (const [tap, title, selected, previous] of cases) {
      fireEvent.press(tabs()[tap]!);
      expect(screen.getByTestId('home-title').props.children).toBe(title);
      expect([bar().selectedIndex, bar().previousIndex]).toEqual([selected, previous]);
    }
  });

  it('cross-fades pages over 700 ms, then hides the old one, which keeps its state', async () => {
    await showHome();
    const all = { includeHiddenElements: true };
    // A page that has faded out is hidden from normal queries, so hidden elements are included to
    // read its style.
    const page = (i: number) =>
      StyleSheet.flatten(screen.getByTestId(`stack-page-${i}`, all).props.style);
    fireEvent.press(tabs()[1]!);
    // Half of the 700 ms, so the opacity of the old page must lie strictly between 0 and 1.
    act(() => jest.advanceTimersByTime(350));
    // Both pages are drawn while the fade runs, the old one fading out.
    expect(page(0).display).toBeUndefined();
    expect(page(0).opacity).toBeGreaterThan(0);
    expect(page(0).opacity).toBeLessThan(1);
    // 350 + 400 = 750 ms, just past the end of the fade.
    act(() => jest.advanceTimersByTime(400));
    expect(page(0).display).toBe('none');
    expect([page(1).display, page(1).opacity]).toEqual([undefined, 1]);
    // The browse page is hidden but still mounted, which is how it keeps its state.
    expect(screen.getByTestId('home-tab-bar', all)).toBeTruthy();
  });

  it('the bell shows the pending requests and voice chats, and no badge at 0', async () => {
    await showHome();
    expect(screen.queryByTestId('home-bell-badge')).toBeNull();
    act(() => {
      // The badge shows the sum of both counters: 2 + 1 = 3.
      kit.vm.friendRequestsbadgeCount = 2;
      kit.vm.voiceChatsbadgeCount = 1;
    });
    expect(screen.getByTestId('home-bell-badge')).toHaveTextContent('3');
    act(() => {
      kit.vm.friendRequestsbadgeCount = 0;
      kit.vm.voiceChatsbadgeCount = 0;
    });
    expect(screen.queryByTestId('home-bell-badge')).toBeNull();
  });

  it('the own avatar opens the own profile and the bell the inbox', async () => {
    await showHome();
    // Replaced so that the press is checked by its call, without opening the real profile.
    const profile = jest.spyOn(kit.vm, 'handleProfileTap').mockResolvedValue(undefined);
    fireEvent.press(screen.getByTestId('user-avatar'));
    expect(profile).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('home-bell'));
    kit.run(600);
    expect(screen.getByTestId('notifications-screen')).toBeTruthy();
  });

  it('a page that fails while it is built shows the error alone, and logs it', async () => {
    // Set before the home is shown: the friends page is built along with the others while browse
    // is open, so no press is needed to make it fail.
    friendsFail.on = true;
    // React reports a render error to the console as well, which would clutter the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await showHome();
    expect(screen.getByText('Error: friends broke')).toBeTruthy();
    // The line break after the message belongs to the check: the log entry goes on below its first
    // line.
    expect(logs.some((l) => l.startsWith('HomeScreen build crashed: friends broke\n'))).toBe(true);
  });
});
