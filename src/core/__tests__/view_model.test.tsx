import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { AppStrings } from '@/core/runtime/app_strings';
import { OverlayStack, type OverlayRoute } from '@/core/runtime/overlay_stack';
import { ProviderStore } from '@/core/runtime/provider_store';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { AnimationController } from '@/local_packages/cupertino_bottom_sheet/animation_controller';
import { CupertinoModalBottomSheetRoute } from '@/local_packages/cupertino_bottom_sheet/sheet_route';
import { User } from '@/models/user';
import { setDebugSink } from '@/platform/log';
import type { AuthPort, AuthUser } from '@/platform/types';
import { ProfileScreen } from '@/screens/profile/profile_screen';
import { FakeCloud } from '@/testing/fake_cloud';
import { Curves } from '@/utils/curves';
import { AppProviders } from '@/utils/providers';
import { ThemeProvider } from '@/utils/theme_provider';

import { UsersRepository } from '../users_repository';
import { ViewModel } from '../view_model';

/**
 * The account sits in a closure and currentUser reads it on each call, so signIn takes effect for
 * objects already built. The cast is needed because only these two members exist.
 */
function fakeAuth(uid: string | null): AuthPort & { signIn(uid: string | null): void } {
  let current: AuthUser | null = null;
  const auth = {
    currentUser: () => current,
    signIn(next: string | null) {
      current = next
        ? {
            uid: next,
            displayName: null,
            email: null,
            phoneNumber: null,
            photoURL: null,
            providerData: [],
          }
        : null;
    },
  };
  auth.signIn(uid);
  return auth as unknown as AuthPort & { signIn(uid: string | null): void };
}

/**
 * The default is evaluated anew for each call, so the mocks' call counts do not carry over between
 * tests.
 */
function makeViewModel(
  links = { canOpenURL: jest.fn(async () => true), openURL: jest.fn(async () => {}) },
) {
  const auth = fakeAuth('alice');
  return { vm: new ViewModel(new UsersRepository(), auth, links), auth, links };
}

