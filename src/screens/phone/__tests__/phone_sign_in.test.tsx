/*
 * Tests the phone sign-in: how `startVerification` reports each outcome, what the number field
 * keeps, and what the SMS page does without a verification id. The verification cases run through
 * `verify`, which plays one outcome against a fake auth port while another overlay lies above the
 * waiting dialog. Each then checks the order of the callbacks and which overlays are still open.
 * The SMS page is rendered for real and uses the shared overlay stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayRoute, OverlayStack, overlayStack } from '@/core/runtime/overlay_stack';
import { ProviderStore } from '@/core/runtime/provider_store';
import type { ScreenContext } from '@/core/runtime/screen_context';
import type { DialogRoute } from '@/global_widgets/dialogs';
import { memoryPreferences } from '@/platform/device/preferences_memory';
import { PlatformError } from '@/platform/errors';
import { setDebugSink } from '@/platform/log';
import type { AuthPort, PhoneVerificationCallbacks } from '@/platform/types';
import { SmsScreen } from '@/screens/sms/sms_screen';
import { AppProviders } from '@/utils/providers';
import { ThemeProvider } from '@/utils/theme_provider';

import { phoneErrorMessage } from '../phone_screen';
import { digitsOnly } from '../phone_widgets';
import { startVerification } from '../verify_phone';

// Swallows the debug output of the failures provoked here; the sink is put back after each test.
beforeEach(() => setDebugSink(() => {}));
afterEach(() => setDebugSink(null));

/** An overlay that is not the waiting dialog, opened above it. */
class Other extends OverlayRoute {
  readonly barrierDismissible = false;
  protected buildPage() {
    return <></>;
  }
  protected didPush() {}
  /**
   * There is no closing animation to wait for, so the route reports itself finished at once.
   */
  protected didPop() {
    this.finished();
  }
}

/**
 * Plays the service's part: it calls the one callback that the case is about.
 */
type Outcome = (callbacks: PhoneVerificationCallbacks, overlays: OverlayStack) => void;

/**
 * Runs one verification on a stack of its own and returns the calls in order, with what is left
 * open. With `throws` the port fails before `outcome` is reached.
 */
async function verify(outcome: Outcome, { throws = false } = {}) {
  const overlays = new OverlayStack();
  // Holds just the few fields this path needs, hence the cast.
  const context = {
    mounted: true,
    route: null,
    scaffold: null,
    overlays,
  } as unknown as ScreenContext;
  const other = new Other();
  const seen: string[] = [];
  const auth = {
    verifyPhoneNumber: jest.fn(
      async (number: string, timeout: number, callbacks: PhoneVerificationCallbacks) => {
        // Recorded first, so every expected list starts with the number and the time-out in
        // seconds as the port received them.
        seen.push(`verify ${number} ${timeout}`);
        // Something else opens above the waiting dialog before the outcome.
        void overlays.push(other);
        // Thrown after the other overlay was pushed, so the error path too has to find its dialog
        // beneath something else.
        if (throws) throw new Error('no connection');
        outcome(callbacks, overlays);
      },
    ),
  } as unknown as AuthPort;
  await startVerification({
    context,
    auth,
    phoneNumber: '+447700900123',
    timeoutSeconds: 5,
    // Stands for a completion whose sign-in fails: `onFailure` is called straight away.
    onCompleted: (credential, onFailure) => {
      seen.push(`completed ${credential.providerId}`);
      onFailure();
    },
    onFailed: (error) => seen.push(`failed ${phoneErrorMessage(error)}`),
    onCodeSent: (id) => seen.push(`sent ${id}`),
    onTimeout: (id) => seen.push(`timeout ${id}`),
  });
  // The waiting dialog is found by exclusion: any active route that is not `other` counts as still
  // waiting.
  const waiting = overlays.routes.filter((r) => r !== other && r.isActive);
  return { seen, waitingOpen: waiting.length > 0, otherOpen: other.isActive };
}

describe('the phone verification', () => {
  // The message given here must not appear in the result: the expected text is the plain wording
  // that replaces it.
  const refused = new PlatformError('auth', 'invalid-phone-number', 'The number is wrong.');
  it.each<[string, Outcome, string[]]>([
    ['a code sent', (c) => c.codeSent('vid-1', null), ['sent vid-1']],
    [
      'a refusal',
      (c) => c.verificationFailed(refused),
      // Plain words in place of the service's, with the page's one "!".
      [
        'failed ❝Phone Number is Not Correct!❞\n  Enter the number without its country code, in digits only!',
      ],
    ],
    ['the time-out', (c) => c.codeAutoRetrievalTimeout('vid-2'), ['timeout vid-2']],
    [
      'a completion whose sign-in fails',
      (c) => c.verificationCompleted({ providerId: 'phone' }),
      ['completed phone'],
    ],
  ])('%s closes the waiting dialog and nothing else', async (_name, outcome, expected) => {
    const result = await verify(outcome);
    expect(result.seen).toEqual(['verify +447700900123 5', ...expected]);
    expect(result.waitingOpen).toBe(false);
    // This catches a close that simply pops the top route: it would take `other` away and leave
    // the dialog open.
    expect(result.otherOpen).toBe(true);
  });

  // An unknown error keeps its own words: `no connection` has no stop to strip and gets the page's
  // `!`. The empty outcome is never called.
  it('an error thrown by the call is shown and closes the dialog', async () => {
    const result = await verify(() => {}, { throws: true });
    expect(result.seen).toEqual([
      'verify +447700900123 5',
      'failed ❝Phone Number is Not Correct!❞\n  no connection!',
    ]);
    expect(result.waitingOpen).toBe(false);
    expect(result.otherOpen).toBe(true);
  });

  // The third row shows that only the digits 0 to 9 count; digits of another script are dropped
  // like letters.
  it.each([
    ['12a+3', '123'],
    ['+44 7700-900123', '447700900123'],
    ['٣٤', ''],
    ['abc', ''],
  ])('typing "%s" leaves "%s"', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });
});

describe('the SMS page', () => {
  // The stack is shared by the whole module, so a dialog left on it would show up in the next
  // test. Clearing it may update mounted components, hence `act`.
  afterEach(() => act(() => overlayStack.clear()));

  it('without a verification id reports "Sign In Error"', () => {
    const store = new ProviderStore([
      { type: ThemeProvider, create: () => new ThemeProvider(memoryPreferences()) },
    ]);
    // Both calls are mocks, so the last check can prove that no sign-in was tried.
    const auth = { credential: { phone: jest.fn() }, signInWithCredential: jest.fn() };
    render(
      <AppProviders store={store}>
        <SmsScreen verificationId={undefined} auth={auth as unknown as AuthPort} />
      </AppProviders>,
    );
    fireEvent.changeText(screen.getByTestId('sms-code'), '12a3');
    expect(screen.getByTestId('sms-code').props.value).toBe('123');
    fireEvent.press(screen.getByTestId('next-button'));
    // The dialog's page is not rendered here: its builder is called directly and the title read
    // from the element's props. Listing every route also proves that exactly one dialog was
    // opened.
    const titles = overlayStack.routes.map(
      (r) => ((r as DialogRoute).builder() as { props: { title: string } }).props.title,
    );
    expect(titles).toEqual(['Sign In Error']);
    expect(auth.signInWithCredential).not.toHaveBeenCalled();
  });
});
