/*
 * Tests the login page from its small pure helpers up to a press on the rendered screen. The
 * platform and the auth service are mocked at module level, so a provider answers what the test
 * arranged and the service only records its arguments. The flow tests hand a handler a bare page
 * context with its own overlay stack, then read the dialogs, callbacks and service calls it led
 * to. The button controllers and the mocks are shared between tests, so the controllers are reset
 * and the mocks' calls cleared before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setClock } from '@/core/runtime/clock';
import { OverlayStack } from '@/core/runtime/overlay_stack';
import { ProviderStore } from '@/core/runtime/provider_store';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { DialogRoute } from '@/global_widgets/dialogs';
import { memoryPreferences } from '@/platform/device/preferences_memory';
import { PlatformError } from '@/platform/errors';
import { setDebugSink } from '@/platform/log';
import { AppProviders } from '@/utils/providers';
import { ThemeProvider } from '@/utils/theme_provider';

import { appleFullName, handleAppleSignIn } from '../apple_sign_in';
import { handleFacebookSignIn } from '../facebook_sign_in';
import { authenticationCanceledText, handleGoogleSignIn } from '../google_sign_in';
import {
  LoginScreen,
  appleController,
  buttonPressed,
  facebookController,
  googleController,
  labelOffset,
  loadingButtonResetMs,
  twitterController,
} from '../login_screen';
import { RoundedLoadingButtonController } from '../rounded_loading_button';
import { handleTwitterSignIn } from '../twitter_sign_in';

/**
 * Jest lifts the `jest.mock` calls below above these constants, and its factories may only refer
 * to outside variables whose names begin with `mock`, so the prefix has to stay.
 */
const mockProviders = {
  google: jest.fn(),
  apple: jest.fn(),
  facebook: jest.fn(),
};
const mockSignInWithCredential = jest.fn();
const mockSignIn = jest.fn();

jest.mock('@/platform', () => ({
  platform: {
    auth: {
      // Read when called: the factory runs before this file's constants exist.
      get providerSignIn() {
        return mockProviders;
      },
      currentUser: () => null,
      credential: {
        google: (accessToken: string) => ({ providerId: 'google.com', accessToken }),
        apple: (p: { accessToken: string; idToken: string; rawNonce?: string }) => ({
          providerId: 'apple.com',
          ...p,
        }),
        facebook: (accessToken: string) => ({ providerId: 'facebook.com', accessToken }),
      },
    },
  },
}));

// The mocked constructor returns this object, so every `new AuthService()` in a handler shares the
// same two functions and a test can check them without holding the instance.
jest.mock('@/services/auth_service', () => ({
  AuthService: jest.fn().mockImplementation(() => ({
    signInWithCredential: mockSignInWithCredential,
    signIn: mockSignIn,
  })),
}));

/**
 * Factories, so that each use gets a fresh error. The code `cancelled` is what Google's error
 * branch tests for; `internal-error` takes the other branch.
 */
const cancelled = () => new PlatformError('auth', 'cancelled', 'The sign-in was cancelled');
const failed = () => new PlatformError('auth', 'internal-error', 'The local sign-in failed');

let log: string[];
beforeEach(() => {
  log = [];
  setDebugSink((line) => log.push(line));
  // This forgets recorded calls but keeps implementations. The AuthService constructor therefore
  // still works in the next test, but a provider's last arranged answer also stays, so each flow
  // test has to arrange its own.
  jest.clearAllMocks();
  mockSignInWithCredential.mockResolvedValue(undefined);
  mockSignIn.mockResolvedValue(undefined);
  // The controllers live as long as the module, so a button left in `error` by one test would
  // ignore presses in the next.
  for (const c of [googleController, appleController, twitterController, facebookController])
    c.reset();
});
afterEach(() => {
  setDebugSink(null);
  setClock(null);
});

/**
 * Each round waits for a zero-delay timer inside `act`, which lets settled promises run their
 * callbacks and React apply the updates they cause. Several rounds are needed when one callback
 * starts further asynchronous work.
 */
async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/**
 * Builds just the context fields given here, hence the cast through `unknown`. With `mounted`
 * false it acts as a page the user has already left.
 */
function pageContext(mounted = true) {
  const overlays = new OverlayStack();
  const context = { mounted, route: null, scaffold: null, overlays } as unknown as ScreenContext & {
    mounted: boolean;
  };
  return { context, overlays };
}

