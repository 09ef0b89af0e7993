import { errorText } from '@/core/runtime/event_stream';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { platform } from '@/platform';
import { debugPrint } from '@/platform/log';
import { authenticateWithGoogle } from '@/screens/login/google_sign_in';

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
  void authenticateWithGoogle(context, onSuccess, onFailure, (c, credential, ok, failed) =>
    new DeletionSignIns().signInWithCredentialForDataDeletion(c, credential, ok, failed),
  );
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
