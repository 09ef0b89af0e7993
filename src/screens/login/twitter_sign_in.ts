/*
 * Passes the sign-in to AuthService with the id 'twitter.com'; a thrown error is logged, reported
 * through onFailure and then shown in a dialog.
 */
import { errorText } from '@/core/runtime/event_stream';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { networkErrorDialog } from '@/global_widgets/error_dialogs';
import { debugPrint } from '@/platform/log';
import { AuthService } from '@/services/auth_service';

/** Twitter's own sign-in flow; the user name it gives goes into the first profile. */
export async function handleTwitterSignIn(
  context: ScreenContext,
  onSuccess: () => void,
  onFailure: () => void,
): Promise<void> {
  try {
    await new AuthService().signIn(context, 'twitter.com', onSuccess, onFailure);
  } catch (error) {
    debugPrint(`Twitter sign-in error: ${errorText(error)}`);
    onFailure();
    // The screen may have closed during the await, so the dialog needs a mounted context.
    if (context.mounted) await networkErrorDialog(context, 'Sign In Error', error);
  }
}