describe('ViewModel', () => {
  it('cannot be made with nobody signed in', () => {
    // Somebody must be signed in when the view model is built. A later sign-out is tolerated and
    // makes the uid an empty string, as the next test shows.
    expect(() => new ViewModel(new UsersRepository(), fakeAuth(null))).toThrow();
  });

  it('follows the account signed in now', () => {
    const { vm, auth } = makeViewModel();
    expect(vm.currentUid).toBe('alice');
    auth.signIn(null);
    expect(vm.currentUid).toBe('');
    auth.signIn('bob');
    expect(vm.currentUid).toBe('bob');
  });

  it('starts with the documented values', () => {
    const { vm } = makeViewModel();
    expect(vm.senderUid).toBe('');
    expect(vm.allUsers).toEqual([]);
    expect(vm.areAllUsersLoaded).toBe(false);
    expect(vm.isPlayerOpen).toBe(true);
    expect(vm.totalBadgeCount).toBe(0);
    // Ask hasCurrentUser before reading currentUser, since the getter throws until a user has been
    // set.
    expect(vm.hasCurrentUser).toBe(false);
    expect(() => vm.currentUser).toThrow();
    expect([...vm.selectedGenders]).toEqual(['all']);
    expect(vm.sortOrder).toBe('mostUsers');
  });

  const user = new User({ uid: 'alice' });
  it.each([
    ['currentUser', user],
    ['allUsers', [user]],
    ['areAllUsersLoaded', true],
    ['friendRequests', ['b']],
    ['voiceChats', ['c']],
    ['friendRequestsbadgeCount', 2],
    ['voiceChatsbadgeCount', 3],
    ['isPlayerOpen', false],
    ['carouselIndex', 4],
    ['isModalPop', true],
    ['notificationHasSent', true],
    ['isSendingNotification', true],
  ] as const)('setting %s notifies once', (field, value) => {
    const { vm } = makeViewModel();
    const heard = jest.fn();
    vm.addListener(heard);
    // The field name comes from the table, so the write goes through a plain record type; it still
    // runs the real setter.
    (vm as unknown as Record<string, unknown>)[field] = value;
    expect(heard).toHaveBeenCalledTimes(1);
    expect((vm as unknown as Record<string, unknown>)[field]).toEqual(value);
  });

  // These fields change in silence. A tap on a profile writes them before the sheet opens, and the
  // tests further down also require that no listener hears of it.
  it.each(['senderUid', 'isImageExpanded', 'isOwnProfile'] as const)(
    'setting %s notifies nobody',
    (field) => {
      const { vm } = makeViewModel();
      const heard = jest.fn();
      vm.addListener(heard);
      (vm as unknown as Record<string, unknown>)[field] = field === 'senderUid' ? 'x' : true;
      expect(heard).not.toHaveBeenCalled();
    },
  );

  it('adds the two badge counts', () => {
    const { vm } = makeViewModel();
    vm.friendRequestsbadgeCount = 2;
    vm.voiceChatsbadgeCount = 3;
    expect(vm.totalBadgeCount).toBe(5);
  });

  it("tells a list that grew, and the first load's first user, from every other change of the list", () => {
    const { vm } = makeViewModel();
    const heard: string[] = [];
    // The flag describes the notification being delivered, so it is read inside the listener and
    // not after the write.
    vm.addListener(() => heard.push(vm.notifyingGrowth ? 'grew' : 'changed'));
    const list: User[] = [];
    // The same array is extended and assigned again, so growth shows only in its length: 1 on the
    // first call, 2 on the second.
    const load = () => {
      list.push(new User({ uid: `u${list.length}` }));
      vm.allUsers = list;
      vm.areAllUsersLoaded = true;
    };
    // The first load's first user: nothing is shown yet, and more may come in the same task.
    load();
    expect(heard).toEqual(['grew', 'grew']);
    // areAllUsersLoaded is already true by now, yet writing it again still notifies, hence two
    // more entries.
    load();
    expect(heard.slice(2)).toEqual(['grew', 'grew']);
    // A new list, as a reload gives, is a change again.
    vm.allUsers = [...list];
    // The copy holds the same two users but is another array, so it counts as a change, and so
    // does taking back the loaded flag.
    vm.areAllUsersLoaded = false;
    expect(heard.slice(4)).toEqual(['changed', 'changed']);
  });

  it('raises the reset pulse for one second with one notification', () => {
    // The fake clock must be in place before resetScreens starts its timer, or advancing the time
    // would not reach it.
    jest.useFakeTimers();
    const { vm } = makeViewModel();
    const heard = jest.fn();
    vm.addListener(heard);
    vm.resetScreens();
    expect(vm.isResettingScreens).toBe(true);
    // The pulse is still up at 999 ms and down at 1000 ms.
    jest.advanceTimersByTime(999);
    expect(vm.isResettingScreens).toBe(true);
    jest.advanceTimersByTime(1);
    expect(vm.isResettingScreens).toBe(false);
    // Raising and dropping the flag are two changes, but listeners hear of only one of them.
    expect(heard).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  describe('launchURL', () => {
    let log: string[];
    beforeEach(() => {
      log = [];
      setDebugSink((line) => log.push(line));
    });
    afterAll(() => setDebugSink(null));

    it('opens an address the phone can open', async () => {
      const { vm, links } = makeViewModel();
      await vm.launchURL('https://instagram.com/someone');
      expect(links.openURL).toHaveBeenCalledWith('https://instagram.com/someone');
      expect(log).toEqual([]);
    });

    it('only logs an address that nothing can open', async () => {
      const links = { canOpenURL: jest.fn(async () => false), openURL: jest.fn(async () => {}) };
      const { vm } = makeViewModel(links);
      await vm.launchURL('myapp://nothing');
      // A negative answer from canOpenURL ends the launch, so the opener is not even tried.
      expect(links.openURL).not.toHaveBeenCalled();
      expect(log).toEqual(['Could not launch myapp://nothing, The app not found!']);
    });

    it('only logs a text that is no address, or a failing opener', async () => {
      const links = {
        canOpenURL: jest.fn(async () => true),
        openURL: jest.fn(async () => Promise.reject(new Error('opener broke'))),
      };
      const { vm } = makeViewModel(links);
      // Both calls resolve, so a caller has no rejection to handle. canOpenURL says yes to
      // everything here, which leaves the text itself or the opener as the cause.
      await expect(vm.launchURL('not an address')).resolves.toBeUndefined();
      await expect(vm.launchURL('https://x.example')).resolves.toBeUndefined();
      expect(log).toHaveLength(2);
      // Only the error's message is logged, without its name in front.
      expect(log[1]).toBe('opener broke');
    });
  });
});

describe('opening profiles', () => {
  const noPrefs = {
    getString: async () => null,
    setString: async () => {},
    getInt: async () => null,
    setInt: async () => {},
    remove: async () => {},
    keys: async () => [],
  };

  // Alice is signed in, Bob is an ordinary user, and Eve has Alice on her blocked list. The cloud
  // and the overlay stack are new on each call, so route counts start from zero.
  function setUp() {
    const cloud = new FakeCloud();
    cloud.signIn('alice');
    cloud.setDoc('users/alice', { uid: 'alice' });
    cloud.setDoc('users/bob', { uid: 'bob' });
    cloud.setDoc('users/eve', { uid: 'eve', blockedUsers: ['alice'] });
    const repo = new UsersRepository({
      firestore: cloud.firestore,
      database: cloud.database,
      auth: cloud.auth,
      openPreferences: async () => null,
    });
    const vm = new ViewModel(repo, cloud.auth);
    const overlays = new OverlayStack();
    overlays.pageKey = () => undefined;
    const scaffold = {
      animationController: new AnimationController({ duration: 350 }),
      topRadius: 38.5,
      transitionBackgroundColor: '#000000',
    };
    // Passing a route stands for a tap inside a sheet, and the context then has no scaffold;
    // without a route it stands for a page with one. mounted is a getter over a shared object, so
    // a test can make the screen go away while a tap is under way.
    const context = (route: OverlayRoute | null = null, mounted = { current: true }) =>
      ({
        get mounted() {
          return mounted.current;
        },
        route,
        scaffold: route ? null : scaffold,
        navigator: AppStrings.navigatorKey,
        overlays,
        // Throwing makes a test fail if the tap handlers begin to look things up through the
        // context.
        read: () => {
          throw new Error('not needed');
        },
      }) as ScreenContext;
    const opened = () => overlays.routes as CupertinoModalBottomSheetRoute[];
    return { cloud, vm, overlays, scaffold, context, opened };
  }

  /** A sheet that is already open, to tap from. */
  const aSheet = () =>
    new CupertinoModalBottomSheetRoute({
      // This sheet is neither rendered nor put on the stack. It only fills the route slot of a
      // context, so the opened list holds just the new sheet.
      builder: () => null,
      containerBuilder: (_c, child) => child,
    });

  // The profile reads the users and the view model from the tree.
  function showContent(route: CupertinoModalBottomSheetRoute, vm: ViewModel) {
    // The tree gets the very view model that handled the tap, along with its repository, so the
    // profile renders from the state the tap left behind.
    const store = new ProviderStore([
      { type: ThemeProvider, create: () => new ThemeProvider(noPrefs) },
      { type: UsersRepository, create: () => vm.usersRepository as UsersRepository },
      { type: ViewModel, create: () => vm },
    ]);
    render(<AppProviders store={store}>{route.builder() as ReactNode}</AppProviders>);
    // The style may be a nested array; flattening gives one object from which the height and the
    // padding can be read.
    return StyleSheet.flatten(screen.getByTestId('profile-sheet').props.style);
  }

  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    ['from a page, another user', null, 'bob', 'page', false],
    ['from a page, the own uid', null, 'alice', 'page', true],
    ['from inside a sheet, another user', 'sheet', 'bob', 'stacked', false],
  ] as const)('%s: opens the profile by the sheet rule', async (_, from, uid, kind, own) => {
    const { vm, context, opened, scaffold } = setUp();
    // Starting from true makes the later false prove that the tap reset it.
    vm.isImageExpanded = true;
    const heard = jest.fn();
    vm.addListener(heard);
    await vm.handleUsersTap(context(from ? aSheet() : null), uid);
    expect(vm).toMatchObject({ isOwnProfile: own, senderUid: uid, isImageExpanded: false });
    expect(heard).not.toHaveBeenCalled();
    const [route] = opened();
    expect(opened()).toHaveLength(1);
    expect(route).toBeInstanceOf(CupertinoModalBottomSheetRoute);
    expect(route!.transitionDuration).toBe(500);
    expect(route!.animationCurve).toBe(Curves.easeInOutCubicEmphasized);
    // Only a sheet opened from the page shrinks the page behind.
    expect(route!.secondAnimationController).toBe(
      kind === 'page' ? scaffold.animationController : null,
    );
    const box = showContent(route!, vm);
    expect(box).toMatchObject({ paddingTop: 28 });
    // 1334 is the window height that React Native's Jest setup reports, so the sheet is about
    // 1193.93 high.
    expect(box.height).toBeCloseTo(0.895 * 1334);
    expect(screen.UNSAFE_getByType(ProfileScreen).props.uid).toBe(uid);
    expect(screen.queryByTestId('block-message')).toBeNull();
  });

  it('shows the block message to a user the profile owner blocked', async () => {
    const { vm, context, opened } = setUp();
    await vm.handleUsersTap(context(), 'eve');
    // A block does not stop the tap: the uid is stored and a sheet opens, but with the message in
    // place of the profile.
    expect(vm.senderUid).toBe('eve');
    showContent(opened()[0]!, vm);
    expect(screen.getByText('you have been blocked by this user!')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(ProfileScreen)).toBeNull();
  });

  it('a failed block check opens the profile', async () => {
    const { vm, context, opened, cloud } = setUp();
    // Eve's record does block Alice, so a profile here can only mean that the failed check counted
    // as no block. Both the document and the realtime database path are made to fail, which leaves
    // no second source to answer.
    cloud.fail('users/eve');
    cloud.fail('rtdb:users/eve');
    await vm.handleUsersTap(context(), 'eve');
    showContent(opened()[0]!, vm);
    expect(screen.UNSAFE_getByType(ProfileScreen).props.uid).toBe('eve');
  });

  it('opens nothing when the screen went away during the block check', async () => {
    const { vm, context, opened } = setUp();
    const mounted = { current: true };
    // The tap is started but not awaited, so the screen can go away while the block check is
    // pending.
    const tap = vm.handleUsersTap(context(null, mounted), 'bob');
    mounted.current = false;
    await tap;
    expect(opened()).toEqual([]);
    // The uid stays stored even though no sheet was opened.
    expect(vm.senderUid).toBe('bob');
  });

  it('follows a sign-in with another account', async () => {
    const { vm, context, cloud } = setUp();
    // The view model was built for Alice. Bob's uid counts as the own one only if the account is
    // read at the time of the tap.
    cloud.signIn(null);
    cloud.signIn('bob');
    await vm.handleUsersTap(context(), 'bob');
    expect(vm.isOwnProfile).toBe(true);
  });

  it('handleProfileTap always opens from the page, 0.91 high, and keeps senderUid', async () => {
    const { vm, context, opened, scaffold, cloud } = setUp();
    vm.senderUid = 'bob';
    vm.isImageExpanded = true;
    const heard = jest.fn();
    vm.addListener(heard);
    // This context has both an enclosing sheet and a scaffold. The copy lets the test see that the
    // scaffold's controller is used even when a sheet is around the tap.
    const fromSheet = { ...context(aSheet()), scaffold } as ScreenContext;
    const opening = vm.handleProfileTap(fromSheet);
    // The account changes after the call has started but before it is awaited. The profile must
    // still show alice, so the uid has to be taken before the handler first waits.
    cloud.signIn('carol');
    // Resolved once the sheet is on the stack.
    await opening;
    expect(vm).toMatchObject({ isOwnProfile: true, isImageExpanded: false, senderUid: 'bob' });
    expect(heard).not.toHaveBeenCalled();
    const [route] = opened();
    expect(route!.secondAnimationController).toBe(scaffold.animationController);
    const box = showContent(route!, vm);
    // 0.91 × 1334 is about 1213.94, slightly taller than the sheet for a tapped user.
    expect(box.height).toBeCloseTo(0.91 * 1334);
    expect(screen.UNSAFE_getByType(ProfileScreen).props.uid).toBe('alice');
  });
});