/** The titles of the dialogs opened. */
const titles = (stack: OverlayStack) =>
  stack.routes.map((route) => {
    // Calling the builder yields the dialog's React element without rendering it, so the title can
    // be read straight from its props.
    const element = (route as DialogRoute).builder() as {
      props: { title: string; content?: string };
    };
    return element.props.title;
  });

const callbacks = () => ({ onSuccess: jest.fn(), onFailure: jest.fn() });

describe('label offset', () => {
  // The rows cover the plain range and both limits: 250 gives -100 and 390 gives -156, while 600
  // would give -240 and stops at -175, and 100 would give -40 and is pushed out to -50.
  it.each([
    [250, -100],
    [600, -175],
    [100, -50],
    [390, -156],
  ])('on a screen %i wide is %i', (width, offset) => {
    expect(labelOffset(width)).toBe(offset);
  });
});

describe('Apple full name', () => {
  // A missing part must leave no stray space behind, and two missing parts must give `undefined`,
  // not an empty string.
  it.each([
    ['Ada', 'Lovelace', 'Ada Lovelace'],
    [null, 'Lovelace', 'Lovelace'],
    ['Ada', null, 'Ada'],
    [null, null, undefined],
  ])('%p and %p give %p', (given, family, full) => {
    expect(appleFullName(given, family)).toBe(full);
  });
});

