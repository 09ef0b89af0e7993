/*
 * Runs the builder that follows the signed-in user's record against an in-memory cloud and checks
 * what reaches the page, the view model and the app badge. Most cases go through one set-up that
 * seeds the cloud, renders the builder and hands back the same repository and view model the page
 * uses. A case then changes the cloud or notifies the repository, lets pending work finish and
 * looks at the result. The debug log and the list of home mounts are shared at module level and
 * emptied before each test.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppStrings } from '@/core/runtime/app_strings';
import { overlayStack } from '@/core/runtime/overlay_stack';
import { ProviderStore } from '@/core/runtime/provider_store';
import { UsersRepository } from '@/core/users_repository';
import { ViewModel } from '@/core/view_model';
import type { User } from '@/models/user';
import { voiceChatEntry } from '@/models/voice_chat_entry';
import { memoryPreferences } from '@/platform/device/preferences_memory';
import { setDebugSink } from '@/platform/log';
import { FakeCloud } from '@/testing/fake_cloud';
import { AppProviders } from '@/utils/providers';
import { ThemeProvider } from '@/utils/theme_provider';

import { UserStreamBuilder } from '../user_stream_builder';

const homeMounts: string[] = [];

// The home screen's own start-up is tested with it; here it only shows which record it got.
jest.mock('@/screens/home/home_screen', () => {
  // Jest lifts this mock above the imports, so the factory fetches React and Text itself.
  // `homeMounts` is touched only when the effect runs, long after the module has set it up.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    HomeScreen: ({ user }: { user: User }) => {
      // Counts mounts only, not updates.
      useEffect(() => {
        homeMounts.push(user.displayName ?? '');
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return <Text testID="home">{`home of ${user.displayName ?? ''}`}</Text>;
    },
  };
});

/**
 * The file name is the same for every entry, so entries differ by sender alone; the view model
 * lists `entry('s1')` as `s1`.
 */
const entry = (sender: string) => voiceChatEntry(sender, '1.m4a');

let log: string[];

function setUp(doc: Record<string, unknown>) {
  const cloud = new FakeCloud();
  cloud.signIn('me');
  // `doc` is spread last, so a test can add fields or replace the default uid and name.
  cloud.setDoc('users/me', { uid: 'me', displayName: 'Me', ...doc });
  cloud.setValue('users/me', { isOnline: true, lastSeen: 1_700_000_000_000 });
  const repository = new UsersRepository({
    firestore: cloud.firestore,
    database: cloud.database,
    auth: cloud.auth,
    openPreferences: async () => null,
    networkErrorDialog: () => {},
    sendNotification: async () => {},
  });
  const viewModel = new ViewModel(repository, cloud.auth, {
    canOpenURL: async () => false,
    openURL: async () => {},
  });
  // The store hands out the instances built above, so what a test reads from `viewModel` or
  // triggers on `repository` is what the page sees.
  const store = new ProviderStore([
    { type: UsersRepository, create: () => repository },
    { type: ViewModel, create: () => viewModel },
    { type: ThemeProvider, create: () => new ThemeProvider(memoryPreferences()) },
  ]);
  // Keeps every count the page sets, in order; tests check the last one, so counts set on the way
  // there don't matter.
  const badges: number[] = [];
  const badge = {
    setBadgeCount: async (count: number) => {
      badges.push(count);
    },
  };
  const view = render(
    <AppProviders store={store}>
      <UserStreamBuilder ports={{ auth: cloud.auth, badge }} />
    </AppProviders>,
  );
  return { cloud, repository, viewModel, badges, view };
}

/**
 * Each round lets queued promise work and a zero-delay timer run inside `act`, so the state
 * updates they cause are rendered. Several rounds are needed because one asynchronous step may
 * start the next. It relies on real timers: under fake ones the promise would stay pending.
 */
async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

beforeEach(() => {
  // Emptied in place, because the mocked home pushes into this same array.
  homeMounts.length = 0;
  log = [];
  // The sink looks up `log` at each call, so lines land in the array made for the current test.
  setDebugSink((line) => log.push(line));
});
afterEach(() => setDebugSink(null));

