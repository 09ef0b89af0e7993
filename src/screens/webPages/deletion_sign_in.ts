import { errorText } from '@/core/event_stream';
import type { ScreenContext } from '@/core/screen_context';
import { generalDialog, networkErrorDialog } from '@/global_widgets/error_dialogs';
import { platform } from '@/platform';
import { debugPrint } from '@/platform/log';
import { isPlatformError } from '@/platform/types';
import { authenticationCanceledText } from '@/screens/login/google_sign_in';

import { DeletionSignIns } from './deletion_sign_ins';

let googleSignInInitialized = false;

/** Sets the shared Google client up once per run, apart from the login page's flag. */
export async function initializeGoogleSignIn(): Promise<void> {
  if (googleSignInInitialized) return;
  // The local account chooser needs no client identifiers: all defaults.
  googleSignInInitialized = true;
}

/** Google for the data deletion: each press has its own chooser, so one outcome is one sign-in. */
export async function deletionHandleGoogleSignIn(
  context: ScreenContext,
  onSuccess: () => void,
  onFailure: () => void,
): Promise<void> {
  await initializeGoogleSignIn();
  void authenticate(context, onSuccess, onFailure);
}

async function authenticate(
  context: ScreenContext,
  onSuccess: () => void,
  onFailure: () => void,
): Promise<void> {
  let accessToken: string;
  try {
    ({ accessToken } = await platform.auth.providerSignIn.google());
  } catch (error) {
    if (context.mounted) _handleGoogleAuthenticationError(error, context, onFailure);
    return;
  }
  if (context.mounted) {
    await _handleGoogleAuthenticationEvent(accessToken, context, onSuccess, onFailure);
  }
}

async function _handleGoogleAuthenticationEvent(
  accessToken: string,
  context: ScreenContext,
  onSuccess: () => void,
  onFailure: () => void,
): Promise<void> {
  try {
    if (!accessToken) throw new Error('Google granted no access token');
    if (context.mounted) await _handleGoogleAuth(context, accessToken, onSuccess, onFailure);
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
): Promise<void> {
  const credential = platform.auth.credential.google(accessToken);
  if (!context.mounted) return;
  await new DeletionSignIns().signInWithCredentialForDataDeletion(
    context,
    credential,
    onSuccess,
    onFailure,
  );
}

function _handleGoogleAuthenticationError(
  error: unknown,
  context: ScreenContext,
  onFailure: () => void,
): void {
  debugPrint(`Authentication error: ${errorText(error)}`);
  if (!context.mounted) return;
  // The chooser's own cancellation, and only that, counts as cancelled.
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

/** Apple's own flow of the authentication service; no dialog of its own. */
export async function deletionHandleAppleSignIn(
  context: ScreenContext,
  onSuccess: () => void,
  onFailure: () => void,
): Promise<void> {
  try {
    await new DeletionSignIns().signInForDataDeletion(context, 'apple.com', onSuccess, onFailure);
  } catch (error) {
    debugPrint(`Apple sign-in error: ${errorText(error)}`);
    onFailure();
  }
}

/** Twitter's own flow; no dialog of its own. */
export async function deletionHandleTwitterSignIn(
  context: ScreenContext,
  onSuccess: () => void,
  onFailure: () => void,
): Promise<void> {
  try {
    await new DeletionSignIns().signInForDataDeletion(context, 'twitter.com', onSuccess, onFailure);
  } catch (error) {
    debugPrint(`Twitter sign-in error: ${errorText(error)}`);
    onFailure();
  }
}

/** Facebook login; anything but a success only fails the button, without a dialog. */
export async function deletionHandleFacebookSignIn(
  context: ScreenContext,
  onSuccess: () => void,
  onFailure: () => void,
): Promise<void> {
  try {
    const result = await platform.auth.providerSignIn.facebook();
    if (result.status !== 'success' || !result.accessToken) {
      debugPrint(`Facebook login ended: ${result.status}`);
      onFailure();
      return;
    }
    const credential = platform.auth.credential.facebook(result.accessToken);
    if (context.mounted) {
      await new DeletionSignIns().signInWithCredentialForDataDeletion(
        context,
        credential,
        onSuccess,
        onFailure,
      );
    }
  } catch (error) {
    debugPrint(errorText(error));
    onFailure();
  }
}
