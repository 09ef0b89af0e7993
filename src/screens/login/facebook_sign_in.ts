/*
 * Runs the Facebook login and passes its token to the auth service as a credential. Any status but
 * `success` fails quietly with a log line, while thrown errors also open a dialog if the page is
 * still shown.
 */
import { errorText } from '@/core/runtime/event_stream';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { networkErrorDialog } from '@/global_widgets/error_dialogs';
import { platform } from '@/platform';
import { debugPrint } from '@/platform/log';
import { AuthService } from '@/services/auth_service';

/** Facebook login; a login that ends without success and without an error shows no dialog. */
export async function handleFacebookSignIn(
  context: ScreenContext,
  onSuccess: () => void,
  onFailure: () => void,
): Promise<void> {
  try {
    const result = await platform.auth.providerSignIn.facebook();
    if (result.status !== 'success') {
      debugPrint(
        `Facebook login ended: ${result.status}${result.message ? ` ${result.message}` : ''}`,
      );
      onFailure();
      return;
    }
    // Thrown inside the `try`, so a success with a null or empty token takes the same path as a
    // provider error: log, `onFailure`, dialog.
    if (!result.accessToken)
      throw new Error('The Facebook login succeeded without an access token');
    const credential = platform.auth.credential.facebook(result.accessToken);
    if (context.mounted) {
      await new AuthService().signInWithCredential(context, credential, onSuccess, onFailure);
    }
  } catch (error) {
    debugPrint(errorText(error));
    onFailure();
    if (context.mounted) await networkErrorDialog(context, 'Sign In Error', error);
  }
}