describe('provider flows', () => {
  it('Google: a chosen account signs in with its access token', async () => {
    mockProviders.google.mockResolvedValue({ accessToken: 'g-code' });
    const { context, overlays } = pageContext();
    const { onSuccess, onFailure } = callbacks();
    await handleGoogleSignIn(context, onSuccess, onFailure);
    // The handler resolves once the chooser has started, not when it has answered, so the sign-in
    // call is only certain to be there after settling.
    await settle(2);
    expect(mockSignInWithCredential).toHaveBeenCalledTimes(1);
    expect(mockSignInWithCredential).toHaveBeenCalledWith(
      context,
      { providerId: 'google.com', accessToken: 'g-code' },
      onSuccess,
      onFailure,
    );
    expect(overlays.routes).toHaveLength(0);
  });

  // The rows carry the error factories, which the test body calls. Only the platform code differs
  // between them, and that alone decides the dialog's title.
  it.each([
    ['cancelling', 'Authentication Canceled', cancelled],
    ['any other error', 'Authentication Error', failed],
  ])('Google: %s shows "%s" and fails', async (_label, title, error) => {
    mockProviders.google.mockRejectedValue(error());
    const { context, overlays } = pageContext();
    const { onSuccess, onFailure } = callbacks();
    await handleGoogleSignIn(context, onSuccess, onFailure);
    await settle(2);
    expect(titles(overlays)).toEqual([title]);
    expect(onFailure).toHaveBeenCalledTimes(1);
    // A chooser that rejects yields no token, so the flow must end before a credential is built.
    expect(mockSignInWithCredential).not.toHaveBeenCalled();
    expect(log.some((line) => line.startsWith('Authentication error: '))).toBe(true);
  });

  it('Google: the cancel text ends with the error', async () => {
    mockProviders.google.mockRejectedValue(cancelled());
    const { context, overlays } = pageContext();
    await handleGoogleSignIn(context, jest.fn(), jest.fn());
    await settle(2);
    const route = overlays.routes[0] as DialogRoute;
    const element = route.builder() as { props: { content: string } };
    expect(element.props.content).toBe(
      `${authenticationCanceledText}[auth/cancelled] The sign-in was cancelled`,
    );
  });

  it('Google: each press runs its own chooser and leads to one sign-in', async () => {
    // The two answers are queued: the first press takes `first`, the second takes `second`. A
    // sign-in repeated for an earlier outcome would show up as an extra entry in the list.
    mockProviders.google
      .mockResolvedValueOnce({ accessToken: 'first' })
      .mockResolvedValueOnce({ accessToken: 'second' });
    const { context } = pageContext();
    await handleGoogleSignIn(context, jest.fn(), jest.fn());
    await settle(2);
    await handleGoogleSignIn(context, jest.fn(), jest.fn());
    await settle(2);
    // Argument 1 of each recorded call is the credential; argument 0 is the context.
    expect(mockSignInWithCredential.mock.calls.map((call) => call[1].accessToken)).toEqual([
      'first',
      'second',
    ]);
  });

  it('Apple: passes the full name and the nonce with the credential', async () => {
    // The missing given name also checks that the joined name is trimmed to `Lovelace`. The
    // authorization code travels as the credential's `accessToken` and the identity token as its
    // `idToken`.
    mockProviders.apple.mockResolvedValue({
      authorizationCode: 'code',
      identityToken: 'id',
      givenName: null,
      familyName: 'Lovelace',
      rawNonce: 'raw-nonce',
    });
    const { context } = pageContext();
    const { onSuccess, onFailure } = callbacks();
    await handleAppleSignIn(context, onSuccess, onFailure);
    // No settling is needed here, because the Apple handler awaits the service call itself.
    expect(mockSignInWithCredential).toHaveBeenCalledWith(
      context,
      { providerId: 'apple.com', accessToken: 'code', idToken: 'id', rawNonce: 'raw-nonce' },
      onSuccess,
      onFailure,
      { appleFullName: 'Lovelace' },
    );
  });

  it('Twitter: runs the provider flow through the sign-in service', async () => {
    const { context } = pageContext();
    const { onSuccess, onFailure } = callbacks();
    await handleTwitterSignIn(context, onSuccess, onFailure);
    expect(mockSignIn).toHaveBeenCalledWith(context, 'twitter.com', onSuccess, onFailure);
  });

  it('Facebook: a successful login signs in with its token', async () => {
    mockProviders.facebook.mockResolvedValue({ status: 'success', accessToken: 'fb' });
    const { context } = pageContext();
    const { onSuccess, onFailure } = callbacks();
    await handleFacebookSignIn(context, onSuccess, onFailure);
    expect(mockSignInWithCredential).toHaveBeenCalledWith(
      context,
      { providerId: 'facebook.com', accessToken: 'fb' },
      onSuccess,
      onFailure,
    );
  });

  // Each failure as the user sees it: the dialog (or none) and the failure callback.
  const failure = jest.fn();
  // Each row holds its label, the expected dialog titles, the arrangement and the run. The last
  // two are functions because the table is built while the tests are being collected; arranging
  // there would let later rows overwrite earlier ones.
  const failures: [string, string[], () => void, (c: ScreenContext) => Promise<void>][] = [
    [
      'Apple cancelled',
      ['Sign In Error'],
      () => mockProviders.apple.mockRejectedValue(cancelled()),
      (c) => handleAppleSignIn(c, jest.fn(), failure),
    ],
    [
      'Twitter failing outside the sign-in service',
      ['Sign In Error'],
      () => mockSignIn.mockRejectedValue(failed()),
      (c) => handleTwitterSignIn(c, jest.fn(), failure),
    ],
    [
      'Facebook cancelled',
      [],
      () => mockProviders.facebook.mockResolvedValue({ status: 'cancelled', accessToken: null }),
      (c) => handleFacebookSignIn(c, jest.fn(), failure),
    ],
    [
      'Facebook failed',
      [],
      () =>
        mockProviders.facebook.mockResolvedValue({
          status: 'failed',
          accessToken: null,
          message: 'no',
        }),
      (c) => handleFacebookSignIn(c, jest.fn(), failure),
    ],
    [
      'Facebook success without a token',
      ['Sign In Error'],
      () => mockProviders.facebook.mockResolvedValue({ status: 'success', accessToken: null }),
      (c) => handleFacebookSignIn(c, jest.fn(), failure),
    ],
  ];

  it.each(failures)('%s: dialogs %p', async (_label, expected, arrange, run) => {
    arrange();
    const { context, overlays } = pageContext();
    // The promise is kept, not awaited: the Apple and Facebook handlers await their error dialog,
    // so they may not finish while it is open. The dialogs are checked first, then cleared, and
    // only then is the run awaited.
    const done = run(context);
    await settle(2);
    expect(titles(overlays)).toEqual(expected);
    expect(failure).toHaveBeenCalledTimes(1);
    act(() => overlays.clear());
    await done;
    expect(mockSignInWithCredential).not.toHaveBeenCalled();
  });

  it.each([
    ['Google', () => mockProviders.google.mockRejectedValue(failed()), handleGoogleSignIn],
    ['Apple', () => mockProviders.apple.mockRejectedValue(failed()), handleAppleSignIn],
    ['Twitter', () => mockSignIn.mockRejectedValue(failed()), handleTwitterSignIn],
  ])('%s: a page that has gone shows no dialog', async (_label, arrange, handler) => {
    arrange();
    // The page is gone before the flow starts. The callbacks are not checked, since they differ:
    // Apple still calls `onFailure`, while Google's flow stops without it.
    const { context, overlays } = pageContext(false);
    await handler(context, jest.fn(), jest.fn());
    await settle(2);
    expect(overlays.routes).toHaveLength(0);
  });
});

