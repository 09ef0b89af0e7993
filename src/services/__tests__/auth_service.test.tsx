/*
 * Runs AuthService against in-memory fakes of the account, document and push-messaging ports, so
 * sign-in, profile creation, token storage and the gate are checked without a network. A test
 * fills the fakes, calls the service with a fake screen context, lets pending work drain through
 * `settle`, and then reads back the recorded writes, log lines, page changes and overlays. The
 * fakes are built anew for each setup, while the clock and the debug sink are shared by the module
 * and are dropped after each test. The last group checks the prompt for incomplete profiles, which
 * needs no service.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setClock } from '@/core/runtime/clock';
import type { AppNavigator } from '@/core/runtime/navigation';
import { OverlayStack, OverlayStackView } from '@/core/runtime/overlay_stack';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { ViewModel } from '@/core/view_model';
import { DialogRoute } from '@/global_widgets/dialogs';
import { CupertinoModalBottomSheetRoute } from '@/local_packages/cupertino_bottom_sheet/sheet_route';
import { User } from '@/models/user';
import { setDebugSink } from '@/platform/log';
import {
  PlatformError,
  Timestamp,
  type AdditionalUserInfo,
  type AuthCredential,
  type AuthPort,
  type AuthUser,
  type DocumentData,
  type DocumentDbPort,
  type DocumentReference,
  type PushMessagingPort,
  type UserCredential,
} from '@/platform/types';
import { AppProviders, changeNotifierProviders } from '@/utils/providers';

import {
  AuthService,
  checkProfileErrorText,
  handleEmptyProfile,
  isProfileIncomplete,
} from '../auth_service';

// The login page inside the gate stands for itself here.
jest.mock('@/screens/login/login_screen', () => {
  // Jest lifts this mock above the imports, so the factory cannot use names imported in this file
  // and loads `Text` itself.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { LoginScreen: () => <Text testID="login-screen">login</Text> };
});

/**
 * A fixed instant, so that `createdAt` can be compared exactly; a running clock would give a
 * different value in each run.
 */
const NOW = 1_750_000_000_123;

