/*
 * Checks the sign-ins of the deletion page at two levels: DeletionSignIns with a hand-made auth
 * port, and the provider handlers, which reach the mocked platform. Google and Facebook first
 * obtain an access token and then sign in with a credential, while Apple and Twitter go straight
 * to the provider flow. Outcomes are read from the two callbacks, the overlay stack, the navigator
 * and the debug log. Service calls that end in a dialog are started without await and followed by
 * settle().
 */
import { OverlayStack } from '@/core/runtime/overlay_stack';
import type { ScreenContext } from '@/core/runtime/screen_context';
import type { DialogRoute } from '@/global_widgets/dialogs';
import { PlatformError } from '@/platform/errors';
import { setDebugSink } from '@/platform/log';
import type { AuthPort, UserCredential } from '@/platform/types';

import {
  deletionHandleAppleSignIn,
  deletionHandleFacebookSignIn,
  deletionHandleGoogleSignIn,
  deletionHandleTwitterSignIn,
} from '../deletion_sign_in';
import { DeletionSignIns } from '../deletion_sign_ins';

/**
 * Jest moves jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the names begin with "mock", so these prefixes must stay.
 */
const mockProviders = { google: jest.fn(), apple: jest.fn(), facebook: jest.fn() };
const mockSignInWithCredential = jest.fn();
const mockSignInWithProvider = jest.fn();

jest.mock('@/platform', () => ({
  platform: {
    auth: {
      // The getters put off reading the mocks until a handler uses them. Plain properties would be
      // read when the factory runs during the imports, before the constants above have been set.
      get providerSignIn() {
        return mockProviders;
      },
      get signInWithCredential() {
        return mockSignInWithCredential;
      },
      get signInWithProvider() {
        return mockSignInWithProvider;
      },
      currentUser: () => null,
      credential: {
        google: (accessToken: string) => ({ providerId: 'google.com', accessToken }),
        facebook: (accessToken: string) => ({ providerId: 'facebook.com', accessToken }),
      },
    },
  },
}));

const account = {
  uid: 'u1',
  displayName: 'Ava',
  email: null,
  phoneNumber: null,
  photoURL: null,
  providerData: [],
};
/**
 * The service counts a sign-in as successful when user is present; the "no account" test spreads
 * this object and sets user to null.
 */
const signedIn: UserCredential = {
  user: account,
  additionalUserInfo: { providerId: 'google.com', isNewUser: false },
};

let log: string[];
beforeEach(() => {
  log = [];
  setDebugSink((line) => log.push(line));
  // Clears the recorded calls but keeps the implementations, so a resolved value set by one test
  // lasts until another replaces it.
  jest.clearAllMocks();
});
afterEach(() => setDebugSink(null));

/**
 * With mounted false the page counts as gone from the start. The overlay stack is real, so dialogs
 * can be counted and read, while the navigator only records calls.
 */
function page(mounted = true) {
  const overlays = new OverlayStack();
  const navigator = { popUntilFirst: jest.fn() };
  const context = { mounted, route: null, scaffold: null, overlays, navigator };
  return { context: context as unknown as ScreenContext, overlays, navigator };
}

const titles = (stack: OverlayStack) =>
  stack.routes.map(
    (route) => ((route as DialogRoute).builder() as { props: { title: string } }).props.title,
  );

const callbacks = () => ({ onSuccess: jest.fn(), onFailure: jest.fn() });

