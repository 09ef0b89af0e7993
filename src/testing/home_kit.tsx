// Shared set-up of the home tests: root objects over fakes, a scaffolded page,
// the overlay stack, and users to browse.
import type { ReactNode } from 'react';

import { ProviderStore } from '@/core/runtime/provider_store';
import { UsersRepository, type AllUsersTarget } from '@/core/users_repository';
import { ViewModel } from '@/core/view_model';
import { CupertinoScaffold } from '@/local_packages/cupertino_bottom_sheet/cupertino_scaffold';
import { User, type UserFields } from '@/models/user';
import { memoryPreferences, type MemoryPreferences } from '@/platform/device/preferences_memory';
import type { AuthPort } from '@/platform/types';
import { homeStartSteps } from '@/screens/home/home_start';
import { RoomViewModel } from '@/screens/room/core/room_view_model';
import { SearchRepository } from '@/screens/search/core/search_repository';
import { ThemeProvider } from '@/utils/theme_provider';

import { FakeCloud } from './fake_cloud';
import { setUpKit, tearDownKit, type Kit } from './sheet_test_kit';

/**
 * Builds the home screen's repository and view models over fakes, puts them in a provider store
 * and renders the given content inside a scaffold. `setUpHome` returns those same instances beside
 * the sheet kit, so a test can drive them directly and watch the page react. `tearDownHome` must
 * follow each set-up, because the frame scheduler, the overlay stack and a spy outlive the
 * rendered tree.
 */
export const me = new User({
  uid: 'me',
  name: 'me',
  displayName: 'Me',
  location: 'Paris',
  language: 'French',
});

/**
 * Given fields win over the defaults: `person('a', { name: 'Ann' })` is named Ann but still
 * displays as `a`.
 */
export function person(uid: string, fields: UserFields = {}): User {
  return new User({ uid, name: uid, displayName: uid, ...fields });
}

/**
 * Its uid equals that of `me`, which ties the session to that user.
 */
export const signedIn = {
  currentUser: () => ({
    uid: 'me',
    displayName: null,
    email: null,
    phoneNumber: null,
    photoURL: null,
    providerData: [],
  }),
} as unknown as AuthPort;

export interface HomeKit extends Kit {
  repo: UsersRepository;
  vm: ViewModel;
  room: RoomViewModel;
  prefs: MemoryPreferences;
  /** Stands for the repository's load: fills the view model user by user. */
  load(users: readonly User[]): void;
}

export function setUpHome(content: ReactNode, prefs = memoryPreferences()): HomeKit {
  const repo = new UsersRepository({ auth: signedIn, openPreferences: async () => null });
  const vm = new ViewModel(repo, signedIn, {
    canOpenURL: async () => true,
    openURL: async () => {},
  });
  const room = new RoomViewModel();
  const store = new ProviderStore([
    { type: UsersRepository, create: () => repo },
    { type: ViewModel, create: () => vm },
    {
      type: SearchRepository,
      create: () => new SearchRepository({ firestore: new FakeCloud().firestore }),
    },
    { type: RoomViewModel, create: () => room },
    { type: ThemeProvider, create: () => new ThemeProvider(prefs) },
  ]);
  jest.spyOn(homeStartSteps, 'preferences').mockReturnValue(prefs);
  /** Fills the view model as the repository's load does, then draws the frame that shows it. */
  const load = (users: readonly User[]) => {
    const target: AllUsersTarget = vm;
    const list: User[] = [];
    for (const user of users) {
      list.push(user);
      target.allUsers = list;
      target.areAllUsersLoaded = true;
    }
    // The home's tests run on fake timers: what waits for the next frame runs now.
    jest.advanceTimersByTime(16);
  };
  const kit = setUpKit(store, <CupertinoScaffold>{content}</CupertinoScaffold>);
  return { ...kit, repo, vm, room, prefs, load };
}

export function tearDownHome(kit: HomeKit): void {
  tearDownKit(kit);
  // Comes after unmounting, so the spied preferences stay in place while the tree is taken down.
  // It also restores spies the test made itself.
  jest.restoreAllMocks();
}
