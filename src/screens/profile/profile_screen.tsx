/*
 * Loads one user's record and draws one of three states: loading, the profile, or a notice that it
 * is gone. An effect reads the record through the repository and puts the answer into a single
 * state value, which alone decides what is rendered.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useOverlayTitle } from '@/core/runtime/overlay_name';
import { useWatch } from '@/core/runtime/provider_store';
import { isMissingUser, UsersRepository } from '@/core/users_repository';
import { loading } from '@/global_widgets/loading';
import type { User } from '@/models/user';
import { gradient } from '@/utils/gradient';
import { useTheme } from '@/utils/use_theme';

import { ProfileBody } from './profile_body';

export const profileGoneText = 'this profile is no longer available.';

/**
 * One tagged value instead of separate flags: a user is present exactly when `kind` is "user", and
 * two states cannot hold at once.
 */
type Shown = { kind: 'loading' } | { kind: 'user'; user: User } | { kind: 'gone' };

function ProfileGone() {
  const theme = useTheme();
  const titled = useOverlayTitle(profileGoneText);
  return (
    <View style={styles.centre} testID="profile-gone">
      <Text
        {...titled}
        style={[styles.gone, { color: theme.colors.hint, fontFamily: theme.fontFamily }]}
      >
        {profileGoneText}
      </Text>
    </View>
  );
}

/**
 * A user's profile, read afresh after every change the repository announces;
 * the last record stays until the next read answers. A failed read keeps
 * what is shown; a profile without a document says so.
 */
export function ProfileScreen({ uid }: { uid: string | undefined }) {
  const repository = useWatch(UsersRepository);
  // A new version is what makes the effect below read again, even when the uid and the repository
  // object stay the same.
  const version = repository.version;
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  useEffect(() => {
    // Without a uid nothing is read, so a first mount stays on loading.
    if (uid === undefined || uid === '') return;
    // Each run of the effect has its own flag, cleared before the next run and on unmount. A slow
    // answer for an earlier uid or version is therefore dropped instead of replacing a newer one.
    let live = true;
    repository.getUserData(uid).then(
      (user) => live && setShown({ kind: 'user', user }),
      (error: unknown) => live && isMissingUser(error) && setShown({ kind: 'gone' }),
    );
    return () => {
      live = false;
    };
  }, [uid, version, repository]);
  return (
    <View style={styles.page} testID="profile-screen">
      {shown.kind === 'user' ? <ProfileBody user={shown.user} /> : null}
      {shown.kind === 'gone' ? <ProfileGone /> : null}
      {shown.kind === 'loading' ? loading() : null}
      {shown.kind === 'user' ? gradient() : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  gone: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
