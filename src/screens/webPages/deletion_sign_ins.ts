/*
 * Signs a user in for the data deletion, either with a ready credential or through a provider's
 * own flow. Both public methods only choose the authentication call and the log texts; the private
 * run makes the call and turns its outcome into onSuccess or onFailure, plus a dialog on failure.
 * The outcome reaches the caller through these callbacks, not through the returned promise.
 */
import { errorText } from '@/core/runtime/event_stream';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { failedDialog, networkErrorDialog } from '@/global_widgets/error_dialogs';
import { platform } from '@/platform';
import { debugPrint } from '@/platform/log';
import type { AuthCredential, AuthPort, ProviderId, UserCredential } from '@/platform/types';

type Callback = () => void;

/** The web site's sign-ins for the data deletion: no profile bootstrap, no writes. */
export class DeletionSignIns {
  constructor(protected readonly auth: AuthPort = platform.auth) {}

  signInWithCredentialForDataDeletion(
    context: ScreenContext,
    credential: AuthCredential,
    onSuccess: Callback,
    onFailure: Callback,
  ): Promise<void> {
    // The call is passed as a function so that it starts inside run's try, where even a
    // synchronous throw is handled.
    return this.run(
      context,
      () => this.auth.signInWithCredential(credential),
      onSuccess,
      onFailure,
      {
        noAccount: 'Sign in with credential failed: no account.',
        success: (uid) => `Successfully signed in with credential. UID: ${uid}`,
        failure: 'Sign In with credential Error: ',
      },
    );
  }

  signInForDataDeletion(
    context: ScreenContext,
    provider: ProviderId,
    onSuccess: Callback,
    onFailure: Callback,
  ): Promise<void> {
    return this.run(context, () => this.auth.signInWithProvider(provider), onSuccess, onFailure, {
      noAccount: `${provider} sign-in failed.`,
      success: (uid) => `Successfully signed in with ${provider}. UID: ${uid}`,
      failure: 'Sign In Error: ',
    });
  }

  private async run(
    context: ScreenContext,
    signInCall: () => Promise<UserCredential>,
    onSuccess: Callback,
    onFailure: Callback,
    texts: { noAccount: string; success: (uid: string) => string; failure: string },
  ): Promise<void> {
    // Taken before the await, so the later pop acts on the navigator of the moment the sign-in
    // began.
    const navigator = context.navigator;
    try {
      const result = await signInCall();
      // Once the screen is unmounted, a resolved sign-in ends here with neither callback run; a
      // rejected one still runs onFailure and skips only the dialog.
      if (!context.mounted) return;
      const user = result.user;
      if (!user) {
        debugPrint(texts.noAccount);
        onFailure();
        // The pop comes before the dialog; in the other order it would take the dialog away with
        // the routes above the first.
        navigator.popUntilFirst();
        await failedDialog(context);
        return;
      }
      // The gate follows the authentication state and now shows the deletion page.
      debugPrint(texts.success(user.uid));
      onSuccess();
    } catch (error) {
      debugPrint(`${texts.failure}${errorText(error)}`);
      onFailure();
      if (context.mounted) await networkErrorDialog(context, 'Sign In Error', error);
    }
  }
}