describe('UserStreamBuilder', () => {
  it('waits for the first record, then fills the view model and sets the badge to 2 + 3', async () => {
    const { viewModel, badges } = setUp({
      friendRequests: ['a', 'b'],
      voiceChats: [entry('s1'), entry('s2'), entry('s3')],
    });
    // Checked before any settling, while the first record is still on its way.
    expect(screen.getByTestId('snapshot-loading')).toBeTruthy();
    await settle();
    expect(screen.getByText('home of Me')).toBeTruthy();
    expect(viewModel.currentUser.displayName).toBe('Me');
    expect(viewModel.currentUser.isOnline).toBe(true);
    expect(viewModel.friendRequests).toEqual(['a', 'b']);
    expect(viewModel.friendRequestsbadgeCount).toBe(2);
    expect(viewModel.voiceChats).toEqual(['s1', 's2', 's3']);
    expect(viewModel.voiceChatsbadgeCount).toBe(3);
    expect(badges[badges.length - 1]).toBe(5);
  });

  // Keeps only reads of the whole collection and of the whole presence tree; a path such as
  // `users/me` doesn't match. One full load therefore shows as two entries.
  const loadReads = (cloud: FakeCloud) =>
    cloud.reads.filter((path) => path === 'users' || path === 'rtdb:users');

  it('sends the load of all users ahead as it opens, and the home start takes it', async () => {
    const { cloud, repository, viewModel } = setUp({});
    expect(loadReads(cloud)).toEqual(['users', 'rtdb:users']);
    await settle();
    // The mocked home never asks for all users, so the test makes that call itself. The reads stay
    // at two because the call takes the load already sent.
    await repository.getAllUsersData(viewModel);
    expect(loadReads(cloud)).toEqual(['users', 'rtdb:users']);
    expect(viewModel.allUsers.map((u) => u.displayName)).toEqual(['Me']);
    // A redraw after a change sends nothing more: one load ahead per home.
    act(() => repository.notifyListeners());
    await settle();
    expect(loadReads(cloud)).toHaveLength(2);
  });

  it('lets the load sent ahead go when the page goes before a home took it', async () => {
    const { cloud, repository, viewModel, view } = setUp({});
    // Unmounted without settling, so nothing has taken the early load. The later call has to read
    // afresh: two reads before and two after make four.
    view.unmount();
    await repository.getAllUsersData(viewModel);
    expect(loadReads(cloud)).toEqual(['users', 'rtdb:users', 'users', 'rtdb:users']);
  });

  it('gives an empty voice-chat list for a record without voice chats', async () => {
    const { viewModel, badges } = setUp({ friendRequests: ['a'] });
    await settle();
    expect(viewModel.voiceChats).toEqual([]);
    expect(viewModel.voiceChatsbadgeCount).toBe(0);
    expect(badges[badges.length - 1]).toBe(1);
  });

  it('after a repository notification keeps the same home, shows no loading view and follows the record', async () => {
    const { cloud, repository } = setUp({});
    await settle();
    expect(homeMounts).toEqual(['Me']);
    cloud.setDoc('users/me', { uid: 'me', displayName: 'Me Again' });
    await settle();
    expect(screen.getByText('home of Me Again')).toBeTruthy();
    act(() => repository.notifyListeners());
    // Checked straight after the notification, without settling, so even a brief return to the
    // loading view would be caught.
    expect(screen.queryByTestId('snapshot-loading')).toBeNull();
    expect(screen.getByText('home of Me Again')).toBeTruthy();
    await settle();
    act(() => cloud.setDoc('users/me', { uid: 'me', displayName: 'Me Later' }));
    await settle();
    // The fresh subscription delivers into the home that stands.
    expect(screen.getByText('home of Me Later')).toBeTruthy();
    // The name has changed twice by now; a remounted home would have added `Me Again` or `Me
    // Later` to the list.
    expect(homeMounts).toEqual(['Me']);
  });

  it('leaves for the login page, saying so, when the document is deleted from elsewhere', async () => {
    const navigator = AppStrings.navigatorKey;
    // Both navigator calls are replaced by empty ones, so the test records them without any real
    // navigation.
    const popped = jest.spyOn(navigator, 'popUntilFirst').mockImplementation(() => {});
    const replaced = jest.spyOn(navigator, 'pushReplacementNamed').mockImplementation(() => {});
    const { cloud } = setUp({});
    await settle();
    act(() => cloud.setDoc('users/me', null));
    await settle();
    expect(screen.queryByText(/Something went wrong/)).toBeNull();
    expect(popped).toHaveBeenCalledTimes(1);
    expect(replaced).toHaveBeenCalledWith('/login');
    // The one route on the overlay stack is the notice to the user. The stack is a shared module
    // object, so it is cleared before the test ends.
    expect(overlayStack.routes.length).toBe(1);
    overlayStack.clear();
    popped.mockRestore();
    replaced.mockRestore();
  });

  it('logs a failed voice-chat read and keeps the previous list and count', async () => {
    const { cloud, viewModel } = setUp({ voiceChats: [entry('s1'), entry('s2')] });
    await settle();
    expect(viewModel.voiceChats).toEqual(['s1', 's2']);
    // Set only after the first list has arrived, so there is something to keep. The record's
    // stream still delivers, as the new friend request shows; only the separate voice-chat read
    // fails.
    cloud.fail('users/me');
    act(() =>
      cloud.setDoc('users/me', {
        uid: 'me',
        displayName: 'Me',
        friendRequests: ['x'],
        voiceChats: [entry('s3')],
      }),
    );
    await settle();
    expect(viewModel.friendRequests).toEqual(['x']);
    expect(viewModel.voiceChats).toEqual(['s1', 's2']);
    // Taking over the new record's entry would have given `s3` and a count of 1.
    expect(viewModel.voiceChatsbadgeCount).toBe(2);
    expect(log.some((line) => line.startsWith('Failed to get voice chats: '))).toBe(true);
  });

  it('reports a stream that cannot be opened instead of failing the page', async () => {
    const cloud = new FakeCloud();
    cloud.signIn('me');
    const repository = new UsersRepository({
      firestore: {
        ...cloud.firestore,
        // Throws at once, before any stream exists, and comes after the spread so that it replaces
        // the fake's own `collection`.
        collection: () => {
          throw new Error('no path');
        },
      },
      database: cloud.database,
      auth: cloud.auth,
      openPreferences: async () => null,
      networkErrorDialog: () => {},
      sendNotification: async () => {},
    });
    // No `ViewModel` is provided here, so the error page is checked without one.
    const store = new ProviderStore([
      { type: UsersRepository, create: () => repository },
      { type: ThemeProvider, create: () => new ThemeProvider(memoryPreferences()) },
    ]);
    render(
      <AppProviders store={store}>
        <UserStreamBuilder ports={{ auth: cloud.auth, badge: { setBadgeCount: async () => {} } }} />
      </AppProviders>,
    );
    await settle(2);
    expect(
      screen.getByText('Something went wrong: Failed to get user data Stream: no path'),
    ).toBeTruthy();
  });
});