/**
 * Gives pending promise chains ten timer turns to finish. It serves the cases where the sign-in
 * call itself cannot be awaited because a dialog may still be open.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('the deletion sign-ins', () => {
  // Both entry points share one result function, so a case can swap the outcome without caring
  // which of the two the service calls.
  const auth = (result: () => Promise<UserCredential>) =>
    ({
      signInWithCredential: jest.fn(result),
      signInWithProvider: jest.fn(result),
    }) as unknown as AuthPort;
  const credential = { providerId: 'google.com' as const, accessToken: 'code' };

  it.each([
    [
      'with a credential',
      (s: DeletionSignIns, c: ScreenContext, cb: ReturnType<typeof callbacks>) =>
        s.signInWithCredentialForDataDeletion(c, credential, cb.onSuccess, cb.onFailure),
      'Successfully signed in with credential. UID: u1',
    ],
    [
      'through the provider',
      (s: DeletionSignIns, c: ScreenContext, cb: ReturnType<typeof callbacks>) =>
        s.signInForDataDeletion(c, 'apple.com', cb.onSuccess, cb.onFailure),
      'Successfully signed in with apple.com. UID: u1',
    ],
  ])('%s: success only, no profile, no page change', async (_case, signIn, logged) => {
    const { context, overlays, navigator } = page();
    const cb = callbacks();
    const service = new DeletionSignIns(auth(async () => signedIn));
    await signIn(service, context, cb);
    expect(cb.onSuccess).toHaveBeenCalledTimes(1);
    expect(cb.onFailure).not.toHaveBeenCalled();
    // Success leaves navigation to the caller: the service neither returns to the first page nor
    // opens anything.
    expect(navigator.popUntilFirst).not.toHaveBeenCalled();
    expect(overlays.count()).toBe(0);
    expect(log).toContain(logged);
  });

  it('no account: failure, back to the first page and "Sign In Failed"', async () => {
    const { context, overlays, navigator } = page();
    const cb = callbacks();
    const service = new DeletionSignIns(auth(async () => ({ ...signedIn, user: null })));
    // Not awaited, because the checks below need the dialog to be still open.
    void service.signInForDataDeletion(context, 'twitter.com', cb.onSuccess, cb.onFailure);
    await settle();
    expect(cb.onFailure).toHaveBeenCalledTimes(1);
    expect(navigator.popUntilFirst).toHaveBeenCalledTimes(1);
    expect(titles(overlays)).toEqual(['Sign In Failed']);
    expect(log).toContain('twitter.com sign-in failed.');
  });

  // The failure callback fires in both rows; only the dialog depends on mounted. With true the
  // titles are ['Sign In Error'], with false the stack stays empty.
  it.each([true, false])(
    'a failure: failure, and "Sign In Error" only while the page is shown (%s)',
    async (mounted) => {
      const { context, overlays } = page(mounted);
      const cb = callbacks();
      const service = new DeletionSignIns(
        auth(async () => {
          throw new PlatformError('auth', 'internal-error', 'boom');
        }),
      );
      void service.signInWithCredentialForDataDeletion(
        context,
        credential,
        cb.onSuccess,
        cb.onFailure,
      );
      await settle();
      expect(cb.onFailure).toHaveBeenCalledTimes(1);
      expect(titles(overlays)).toEqual(mounted ? ['Sign In Error'] : []);
      expect(log.some((l) => l.startsWith('Sign In with credential Error: '))).toBe(true);
    },
  );

  it('a page that went away during the sign-in hears nothing', async () => {
    const { context, overlays } = page();
    const cb = callbacks();
    const service = new DeletionSignIns(
      auth(async () => {
        // The page goes away after the call has started but before its result arrives, so the
        // service has to look at mounted again after the wait. A check made only at the start
        // would still report success.
        (context as { mounted: boolean }).mounted = false;
        return signedIn;
      }),
    );
    await service.signInForDataDeletion(context, 'apple.com', cb.onSuccess, cb.onFailure);
    expect(cb.onSuccess).not.toHaveBeenCalled();
    expect(cb.onFailure).not.toHaveBeenCalled();
    expect(overlays.count()).toBe(0);
  });
});

describe('the provider handlers of the deletion login page', () => {
  beforeEach(() => {
    // The handlers use the shared platform mocks, so a successful answer is set again before each
    // test here.
    mockSignInWithCredential.mockResolvedValue(signedIn);
    mockSignInWithProvider.mockResolvedValue(signedIn);
  });

  it('Google signs in with the chooser credential', async () => {
    // The chooser yields only an access token; the credential builder of the mocked platform adds
    // the providerId that the check below expects.
    mockProviders.google.mockResolvedValue({ accessToken: 'g-code' });
    const { context } = page();
    const cb = callbacks();
    await deletionHandleGoogleSignIn(context, cb.onSuccess, cb.onFailure);
    await settle();
    expect(mockSignInWithCredential).toHaveBeenCalledWith({
      providerId: 'google.com',
      accessToken: 'g-code',
    });
    expect(cb.onSuccess).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a cancelled chooser',
      new PlatformError('auth', 'cancelled', 'cancelled'),
      'Authentication Canceled',
    ],
    [
      'a failed chooser',
      new PlatformError('auth', 'internal-error', 'failed'),
      'Authentication Error',
    ],
  ])('Google: %s shows its dialog', async (_case, error, title) => {
    // The chooser itself rejects, so no credential exists. The error code picks the title:
    // "cancelled" gives "Authentication Canceled", "internal-error" gives "Authentication Error".
    mockProviders.google.mockRejectedValue(error);
    const { context, overlays } = page();
    const cb = callbacks();
    // The handler ends while its dialog is still on the stack, so it can be awaited here.
    await deletionHandleGoogleSignIn(context, cb.onSuccess, cb.onFailure);
    await settle();
    expect(titles(overlays)).toEqual([title]);
    expect(cb.onFailure).toHaveBeenCalledTimes(1);
    expect(log.some((l) => l.startsWith('Authentication error: '))).toBe(true);
  });

  it.each([
    ['Apple', deletionHandleAppleSignIn, 'apple.com'],
    ['Twitter', deletionHandleTwitterSignIn, 'twitter.com'],
  ] as const)('%s runs the provider flow', async (_name, handler, provider) => {
    const { context } = page();
    const cb = callbacks();
    await handler(context, cb.onSuccess, cb.onFailure);
    // The provider id is the only argument, and no token is fetched beforehand.
    expect(mockSignInWithProvider).toHaveBeenCalledWith(provider);
    expect(cb.onSuccess).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['cancelled', { status: 'cancelled', accessToken: null }],
    ['failed', { status: 'failed', accessToken: null, message: 'no' }],
    ['a success without a token', { status: 'success', accessToken: null }],
  ])('Facebook %s: the failure, no dialog', async (_case, result) => {
    // Facebook reports its outcome as a status in a resolved value, where the Google chooser
    // rejects. A "success" with a null token must count as a failure too, so the status alone does
    // not decide.
    mockProviders.facebook.mockResolvedValue(result);
    const { context, overlays } = page();
    const cb = callbacks();
    await deletionHandleFacebookSignIn(context, cb.onSuccess, cb.onFailure);
    expect(cb.onFailure).toHaveBeenCalledTimes(1);
    // Without a token the sign-in must not start, and the failure callback is the only sign of it.
    expect(mockSignInWithCredential).not.toHaveBeenCalled();
    expect(overlays.count()).toBe(0);
  });

  it('Facebook success signs in with its token', async () => {
    mockProviders.facebook.mockResolvedValue({ status: 'success', accessToken: 'fb' });
    const { context } = page();
    const cb = callbacks();
    await deletionHandleFacebookSignIn(context, cb.onSuccess, cb.onFailure);
    expect(mockSignInWithCredential).toHaveBeenCalledWith({
      providerId: 'facebook.com',
      accessToken: 'fb',
    });
    expect(cb.onSuccess).toHaveBeenCalledTimes(1);
  });
});
