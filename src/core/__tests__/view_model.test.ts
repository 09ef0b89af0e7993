/*
 * Checks ViewModel without a screen: the uid it reports, its starting values, which setters notify
 * listeners, the timed reset pulse, and how launchURL turns failures into log lines. Each test
 * builds its own view model through makeViewModel, with an auth fake whose account can be switched
 * and mocks for opening links. The debug sink is module-wide and is replaced only for the
 * launchURL group.
 */
import { User } from '../../models/user';
import type { AuthPort, AuthUser } from '../../platform/types';
import { setDebugSink } from '../log';
import { UsersRepository } from '../users_repository';
import { ViewModel } from '../view_model';

/**
 * The account lives in the closure, so a later signIn changes what an existing view model reads.
 * Besides signIn only currentUser exists at run time; the double cast hides that, and calling
 * another AuthPort member would throw a TypeError.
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
 * Default parameter values are evaluated on each call, so every view model gets new mocks and call
 * counts do not carry over.
 */
function makeViewModel(
  links = { canOpenURL: jest.fn(async () => true), openURL: jest.fn(async () => {}) },
) {
  const auth = fakeAuth('alice');
  return { vm: new ViewModel(new UsersRepository(), auth, links), auth, links };
}

describe('ViewModel', () => {
  it('cannot be made with nobody signed in', () => {
    expect(() => new ViewModel(new UsersRepository(), fakeAuth(null))).toThrow();
  });

  it('follows the account signed in now', () => {
    const { vm, auth } = makeViewModel();
    expect(vm.currentUid).toBe('alice');
    // Signing out later is allowed: the uid becomes '', whereas the constructor throws when nobody
    // is signed in.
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
    expect(vm.hasCurrentUser).toBe(false);
    // Reading currentUser before it is set throws, so callers have to ask hasCurrentUser first.
    expect(() => vm.currentUser).toThrow();
    expect([...vm.selectedGenders]).toEqual(['all']);
    expect(vm.sortOrder).toBe('mostUsers');
  });

  const user = new User({ uid: 'alice' });
  // One assignment must give exactly one notification. isPlayerOpen is set to false because it
  // starts as true, which makes the assignment a real change.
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
    // The cast only quiets the type checker about mixed value types; the real setter still runs.
    (vm as unknown as Record<string, unknown>)[field] = value;
    expect(heard).toHaveBeenCalledTimes(1);
    expect((vm as unknown as Record<string, unknown>)[field]).toEqual(value);
  });

  // Listeners learn of a change to these three only when something else notifies.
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

  it('raises the reset pulse for one second with one notification', () => {
    // Fake timers must be on before resetScreens, or its timer would be a real one that
    // advanceTimersByTime cannot move.
    jest.useFakeTimers();
    const { vm } = makeViewModel();
    const heard = jest.fn();
    vm.addListener(heard);
    vm.resetScreens();
    expect(vm.isResettingScreens).toBe(true);
    jest.advanceTimersByTime(999);
    expect(vm.isResettingScreens).toBe(true);
    jest.advanceTimersByTime(1);
    expect(vm.isResettingScreens).toBe(false);
    // The flag changes twice, up at once and down at 1000 ms, yet one notification is expected
    // over the whole pulse, so one of the two changes is silent.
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
      expect(links.openURL).not.toHaveBeenCalled();
      expect(log).toEqual(['Could not launch myapp://nothing, The app not found!']);
    });

    it('only logs a text that is no address, or a failing opener', async () => {
      const links = {
        canOpenURL: jest.fn(async () => true),
        openURL: jest.fn(async () => Promise.reject(new Error('opener broke'))),
      };
      const { vm } = makeViewModel(links);
      await expect(vm.launchURL('not an address')).resolves.toBeUndefined();
      await expect(vm.launchURL('https://x.example')).resolves.toBeUndefined();
      // Each call adds one line. Only the second text is checked: the bare message of the opener's
      // error.
      expect(log).toHaveLength(2);
      expect(log[1]).toBe('opener broke');
    });
  });
});