/** Timers fire on the next turn; every wait asked for is kept. */
function fastClock(): number[] {
  // The caller gets this same array before any wait is recorded, and it keeps filling; read it
  // after the call under test.
  const waits: number[] = [];
  setClock({
    now: () => NOW,
    setTimeout: (fn, ms) => {
      waits.push(ms);
      // This is the global `setTimeout`, not the property being defined, so there is no recursion.
      // The asked delay is only recorded: a long retry pause still yields to other work but costs
      // no real time.
      return setTimeout(fn, 0);
    },
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  return waits;
}

let log: string[];
beforeEach(() => {
  // The sink below reads the variable at each call, so lines land in the array of the running
  // test.
  log = [];
  setDebugSink((line) => log.push(line));
});
afterEach(() => {
  // Both settings outlive a test, so a clock set by `fastClock` would otherwise still shorten the
  // waits of the next test.
  setDebugSink(null);
  setClock(null);
});

/** Lets every pending promise and zero-delay timer run. */
async function settle(rounds = 30): Promise<void> {
  // One round is one timer turn, which also drains the promises queued before it. Work that sets a
  // new timer needs a further round, so a longer chain needs a higher count. `act` applies the
  // React updates made meanwhile.
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

// ---------------------------------------------------------------------------
// Fakes of the ports
// ---------------------------------------------------------------------------

class Docs {
  /**
   * Keyed by the full path, such as `users/u1` or `private/u1`, so both collections share one map
   * and a test can seed either directly.
   */
  readonly docs = new Map<string, DocumentData>();
  /**
   * Counts attempts, including reads that then fail; the retry tests depend on that.
   */
  gets = 0;
  /**
   * Holds only the writes that succeeded, in order over all paths, so a test can tell which
   * document was written first.
   */
  sets: [string, DocumentData][] = [];
  updates: [string, DocumentData][] = [];
  /** Errors the next reads throw, in order. */
  getFailures: Error[] = [];
  /**
   * Unlike the read failures, which are used up one per read, this and `setFailure` stay in force
   * until a test changes them.
   */
  updateFailure: Error | null = null;
  setFailure: Error | null = null;

  /**
   * Only `collection().doc()` is provided, hence the cast through `unknown`; a service call to
   * anything else of the port fails at once.
   */
  readonly port = {
    collection: (collection: string) => ({
      doc: (id: string) => this.ref(`${collection}/${id}`),
    }),
  } as unknown as DocumentDbPort;

  private ref(path: string): DocumentReference {
    return {
      get: async () => {
        this.gets++;
        // `shift` on an empty list gives undefined, so reads succeed again once the listed
        // failures are used up. With one failure queued, read 1 throws and read 2 answers.
        const failure = this.getFailures.shift();
        if (failure) throw failure;
        const data = this.docs.get(path);
        // A missing document is an answer with `exists` false, not an error. `data()` hands out
        // the stored object itself, and `id` is the whole path here.
        return { id: path, path, exists: data !== undefined, data: () => data };
      },
      set: async (data: DocumentData) => {
        // Thrown before anything is recorded, so a refused write leaves both `sets` and the stored
        // documents as they were.
        if (this.setFailure) throw this.setFailure;
        this.sets.push([path, data]);
        // Replaces the whole document; only `update` merges.
        this.docs.set(path, data);
      },
      update: async (data: DocumentData) => {
        if (this.updateFailure) throw this.updateFailure;
        const current = this.docs.get(path);
        // An update of a missing document is refused, as Firestore does. The service's token save
        // relies on this case: for a new account it then creates the private document with `set`.
        if (!current) throw new PlatformError('firestore', 'not-found');
        this.updates.push([path, data]);
        // Builds a new object with a shallow merge, so data handed out by an earlier read does not
        // change afterwards.
        this.docs.set(path, { ...current, ...data });
      },
    } as unknown as DocumentReference;
  }
}

/**
 * Every profile field is null unless given, so a test names just what matters to it. `fields` is
 * spread last and can replace even the provider list.
 */
function account(uid: string, fields: Partial<AuthUser> = {}, provider = 'google.com'): AuthUser {
  return {
    uid,
    displayName: null,
    email: null,
    phoneNumber: null,
    photoURL: null,
    providerData: [{ providerId: provider }],
    ...fields,
  };
}

class FakeAuth {
  user: AuthUser | null = null;
  /**
   * Kept apart from `user`, since a null user alone cannot tell "signed out" from "not known yet".
   * The gate shows its loading view for the latter.
   */
  known = false;
  private listeners = new Set<(u: AuthUser | null) => void>();
  /** What the next sign-in call does. */
  nextSignIn: () => Promise<UserCredential> = async () => ({
    user: null,
    additionalUserInfo: null,
  });
  credentials: AuthCredential[] = [];
  providers: string[] = [];

  emit(user: AuthUser | null): void {
    // The state is set before the listeners run, so one that asks for `currentUser` sees the new
    // account.
    this.user = user;
    this.known = true;
    // Iterates over a copy, so a listener may subscribe or unsubscribe during the call without
    // changing who hears this event.
    for (const l of [...this.listeners]) l(user);
  }

  /** Signs in as the service does: the state changes before the call returns. */
  signInAs(user: AuthUser, info: Partial<AdditionalUserInfo> = {}): void {
    // Only prepares the outcome: the account changes when the service makes its sign-in call, not
    // here. `info` is spread last, so a test can add a user name or override `isNewUser`.
    this.nextSignIn = async () => {
      this.emit(user);
      return {
        user,
        additionalUserInfo: { providerId: null, isNewUser: true, ...info },
      };
    };
  }

  readonly port = {
    currentUser: () => this.user,
    onAuthStateChanged: (listener: (u: AuthUser | null) => void) => {
      this.listeners.add(listener);
      // A late subscriber hears the present state at once, as with a restored session; before the
      // first `emit` it hears nothing.
      if (this.known) listener(this.user);
      return () => this.listeners.delete(listener);
    },
    credential: {
      phone: (verificationId: string, verificationCode: string) => ({
        providerId: 'phone',
        verificationId,
        verificationCode,
      }),
    },
    signInWithCredential: (credential: AuthCredential) => {
      // Recorded before the outcome is known, so failed attempts are listed too.
      this.credentials.push(credential);
      return this.nextSignIn();
    },
    signInWithProvider: (providerId: string) => {
      this.providers.push(providerId);
      return this.nextSignIn();
    },
    signOut: async () => this.emit(null),
  } as unknown as AuthPort;
}

class FakeMessaging {
  token: string | null = 'device-token';
  /**
   * A set of functions, so its size shows how many distinct listeners the service has registered.
   */
  refresh = new Set<(t: string) => void>();
  refreshError: ((e: Error) => void) | undefined;
  readonly port = {
    getToken: async () => this.token,
    onTokenRefresh: (listener: (t: string) => void, error?: (e: Error) => void) => {
      this.refresh.add(listener);
      // Keeps just the latest error callback, which a test calls directly to play a failing
      // refresh.
      this.refreshError = error;
      return () => this.refresh.delete(listener);
    },
  } as unknown as PushMessagingPort;
}

/**
 * Gives each test its own fakes and service, so no account, document or claimed bootstrap carries
 * over. The fakes are returned beside the service because they are both its input and the record
 * of what it did.
 */
function setUp() {
  const docs = new Docs();
  const auth = new FakeAuth();
  const messaging = new FakeMessaging();
  const service = new AuthService({
    auth: auth.port,
    firestore: docs.port,
    messaging: messaging.port,
    // The file store's own pictures are under example.com here.
    isOwnPicture: (url) => url.startsWith('https://example.com/'),
  });
  return { docs, auth, messaging, service };
}

/**
 * A test passes its own stack when it also has to render it; otherwise a fresh one is made for
 * each call.
 */
function screenContext(overlays = new OverlayStack()) {
  const navigator = {
    replaced: [] as string[],
    poppedToFirst: 0,
    pushReplacementNamed(name: string) {
      this.replaced.push(name);
    },
    popUntilFirst() {
      this.poppedToFirst++;
    },
  };
  // `mounted` stays writable, and tests set it to false to play a screen that has closed while a
  // call was running.
  const context = {
    mounted: true,
    route: null,
    scaffold: null,
    navigator: navigator as unknown as AppNavigator,
    overlays,
    // Throws, so a path that reads a provider unexpectedly gets an error rather than an undefined
    // value.
    read: () => {
      throw new Error('nothing to read');
    },
  };
  return { context: context as ScreenContext & { mounted: boolean }, navigator, overlays };
}

/** The title of each dialog on the stack, or the kind of route. */
function shown(stack: OverlayStack): string[] {
  // Tells what is open without rendering it: a dialog's builder is called just to read the `title`
  // prop of its element. Sheets are named by kind, since their title is not looked up here.
  return stack.routes.map((route) => {
    if (route instanceof DialogRoute) {
      const element = route.builder() as { props: { title: string } };
      return element.props.title;
    }
    if (route instanceof CupertinoModalBottomSheetRoute) return 'sheet';
    return 'other';
  });
}

// ---------------------------------------------------------------------------

describe('makeDefaultProfile', () => {
  // Under the address that `setUp` counts as the store's own, so this picture may be written; the
  // case with another host shows the opposite.
  const photo = 'https://example.com/p.png';
  // Columns are the label, the account, the Twitter user name, the Apple full name and the
  // expected fields. The last leaves out what is the same in each case: uid, time, gender,
  // language and location.
  const cases: [string, AuthUser, string | undefined, string | undefined, DocumentData][] = [
    [
      'Google with a photo writes no images',
      account(
        'g1',
        { displayName: 'Greta Garbo', email: 'g@example.com', photoURL: photo },
        'google.com',
      ),
      undefined,
      undefined,
      { name: 'greta garbo', displayName: 'Greta Garbo', email: 'g@example.com' },
    ],
    [
      "a provider's picture elsewhere is not written",
      account(
        'f2',
        { displayName: 'Fay Book', photoURL: 'https://graph.provider.test/p.jpg' },
        'facebook.com',
      ),
      undefined,
      undefined,
      { name: 'fay book', displayName: 'Fay Book' },
    ],
    [
      'Facebook writes the photo at index 0',
      account('f1', { displayName: 'Fay Book', photoURL: photo }, 'facebook.com'),
      undefined,
      undefined,
      { name: 'fay book', displayName: 'Fay Book', profileImages: [photo], profileImageIndex: 0 },
    ],
    [
      'Apple without a display name takes the full name',
      account('a1', { email: 'a@privaterelay.example' }, 'apple.com'),
      undefined,
      'Ada LOVELACE McApple',
      {
        name: 'ada lovelace mcapple',
        displayName: 'Ada LOVELACE McApple',
        email: 'a@privaterelay.example',
      },
    ],
    [
      "the account's own display name wins over the Apple full name",
      account('a2', { displayName: 'Own Name' }, 'apple.com'),
      undefined,
      'Other Name',
      { name: 'own name', displayName: 'Own Name' },
    ],
    [
      'phone writes no name keys',
      account('p1', { phoneNumber: '+4915100000000' }, 'phone'),
      undefined,
      undefined,
      { phoneNumber: '+4915100000000' },
    ],
    ['an empty Apple full name is no name', account('a3', {}, 'apple.com'), undefined, '', {}],
    [
      'Twitter writes twitter',
      account('t1', { displayName: 'Tom', photoURL: photo }, 'twitter.com'),
      'tomtweets',
      undefined,
      {
        name: 'tom',
        displayName: 'Tom',
        profileImages: [photo],
        profileImageIndex: 0,
        twitter: 'tomtweets',
      },
    ],
    [
      'a user name of another first provider is not written',
      account('g2', { displayName: 'Gus' }, 'google.com'),
      'gus',
      undefined,
      { name: 'gus', displayName: 'Gus' },
    ],
  ];

  it.each(cases)('%s', async (_label, user, twitter, appleName, expected) => {
    fastClock();
    const { docs, auth, service } = setUp();
    // The account must be the one signed in, or `makeDefaultProfile` rejects and writes nothing.
    auth.emit(user);
    await service.makeDefaultProfile(user.uid, twitter, appleName);
    // The e-mail address and phone number go to the private document, which only its owner reads.
    const { email, phoneNumber, ...shown } = expected;
    const owned = { ...(email ? { email } : {}), ...(phoneNumber ? { phoneNumber } : {}) };
    // Everything after the first write is compared, so a case with neither e-mail nor phone
    // number, such as `f2`, also proves that no private document is made.
    expect(docs.sets.slice(1)).toEqual(
      Object.keys(owned).length > 0 ? [[`private/${user.uid}`, owned]] : [],
    );
    // The public profile has to be the first write; the private one follows it.
    const [path, data] = docs.sets[0]!;
    expect(path).toBe(`users/${user.uid}`);
    expect(data.createdAt).toEqual(Timestamp.fromMillis(NOW));
    const { createdAt: _createdAt, ...rest } = data;
    const full = { uid: user.uid, ...shown, gender: 'Other', language: 'English' };
    expect(rest).toEqual({ ...full, location: 'Unknown' });
    // The keys go in the document's order.
    const order = [
      'uid',
      'createdAt',
      'name',
      'displayName',
      'profileImages',
      'profileImageIndex',
      'twitter',
      'gender',
      'language',
      'location',
    ];
    // `toEqual` ignores key order, so the order is checked apart. Optional keys drop out of the
    // list when absent, and a key that the list does not know makes the comparison fail.
    expect(Object.keys(data)).toEqual(order.filter((key) => key in data));
  });

  it('writes nothing for an account that is not the one signed in now', async () => {
    const { docs, auth, service } = setUp();
    // Someone is signed in, but not `u1`: the refusal comes from the mismatch and not from a
    // missing account.
    auth.emit(account('someone-else', { displayName: 'Eve' }));
    await expect(service.makeDefaultProfile('u1')).rejects.toThrow();
    expect(docs.sets).toEqual([]);
  });
});

describe('push token', () => {
  it('does not write a stored token equal to the device token', async () => {
    const { docs, service } = setUp();
    docs.docs.set('private/u1', { fcmToken: 'device-token' });
    await service.getFCMToken('u1');
    // Gives a write that is still under way time to appear; without the wait the empty list would
    // prove little.
    await settle(3);
    expect(docs.updates).toEqual([]);
  });

  it.each([
    ['a different token', 'old-token'],
    ['no token', undefined],
    ['an empty token', ''],
  ])('writes the device token over %s', async (_label, stored) => {
    const { docs, service } = setUp();
    // With no stored token the document still exists, only empty, so the token arrives through
    // `update` and not through the path that creates the document.
    docs.docs.set('private/u1', stored === undefined ? {} : { fcmToken: stored });
    await service.getFCMToken('u1');
    await settle(3);
    expect(docs.updates).toEqual([['private/u1', { fcmToken: 'device-token' }]]);
    expect(log).toContain('FCM token saved in the database successfully.');
  });

  it('logs a device without a token and writes nothing', async () => {
    const { docs, messaging, service } = setUp();
    messaging.token = null;
    docs.docs.set('users/u1', { uid: 'u1' });
    await service.getFCMToken('u1');
    expect(log).toContain('FCM token is null');
    // The missing device token ends the work before the stored one is even read.
    expect(docs.gets).toBe(0);
  });

  it('retries a failing write five times in all and logs the last failure', async () => {
    const waits = fastClock();
    const { docs, service } = setUp();
    docs.docs.set('users/u1', { uid: 'u1' });
    // Set for good, so every attempt fails. The token save retries even an error that is not the
    // platform's, unlike the profile check, which gives up on a `TypeError` at once.
    docs.updateFailure = new TypeError('not the network');
    await service.saveFcmTokenInDatabase('u1', 'tok');
    // Five attempts have four pauses between them, and none follows the last.
    expect(waits).toHaveLength(4);
    expect(log).toContain(
      'Error saving FCM token to the database after 5 attempts: TypeError: not the network',
    );
  });

  it('writes refreshed tokens only while the account is the one signed in, one listener per account', async () => {
    const { docs, auth, messaging, service } = setUp();
    // The document must exist for the refreshed token to be recorded in `updates`.
    docs.docs.set('private/u1', {});
    auth.emit(account('u1'));
    service.setupFCMTokenRefreshListener('u1');
    // The second call for the same account must add nothing; another function in the set would
    // raise its size to 2 and write each refreshed token twice.
    service.setupFCMTokenRefreshListener('u1');
    expect(messaging.refresh.size).toBe(1);
    const [listener] = [...messaging.refresh];
    listener!('fresh-1');
    await settle(3);
    expect(docs.updates).toEqual([['private/u1', { fcmToken: 'fresh-1' }]]);
    // The listener belongs to `u1`. `fresh-2` arrives while `u2` is signed in and `fresh-3` while
    // nobody is, so both are dropped and the count of updates stays at 1.
    auth.emit(account('u2'));
    listener!('fresh-2');
    auth.emit(null);
    listener!('fresh-3');
    await settle(3);
    expect(docs.updates).toHaveLength(1);
    messaging.refreshError?.(new Error('gone'));
    expect(log).toContain('FCM token refresh error: gone');
  });
});

describe('handleUserProfile', () => {
  it('goes home for an account with a profile and keeps its token current', async () => {
    const { docs, auth, service } = setUp();
    auth.emit(account('u1'));
    docs.docs.set('users/u1', { uid: 'u1' });
    // Equal to the device token, so the token check finds nothing to write and the list of updates
    // stays empty.
    docs.docs.set('private/u1', { fcmToken: 'device-token' });
    const { context, navigator } = screenContext();
    await service.handleUserProfile(context, 'u1');
    await settle(3);
    expect(navigator.replaced).toEqual(['/home']);
    expect(docs.sets).toEqual([]);
    expect(docs.updates).toEqual([]);
  });

  it('writes the default profile of a new account, saves its token and opens the intro', async () => {
    fastClock();
    const { docs, auth, service } = setUp();
    auth.emit(account('u1', { displayName: 'Tom' }, 'twitter.com'));
    const { context, navigator } = screenContext();
    await service.handleUserProfile(context, 'u1', { twitterUsername: 'tom' });
    await settle(3);
    // The account has no private document yet: the token's save makes it.
    expect(docs.sets.map(([path, data]) => [path, data.twitter ?? data.fcmToken])).toEqual([
      ['users/u1', 'tom'],
      ['private/u1', 'device-token'],
    ]);
    // The first attempt to update the private document was refused as not found, and a refused
    // update is not recorded.
    expect(docs.updates).toEqual([]);
    expect(navigator.replaced).toEqual(['/intro']);
  });

  it('after five platform failures shows the dialog once, writes nothing and replaces no page', async () => {
    const waits = fastClock();
    const { docs, auth, service } = setUp();
    auth.emit(account('u1'));
    // Exactly as many failures as attempts: a sixth read would succeed and show as a count of 6.
    docs.getFailures = Array.from(
      { length: 5 },
      (_, i) => new PlatformError('firestore', 'unavailable', `down ${i + 1}`),
    );
    const { context, navigator, overlays } = screenContext();
    await service.handleUserProfile(context, 'u1');
    await settle(3);
    expect(docs.gets).toBe(5);
    // Zero-delay timers asked of the same clock are no retry pauses, so only positive waits count.
    expect(waits.filter((ms) => ms > 0)).toHaveLength(4);
    expect(shown(overlays)).toEqual(['sheet']);
    // A failed check must not pass for a missing profile, or an existing one would be overwritten
    // with defaults.
    expect(docs.sets).toEqual([]);
    expect(docs.updates).toEqual([]);
    expect(navigator.replaced).toEqual([]);
  });

  it('does not retry an error of its own and shows no dialog once the screen is gone', async () => {
    fastClock();
    const { docs, auth, service } = setUp();
    auth.emit(account('u1'));
    // One failure only, so a retry would succeed and raise the read count to 2.
    docs.getFailures = [new TypeError('a bug')];
    const { context, navigator, overlays } = screenContext();
    context.mounted = false;
    expect(await service.checkIfUserProfileExist(context)).toBe('failed');
    expect(docs.gets).toBe(1);
    await settle(3);
    expect(overlays.routes).toHaveLength(0);
    expect(navigator.replaced).toEqual([]);
  });

  it('logs a failed default-profile write and stays', async () => {
    const { docs, auth, service } = setUp();
    auth.emit(account('u1'));
    // Hits the first write, the profile itself, so the account has none and must not be sent on to
    // the intro.
    docs.setFailure = new PlatformError('firestore', 'permission-denied', 'no');
    const { context, navigator } = screenContext();
    await service.handleUserProfile(context, 'u1');
    expect(log).toContain('Error handling user profile: [firestore/permission-denied] no');
    expect(navigator.replaced).toEqual([]);
  });
});

describe('check-profile error dialog', () => {
  it('shows its title, text and the error, and OK closes it', async () => {
    const { service } = setUp();
    // The context and the rendered view share this stack, so a dialog the service opens is drawn
    // and can be pressed.
    const stack = new OverlayStack();
    const { context } = screenContext(stack);
    render(
      <AppProviders providers={changeNotifierProviders}>
        <OverlayStackView stack={stack} />
      </AppProviders>,
    );
    act(() => {
      // Not awaited, because the dialog has to be open for the checks that follow.
      void service._checkProfileErrorDialog(context, new PlatformError('firestore', 'unavailable'));
    });
    expect(screen.getByText('Check Profile Error')).toBeTruthy();
    // The service's refusal in plain words, not its code.
    expect(
      screen.getByText(
        `${checkProfileErrorText}We could not reach our servers. Check your internet connection.`,
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(stack.history()).toHaveLength(0);
  });
});

describe('sign-in calls', () => {
  // New mocks on each call, so the call counts of one test do not reach another.
  const callbacks = () => ({ onSuccess: jest.fn(), onFailure: jest.fn() });

  it('on success calls onSuccess and starts the bootstrap with the Twitter user name', async () => {
    fastClock();
    const { docs, auth, service } = setUp();
    auth.signInAs(account('t1', { displayName: 'Tom' }, 'twitter.com'), { username: 'tommy' });
    const { context, navigator } = screenContext();
    const { onSuccess, onFailure } = callbacks();
    await service.signIn(context, 'twitter.com', onSuccess, onFailure);
    expect(auth.providers).toEqual(['twitter.com']);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onFailure).not.toHaveBeenCalled();
    // The bootstrap may still be running when `signIn` returns, so its writes and page change are
    // waited for separately.
    await settle(5);
    expect(docs.sets[0]?.[1].twitter).toBe('tommy');
    expect(navigator.replaced).toEqual(['/intro']);
    // The gate finds this sign-in's bootstrap started.
    expect(service.signInState.claimBootstrap()).toBeNull();
  });

  it('passes the Apple full name on to the default profile', async () => {
    fastClock();
    const { docs, auth, service } = setUp();
    // The account has no display name of its own; one would win over the Apple full name.
    auth.signInAs(account('a1', {}, 'apple.com'));
    const { context } = screenContext();
    const { onSuccess, onFailure } = callbacks();
    const credential = { providerId: 'apple.com', accessToken: 'c', idToken: 'c' } as const;
    await service.signInWithCredential(context, credential, onSuccess, onFailure, {
      appleFullName: 'Ada Apple',
    });
    await settle(5);
    expect(auth.credentials).toEqual([credential]);
    expect(docs.sets[0]?.[1].displayName).toBe('Ada Apple');
  });

  it('without an account: onFailure, back to the first page and "Sign In Failed"', async () => {
    const { auth, service } = setUp();
    // The additional information is present and only the user is missing. That ends in "Sign In
    // Failed", while a thrown error ends in "Sign In Error".
    auth.nextSignIn = async () => ({
      user: null,
      additionalUserInfo: { providerId: null, isNewUser: false },
    });
    const { context, navigator, overlays } = screenContext();
    const { onSuccess, onFailure } = callbacks();
    // The promise is kept rather than awaited here, so that the open dialog can be inspected
    // first; it is awaited after the overlays are cleared.
    const done = service.signIn(context, 'twitter.com', onSuccess, onFailure);
    await settle(2);
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(navigator.poppedToFirst).toBe(1);
    expect(shown(overlays)).toEqual(['Sign In Failed']);
    act(() => overlays.clear());
    await done;
    expect(onSuccess).not.toHaveBeenCalled();
  });

  // Both ways in share the same failure handling and differ here only in the prefix of the log
  // line.
  it.each([
    [
      'signInWithCredential',
      'Sign In with credential Error: ',
      (s: AuthService, c: ScreenContext, ok: () => void, ko: () => void) =>
        s.signInWithCredential(c, { providerId: 'google.com', accessToken: 'x' }, ok, ko),
    ],
    [
      'signIn',
      'Sign In Error: ',
      (s: AuthService, c: ScreenContext, ok: () => void, ko: () => void) =>
        s.signIn(c, 'twitter.com', ok, ko),
    ],
  ])('%s logs a failure, calls onFailure and shows "Sign In Error"', async (_n, prefix, call) => {
    const { auth, service } = setUp();
    auth.nextSignIn = async () => {
      throw new PlatformError('auth', 'cancelled', 'The sign-in was cancelled');
    };
    const { context, overlays } = screenContext();
    const { onSuccess, onFailure } = callbacks();
    const done = call(service, context, onSuccess, onFailure);
    await settle(2);
    expect(log).toContain(`${prefix}[auth/cancelled] The sign-in was cancelled`);
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(shown(overlays)).toEqual(['Sign In Error']);
    act(() => overlays.clear());
    await done;
  });

  it('a result without additional information fails as an error does', async () => {
    const { auth, service } = setUp();
    // The reverse of the missing user: the account is there but its additional information is
    // null, and this counts as an error, not as a failed sign-in.
    auth.nextSignIn = async () => ({ user: account('u1'), additionalUserInfo: null });
    const { context, overlays } = screenContext();
    const { onSuccess, onFailure } = callbacks();
    void service.signIn(context, 'twitter.com', onSuccess, onFailure);
    await settle(2);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(shown(overlays)).toEqual(['Sign In Error']);
  });

  it('stops silently when the calling screen has gone, and leaves the bootstrap to the gate', async () => {
    const { auth, service } = setUp();
    auth.signInAs(account('u1'));
    const { context, navigator, overlays } = screenContext();
    const { onSuccess, onFailure } = callbacks();
    const done = service.signIn(context, 'twitter.com', onSuccess, onFailure);
    // Runs after `signIn` has started but before its result is handled, as the test has not yet
    // given up control.
    context.mounted = false;
    await done;
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
    expect(overlays.routes).toHaveLength(0);
    expect(navigator.replaced).toEqual([]);
    // The claim is still open: the account did sign in, so the gate can start the bootstrap that
    // the vanished screen did not.
    expect(service.signInState.claimBootstrap()).toBe('u1');
  });

  it('signInWithOTP signs in with the phone credential and needs a verification id', async () => {
    const { auth, service } = setUp();
    const { context } = screenContext();
    // The refusal is thrown directly and not as a rejected promise, so a plain `toThrow` catches
    // it. The empty string is refused like a missing id.
    expect(() => service.signInWithOTP(context, '123456', undefined)).toThrow();
    expect(() => service.signInWithOTP(context, '123456', '')).toThrow();
    auth.signInAs(account('p1', { phoneNumber: '+1' }, 'phone'));
    // Returns nothing to await, so the sign-in's progress can be followed only by settling.
    expect(service.signInWithOTP(context, '123456', 'vid')).toBeUndefined();
    await settle(2);
    // Exactly one entry also shows that the two refused calls never reached the port.
    expect(auth.credentials).toEqual([
      { providerId: 'phone', verificationId: 'vid', verificationCode: '123456' },
    ]);
  });
});

describe('the gate', () => {
  function renderGate(service: AuthService) {
    return render(
      <AppProviders providers={changeNotifierProviders}>{service.handleAuth()}</AppProviders>,
    );
  }

  it('shows loading, then the login page, then the branded loading with one bootstrap', async () => {
    const { docs, auth, service } = setUp();
    const view = renderGate(service);
    // No account state has been emitted yet, so the gate cannot choose between login and
    // bootstrap.
    expect(screen.getByTestId('loading')).toBeTruthy();
    act(() => auth.emit(null));
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    // Seeds a current token, so the token check is a single read without a write.
    docs.docs.set('private/u1', { fcmToken: 'device-token' });
    // A session restored at start-up: the gate starts the bootstrap itself, once.
    act(() => auth.emit(account('u1')));
    expect(screen.getByTestId('tavun-loading')).toBeTruthy();
    // Builds the gate anew for an account whose bootstrap has been claimed; a second start would
    // push the read count above 2.
    view.rerender(
      <AppProviders providers={changeNotifierProviders}>{service.handleAuth()}</AppProviders>,
    );
    await settle(5);
    // The profile check and the token check.
    expect(docs.gets).toBe(2);
    view.unmount();
  });

  it('keeps the login page, under the branded wait, while a sign-in from it runs, and starts no second bootstrap', async () => {
    fastClock();
    const { docs, auth, service } = setUp();
    renderGate(service);
    act(() => auth.emit(null));
    // Takes the promise's `resolve` below, so the test decides when the sign-in call returns.
    let finish: (value: UserCredential) => void = () => {};
    const user = account('u2', { displayName: 'Una' });
    auth.nextSignIn = () =>
      new Promise((resolve) => {
        // Changes the account while the call is still pending. This opens the gap in which the
        // gate sees a signed-in user but must leave the bootstrap to the running call.
        auth.emit(user);
        finish = resolve;
      });
    const { context, navigator } = screenContext();
    let signedIn: Promise<void> = Promise.resolve();
    act(() => {
      signedIn = service.signInWithCredential(
        context,
        { providerId: 'google.com', accessToken: 'x' },
        () => {},
        () => {},
      );
    });
    await settle(2);
    // Signed in, but its sign-in call has not returned: the page stays, covered by the
    // branded wait, and nothing starts.
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(screen.getByTestId('sign-in-wait')).toBeTruthy();
    expect(docs.gets).toBe(0);
    await act(async () => {
      // Ends the call inside `act`, so the view's switch away from the login page is applied
      // before the checks.
      finish({ user, additionalUserInfo: { providerId: 'google.com', isNewUser: true } });
      await signedIn;
    });
    await settle(5);
    // The profile, and the private document the token's save makes.
    expect(docs.sets.map(([path]) => path)).toEqual(['users/u2', 'private/u2']);
    expect(navigator.replaced).toEqual(['/intro']);
    expect(screen.getByTestId('tavun-loading')).toBeTruthy();
    // The profile check and the token check of the one bootstrap.
    expect(docs.gets).toBe(2);
  });

  it('starts a fresh bootstrap after a sign-out and a sign-in with the same account', async () => {
    const { docs, auth, service } = setUp();
    docs.docs.set('users/u3', { uid: 'u3' });
    docs.docs.set('private/u3', { fcmToken: 'device-token' });
    auth.emit(account('u3'));
    expect(service.signInState.claimBootstrap()).toBe('u3');
    // A claim can be taken once per sign-in, which keeps the gate and the sign-in call from both
    // starting the work.
    expect(service.signInState.claimBootstrap()).toBeNull();
    // Signing out ends the spent claim; without that the same uid would be taken for the old
    // sign-in.
    auth.emit(null);
    auth.emit(account('u3'));
    expect(service.signInState.claimBootstrap()).toBe('u3');
  });
});

describe('handleEmptyProfile', () => {
  // Each incomplete case spreads this record and spoils one field, so a failure points at that
  // field. "Unknown" is also the location that `makeDefaultProfile` writes, so an untouched
  // default profile counts as incomplete.
  const complete = {
    uid: 'u1',
    name: 'ann',
    displayName: 'Ann',
    location: 'France, Paris',
    profileImages: ['https://example.com/a.jpg'],
  };

  it.each([
    ['no picture', true, { ...complete, profileImages: [] }],
    ['no name', true, { ...complete, name: undefined }],
    ['an empty display name', true, { ...complete, displayName: '' }],
    ['the location "Unknown" with everything else', true, { ...complete, location: 'Unknown' }],
    ['everything', false, complete],
  ])('with %s counts as incomplete: %p', (_label, incomplete, fields) => {
    expect(isProfileIncomplete(new User(fields))).toBe(incomplete);
  });

  function promptContext() {
    const overlays = new OverlayStack();
    const viewModel = { handleProfileTap: jest.fn() };
    const context = {
      ...screenContext(overlays).context,
      read: (type: unknown) => {
        // Allows just this one type, so a read of any other provider raises an error instead of
        // receiving the wrong object.
        if (type !== ViewModel) throw new Error('unexpected read');
        return viewModel;
      },
    } as unknown as ScreenContext;
    return { context, viewModel, overlays };
  }

  it('opens the own profile and then the prompt for an incomplete profile', async () => {
    const { context, viewModel, overlays } = promptContext();
    void handleEmptyProfile(context, new User({ ...complete, location: 'Unknown' }));
    // Checked before anything is awaited: the profile is opened in a later turn, not during the
    // call itself.
    expect(viewModel.handleProfileTap).not.toHaveBeenCalled();
    await settle(3);
    expect(viewModel.handleProfileTap).toHaveBeenCalledWith(context);
    expect(shown(overlays)).toEqual(['Complete Your Profile!']);
  });

  // The record without a uid would count as incomplete by its location, yet there is no own
  // profile to open, so it is left alone as well.
  it.each([
    ['a complete profile', new User(complete)],
    ['a record without uid', new User({ location: 'Unknown' })],
  ])('does nothing for %s', async (_label, user) => {
    const { context, viewModel, overlays } = promptContext();
    await handleEmptyProfile(context, user);
    expect(viewModel.handleProfileTap).not.toHaveBeenCalled();
    expect(overlays.routes).toHaveLength(0);
  });

  it('logs a failure', async () => {
    const { context } = promptContext();
    const broken = {
      ...context,
      read: () => {
        throw new Error('no view model');
      },
    };
    // The profile is complete and still the failure is logged, so the view model is read before
    // completeness ends the work. The call resolves instead of rejecting.
    await handleEmptyProfile(broken as ScreenContext, new User(complete));
    expect(log).toContain('Error handling empty profile: no view model');
  });
});
