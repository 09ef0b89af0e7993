import { errorText } from '@/core/runtime/event_stream';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { generalDialog, networkErrorDialog } from '@/global_widgets/error_dialogs';
import { platform } from '@/platform';
import { debugPrint } from '@/platform/log';
import { isPlatformError, type AuthCredential } from '@/platform/types';
import { AuthService } from '@/services/auth_service';

export const authenticationCanceledText =
  'the Sign-In process was canceled. If you DID NOT cancel it, make sure you have a signed-in Google account on your device (or your browser if you are on the web) and try again.\n\n Error: ';

let googleSignInInitialized = false;

/** Sets the Google client up once per run. */
export async function initializeGoogleSignIn(): Promise<void> {
  if (googleSignInInitialized) return;
  // The local account chooser needs no client identifiers: all defaults.
  googleSignInInitialized = true;
}

/**
 * Starts the Google account chooser and returns; the chooser's outcome goes on
 * to the credential sign-in or to the error dialogs, while the page is shown.
 */
export async function handleGoogleSignIn(
  context: ScreenContext,
  onSuccess: () => void,
  onFailure: () => void,
): Promise<void> {
  await initializeGoogleSignIn();
  // Each press has its own chooser, so one outcome leads to one sign-in.
  void authenticateWithGoogle(context, onSuccess, onFailure, (c, credential, ok, failed) =>
    new AuthService().signInWithCredential(c, credential, ok, failed),
  );
}

/** Signs in with Google's credential through `signIn`. */
export type GoogleCredentialSignIn = (
  context: ScreenContext,
  credential: AuthCredential,
  onSuccess: () => void,
  onFailure: () => void,
) => Promise<unknown>;

/**
 * The chooser, then the credential handed to `signIn`, or the error dialogs, while the page
 * is shown; the login page and the data deletion differ only in `signIn`.
 */
export async function authenticateWithGoogle(
  context: ScreenContext,
  onSuccess: () => void,
  onFailure: () => void,
  signIn: GoogleCredentialSignIn,
): Promise<void> {
  let accessToken: string;
  try {
    ({ accessToken } = await platform.auth.providerSignIn.google());
  } catch (error) {
    if (context.mounted) _handleAuthenticationError(error, context, onFailure);
    return;
  }
  if (context.mounted) {
    await _handleAuthenticationEvent(accessToken, context, onSuccess, onFailure, signIn);
  }
}

async function _handleAuthenticationEvent(
  accessToken: string,
  context: ScreenContext,
  onSuccess: () => void,
  onFailure: () => void,
  signIn: GoogleCredentialSignIn,
): Promise<void> {
  try {
    if (!accessToken) throw new Error('Google granted no access token');
    if (context.mounted)
      await _handleGoogleAuth(context, accessToken, onSuccess, onFailure, signIn);
  } catch (error) {
    debugPrint(errorText(error));
    if (context.mounted) void networkErrorDialog(context, 'Google Sign-In Error', error);
    onFailure();
  }
}

async function _handleGoogleAuth(
  context: ScreenContext,
  accessToken: string,
  onSuccess: () => void,
  onFailure: () => void,
  signIn: GoogleCredentialSignIn,
): Promise<void> {
  const credential = platform.auth.credential.google(accessToken);
  if (!context.mounted) return;
  await signIn(context, credential, onSuccess, onFailure);
}

function _handleAuthenticationError(
  error: unknown,
  context: ScreenContext,
  onFailure: () => void,
): void {
  debugPrint(`Authentication error: ${errorText(error)}`);
  if (!context.mounted) return;
  if (isPlatformError(error) && error.code === 'cancelled') {
    void generalDialog(
      context,
      'Authentication Canceled',
      authenticationCanceledText + errorText(error),
    );
  } else {
    void networkErrorDialog(context, 'Authentication Error', error);
  }
  onFailure();
}
