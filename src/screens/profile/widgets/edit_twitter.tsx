/*
 * Links a Twitter account to the signed-in one, or removes that link, from a card with a single
 * button. Whether the card links or unlinks is settled when it opens, from the profile and the
 * account's providers. Either action changes the auth account first, then mirrors the result in
 * the user's profile, then closes the card. Both run inside the `useSaving` guard, and auth
 * failures become a dialog whose title depends on the error code.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { errorText } from '@/core/runtime/event_stream';
import { useScreenContext, type ScreenContext } from '@/core/runtime/screen_context';
import { UsersRepository } from '@/core/users_repository';
import { networkErrorDialog } from '@/global_widgets/error_dialogs';
import { RoundedButton } from '@/global_widgets/rounded_button';
import { platform } from '@/platform';
import { PlatformError } from '@/platform/errors';
import { debugPrint } from '@/platform/log';
import type { AuthPort } from '@/platform/types';
import { FontAwesome } from '@/utils/icon_sets';
import { useTheme } from '@/utils/use_theme';

import { EditorFrame, useSaving, type EditorProps } from './editor_frame';

/**
 * Used for linking, unlinking and recognising the provider, so the three must keep the same id.
 */
const twitterProvider = 'twitter.com';

/** The dialog title of a failed link, by the service's code. */
export function linkErrorTitle(code: string): string {
  if (code === 'provider-already-linked') return 'The Twitter account already has been linked!';
  if (code === 'credential-already-in-use') {
    return 'This Twitter account is already has been used by another user!';
  }
  // Any other code lands here; the dialog also receives the error itself.
  return 'Twitter Connection Failed!';
}

export function unlinkErrorTitle(code: string): string {
  return code === 'no-such-provider' ? 'No Twitter account linked' : 'Failed to unlink Twitter';
}

/**
 * Linked when the profile names a Twitter user or the account has Twitter among its
 * providers: a link that gave no user name can still be undone.
 */
export function isTwitterLinked(twitter: string | undefined, auth: AuthPort): boolean {
  if (twitter !== undefined && twitter !== '') return true;
  // With no signed-in user the list counts as empty and the answer is false.
  return (auth.currentUser()?.providerData ?? []).some((p) => p.providerId === twitterProvider);
}

/**
 * Also narrows the type, so the catch blocks can read `code` and `message` after it. Errors of
 * other services are logged without a dialog.
 */
const isAuthError = (error: unknown): error is PlatformError =>
  error instanceof PlatformError && error.service === 'auth';

interface TwitterActions {
  context: ScreenContext;
  auth: AuthPort;
  uid: string;
  close: () => void;
}

async function _linkTwitterAccount({ context, auth, uid, close }: TwitterActions): Promise<void> {
  if (!auth.currentUser()) {
    debugPrint('No authenticated user!');
    return;
  }
  try {
    // Linking comes before the profile write: if it throws, the catch is reached and no name is
    // stored.
    const credential = await auth.linkWithProvider(twitterProvider);
    const name = credential.additionalUserInfo?.username;
    // Without a usable user name the profile is not written and the card stays open, though the
    // account is linked. `isTwitterLinked` then recognises the link by its provider the next time
    // a card opens.
    if (context.mounted && typeof name === 'string' && name !== '') {
      await context.read(UsersRepository).updateUserData(context, uid, { twitter: name });
      close();
    }
  } catch (error) {
    if (!isAuthError(error)) {
      debugPrint(`Error: ${errorText(error)}`);
      return;
    }
    debugPrint(`Linking Error: ${error.code} - ${error.message}`);
    // The link call may outlast the screen, so the dialog is shown only while there is still a
    // screen to hold it.
    if (context.mounted) await networkErrorDialog(context, linkErrorTitle(error.code), error);
  }
}

async function _unlinkTwitterAccount({ context, auth, uid, close }: TwitterActions): Promise<void> {
  if (!auth.currentUser()) {
    debugPrint('No authenticated user!');
    return;
  }
  try {
    // A failed unlink jumps to the catch, so the stored name is cleared only after the provider
    // has been removed.
    await auth.unlink(twitterProvider);
    if (context.mounted) {
      // The empty string marks "no Twitter name", which `isTwitterLinked` treats like an undefined
      // one.
      await context.read(UsersRepository).updateUserData(context, uid, { twitter: '' });
      close();
      debugPrint('Successfully unlinked Twitter account');
    }
  } catch (error) {
    if (!isAuthError(error)) {
      debugPrint(`Error: ${errorText(error)}`);
      return;
    }
    debugPrint(`Unlinking Error: ${error.code} - ${error.message}`);
    if (context.mounted) await networkErrorDialog(context, unlinkErrorTitle(error.code), error);
  }
}

/** Links the Twitter account to the signed-in one and keeps its user name, or undoes that. */
export function EditProfileTwitter({
  user,
  close,
  auth = platform.auth,
}: EditorProps & { auth?: AuthPort }) {
  const context = useScreenContext();
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const { saving, run } = useSaving(context);
  // Decided once, from what was known when the sheet opened.
  const [linked] = useState(() => isTwitterLinked(user.twitter, auth));
  const actions: TwitterActions = { context, auth, uid: user.uid ?? '', close };
  const colors = theme.colors;
  // `button` is declared further down as a const. That works because these two functions are first
  // called in the returned JSX, after it has been assigned.
  const twitterLinkButton = () =>
    button('link Twitter', colors.text, colors.disabled, () =>
      run(() => _linkTwitterAccount(actions)),
    );
  // Swaps the fill and ink colours of the link button, so the two states look different.
  const twitterUnlinkButton = () =>
    button('Remove Twitter', colors.disabled, colors.text, () =>
      run(() => _unlinkTwitterAccount(actions)),
    );
  // The side margins are a tenth of the window width each: 40 on both sides at a width of 400.
  const button = (label: string, fill: string, ink: string, onPressed: () => void) => (
    <View style={{ marginHorizontal: width * 0.1 }}>
      <RoundedButton
        testID="twitter-button"
        color={fill}
        minWidth={150}
        onPressed={onPressed}
        child={
          <View style={styles.row}>
            <FontAwesome name="twitter" size={20} color={ink} />
            <Text style={[styles.label, { color: ink, fontFamily: theme.fontFamily }]}>
              {label}
            </Text>
          </View>
        }
      />
    </View>
  );
  return (
    <EditorFrame
      cardKey="editProfileTwitterCard"
      title={linked ? 'Unlink Your Twitter!' : 'Link Your Twitter!'}
      note="People with Twitter are more trustworthy!💡"
      saving={saving}
      onDismissed={close}
    >
      {linked ? twitterUnlinkButton() : twitterLinkButton()}
    </EditorFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { marginLeft: 10, fontSize: 15, fontWeight: '700' },
});
