import { errorText } from '@/core/runtime/event_stream';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { generalDialog, networkErrorDialog } from '@/global_widgets/error_dialogs';
import { isPlatformError } from '@/platform/errors';
import { debugPrint } from '@/platform/log';
import type { AuthCredential, AuthPort } from '@/platform/types';

export const phoneInUseTitle = 'Phone Number In Use';
export const phoneInUseText =
  'This phone number belongs to another account, so it was not added to yours. Nothing was changed.';
export const phoneLinkedTitle = 'Phone Number Added';

/**
 * A signed-in user's phone page adds the verified number to their own account (never a sign-in,
 * which would switch to the account that holds the number). A notice, then the first page; a
 * number held by another account is refused in words and changes nothing.
 */
export async function linkPhoneNumber(
  context: ScreenContext,
  auth: AuthPort,
  credential: AuthCredential,
): Promise<void> {
  const navigator = context.navigator;
  try {
    const { user } = await auth.linkWithCredential(credential);
    debugPrint(`Phone number linked to ${user?.uid ?? ''}`);
    // Said over the page that asked, then back to the first page.
    await generalDialog(
      context,
      phoneLinkedTitle,
      `Your phone number ${user?.phoneNumber ?? ''} is now linked to your account.`,
    );
    navigator.popUntilFirst();
  } catch (error) {
    debugPrint(`Linking the phone number failed: ${errorText(error)}`);
    if (isPlatformError(error) && error.code === 'credential-already-in-use') {
      await generalDialog(context, phoneInUseTitle, phoneInUseText);
    } else {
      await networkErrorDialog(context, 'Failed to add phone number', error);
    }
  }
}
