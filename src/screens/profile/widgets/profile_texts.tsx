/*
 * Draws the tappable name, spark and bio of a profile and the presence label. The three text
 * builders are plain functions that share `Tappable` and send taps to one handler, together with
 * the opener model derived from `viewModel` and `own`. On the user's own profile a blank field
 * shows an invitation to fill it in; on another profile the stored text is shown, or an empty
 * string when there is none.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { HandleAllTabs } from '@/core/handle_all_taps';
import { Pressable } from '@/core/runtime/pressable';
import type { User } from '@/models/user';
import { formatLastSeen } from '@/utils/format_last_seen';
import { palette } from '@/utils/theme_provider';
import { useTheme } from '@/utils/use_theme';

import { openerModelFor } from '../profile_view';
import type { ChipPlace } from './profile_chips';

export const nameInvitation = 'Tap to add Your Name!';
export const sparkInvitation = "What's on your mind? tap to share! ✨";
export const bioInvitation =
  'This is your Bio.\nBe You, Be Bold 💪\n\nYour bio is your chance to stand out from the crowd!\nShare your personality, interests, and goals with the world.\nUse #hashtags to connect with like-minded individuals and make a lasting impression.\n🔥🔥🔥';

/**
 * Whitespace counts as blank, so a stored value of two spaces still brings up the invitation.
 */
const blank = (value: string | undefined) => value === undefined || value.trim() === '';

/**
 * One text that reacts to a tap. `testID` has a second use: when the text is empty the
 * accessibility label is cut from it, so `profile-bio` is announced as `bio`. Ids passed here
 * therefore need the `profile-` prefix followed by a readable word.
 */
function Tappable({
  text,
  style,
  onTap,
  testID,
}: {
  text: string;
  style: object;
  onTap: () => void;
  testID: string;
}) {
  const theme = useTheme();
  // An empty text still names the control: by the field it holds.
  const label = text.trim() === '' ? testID.replace('profile-', '') : undefined;
  return (
    <Pressable
      onPress={onTap}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={[style, { color: theme.colors.text, fontFamily: theme.fontFamily }]}>
        {text}
      </Text>
    </Pressable>
  );
}

const tabs = new HandleAllTabs();

/**
 * The check reads `name` while the text shown is `displayName`, so the two can differ: the
 * invitation depends only on `name` being blank and on the profile being the user's own.
 */
export function profileName({ context, user, viewModel, own }: ChipPlace): ReactElement {
  // The lower-case search copy tells whether a name was ever given.
  const text = own && blank(user.name) ? nameInvitation : (user.displayName ?? '');
  return (
    <Tappable
      testID="profile-name"
      text={text}
      style={styles.name}
      onTap={() => tabs.handleNameTap(context, user, openerModelFor(viewModel, own))}
    />
  );
}

export function profileSpark({ context, user, viewModel, own }: ChipPlace): ReactElement {
  // Trimming is only for the test; a spark that is shown keeps its stored spaces and line breaks.
  const text = own && blank(user.spark) ? sparkInvitation : (user.spark ?? '');
  return (
    <Tappable
      testID="profile-spark"
      text={text}
      style={styles.spark}
      onTap={() => tabs.handleSparkTap(context, user, openerModelFor(viewModel, own))}
    />
  );
}

export function profileBio({ context, user, viewModel, own }: ChipPlace): ReactElement {
  // `??` replaces only a missing bio. A stored empty string on another profile stays empty, and
  // `Tappable` then supplies the label.
  const text = own && blank(user.bio) ? bioInvitation : (user.bio ?? '');
  return (
    <Tappable
      testID="profile-bio"
      text={text}
      style={styles.bio}
      onTap={() => tabs.handleBioTap(context, user, openerModelFor(viewModel, own))}
    />
  );
}

/**
 * A component of its own because it calls a hook; `onlineStatus` calls none, so it can be used as
 * a plain function under a condition.
 */
function OnlineStatus({ user }: { user: User }) {
  const theme = useTheme();
  // An undefined `isOnline` counts as not online and gets the hint colour.
  const color = user.isOnline === true ? palette.online : theme.colors.hint;
  return (
    <View style={[styles.presence, { backgroundColor: theme.colors.dialog }]} testID="presence">
      <Text style={[styles.presenceText, { color, fontFamily: theme.fontFamily }]}>
        {formatLastSeen(user.isOnline, user.lastSeen)}
      </Text>
    </View>
  );
}

/** Presence, on another user's profile only. */
export function onlineStatus(user: User, own: boolean): ReactElement | null {
  return own ? null : <OnlineStatus user={user} />;
}

const styles = StyleSheet.create({
  name: { fontSize: 25, fontWeight: 'bold', textAlign: 'center', marginTop: 15 },
  spark: { fontSize: 15, fontWeight: 'bold', textAlign: 'center', marginTop: 8 },
  bio: { fontSize: 15, textAlign: 'center', marginVertical: 12 },
  presence: {
    alignSelf: 'center',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginTop: 10,
  },
  presenceText: { fontSize: 12, fontWeight: 'bold' },
});
