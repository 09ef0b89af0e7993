/*
 * Runs the Apple sign-in: the provider's answer becomes a credential, which goes to the auth
 * service together with the joined name. If the page has gone by the time Apple answers, the flow
 * ends without calling either callback.
 */
import { errorText } from '@/core/runtime/event_stream';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { networkErrorDialog } from '@/global_widgets/error_dialogs';
import { platform } from '@/platform';
import { debugPrint } from '@/platform/log';
import { AuthService } from '@/services/auth_service';

/** The given and the family name joined; none when Apple gave neither. */
export function appleFullName(
  givenName: string | null | undefined,
  familyName: string | null | undefined,
): string | undefined {
  // The loose comparison catches `undefined` as well as `null`.
  if (givenName == null && familyName == null) return undefined;
  return `${givenName ?? ''} ${familyName ?? ''}`.trim();
}

/** Sign in with Apple, passing on the full name that only the first sign-in gives. */
export async function handleAppleSignIn(
  context: ScreenContext,
  onSuccess: () => void,
  onFailure: () => void,
): Promise<void> {
  try {
    const apple = await platform.auth.providerSignIn.apple();
    const credential = platform.auth.credential.apple({
      accessToken: apple.authorizationCode,
      idToken: apple.identityToken,
      rawNonce: apple.rawNonce,
    });
    const fullName = appleFullName(apple.givenName, apple.familyName);
    if (context.mounted) {
      await new AuthService().signInWithCredential(context, credential, onSuccess, onFailure, {
        appleFullName: fullName,
      });
    }
  } catch (error) {
    debugPrint(errorText(error));
    // The failure is signalled before the dialog is awaited, so the button can show its cross
    // while the dialog is still open.
    onFailure();
    if (context.mounted) await networkErrorDialog(context, 'Sign In Error', error);
  }
}