describe('buttonPressed', () => {
  it.each([
    [true, 'success', 'success'],
    [true, 'failure', 'error'],
    [false, 'success', 'loading'],
    [false, 'failure', 'loading'],
  ])('with the page shown %p, a %s leaves the button %p', async (shown, outcome, state) => {
    const controller = new RoundedLoadingButtonController();
    // `buttonPressed` does not set the loading state itself; in the page the button does so before
    // its callback. Starting here reproduces that, so `loading` in the last two rows means that
    // the outcome was ignored.
    controller.start();
    const { context } = pageContext(shown);
    await buttonPressed(context, controller, async (_c, onSuccess, onFailure) => {
      if (outcome === 'success') onSuccess();
      else onFailure();
    });
    expect(controller.currentState).toBe(state);
  });
});

describe('LoginScreen', () => {
  function renderPage() {
    // A new store and in-memory preferences for each render keep theme state from passing between
    // tests.
    const store = new ProviderStore([
      { type: ThemeProvider, create: () => new ThemeProvider(memoryPreferences()) },
    ]);
    return render(
      <AppProviders store={store}>
        <LoginScreen />
      </AppProviders>,
    );
  }

  it('shows the title, the slogan and the legal notice', () => {
    renderPage();
    expect(screen.getByText('Tavun')).toBeTruthy();
    expect(screen.getByText('Spark In, Speak up, Find Love')).toBeTruthy();
    expect(screen.getByText("Consider that by signing in, you're agreeing to our\n")).toBeTruthy();
    expect(screen.getByText('terms of service')).toBeTruthy();
    expect(screen.getByText('privacy policy.')).toBeTruthy();
  });

  it('offers the four providers in order, each pressed once until it is idle again 10 s later', async () => {
    // Long timers are collected here instead of run, so the ten-second reset can be fired by hand.
    const timers: { at: number; fn: () => void }[] = [];
    let now = 0;
    setClock({
      now: () => now,
      setTimeout: (fn, ms) => {
        // Short timers go to the real global `setTimeout`, not back into this method, so brief
        // delays still elapse by themselves.
        if (ms < 1000) return setTimeout(fn, ms);
        timers.push({ at: now + ms, fn });
        return timers.length;
      },
      clearTimeout: () => {},
    });
    mockProviders.facebook.mockResolvedValue({ status: 'cancelled', accessToken: null });
    renderPage();
    fireEvent.press(screen.getByTestId('sign-in-fab'));
    expect(screen.getByText('sign up/sign in\n to the Tavun')).toBeTruthy();
    const labels = screen.getAllByText(/sign in with/).map((node) => node.props.children as string);
    // The padding spaces belong to the visible labels, so they are compared untrimmed.
    expect(labels).toEqual([
      '  sign in with Google  ',
      '   sign in with Apple   ',
      '  sign in with Twitter  ',
      'sign in with Facebook',
    ]);

    // The accessibility label is the trimmed one, unlike the visible text.
    const button = screen.getByLabelText('sign in with Facebook');
    fireEvent.press(button);
    // The first press moves the controller to `loading` at once, so this second one must neither
    // start another login nor add another reset timer.
    fireEvent.press(button);
    await settle(3);
    expect(mockProviders.facebook).toHaveBeenCalledTimes(1);
    // A cancelled Facebook login reports failure without a dialog, which leaves only the cross on
    // the button.
    expect(facebookController.currentState).toBe('error');
    expect(screen.getByTestId('loading-button-error')).toBeTruthy();
    // One accepted press at time 0 gives exactly one long timer, due at 10000.
    expect(timers.map((t) => t.at)).toEqual([loadingButtonResetMs]);
    now = loadingButtonResetMs;
    // The reset notifies the mounted button, so it runs inside `act` for the new state to be
    // rendered before the checks.
    act(() => timers.forEach((t) => t.fn()));
    expect(facebookController.currentState).toBe('idle');
    expect(screen.queryByTestId('loading-button-error')).toBeNull();
  });
});
