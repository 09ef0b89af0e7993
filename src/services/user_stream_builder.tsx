import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appViews } from '@/core/app_views';
import { shownErrorText } from '@/core/plain_errors';
import { errorText } from '@/core/runtime/event_stream';
import { useWatch } from '@/core/runtime/provider_store';
import { useScreenContext, type ScreenContext } from '@/core/runtime/screen_context';
import { MissingUserStreamError, UsersRepository } from '@/core/users_repository';
import { ViewModel } from '@/core/view_model';
import { generalDialog } from '@/global_widgets/error_dialogs';
import { snapshotLoading } from '@/global_widgets/loading';
import type { User } from '@/models/user';
import { platform } from '@/platform';
import { debugPrint } from '@/platform/log';
import type { AuthPort, BadgePort } from '@/platform/types';
import { useTheme } from '@/utils/use_theme';

export const accountGoneTitle = 'Signed Out';
export const accountGoneText =
  "This account's data has been removed, so you are signed out here too. Sign in to start again.";

export interface UserStreamPorts {
  auth: AuthPort;
  badge: BadgePort;
}

/** What the stream view shows: nothing yet, a record, or the stream's error. */
type Snapshot =
  { kind: 'waiting' } | { kind: 'data'; user: User } | { kind: 'error'; error: unknown };

const setBadge = (badge: BadgePort, count: number) =>
  badge.setBadgeCount(count).catch((error: unknown) => {
    debugPrint(`Failed to set the app badge: ${errorText(error)}`);
  });

/**
 * Copies a delivered record into the view model: the user, the incoming
 * friend requests and the voice-chat senders with their counts, and the icon
 * badge. The two reads run side by side; the last to end sets the badge.
 */
export function fillViewModel(
  context: ScreenContext,
  repository: UsersRepository,
  user: User,
  badge: BadgePort,
): void {
  const viewModel = context.read(ViewModel);
  viewModel.currentUser = user;

  void Promise.resolve()
    .then(() => repository.getUidsFromField(user, 'friendRequests'))
    .then((uids) => {
      viewModel.friendRequests = uids;
      viewModel.friendRequestsbadgeCount = uids.length;
      return setBadge(badge, viewModel.totalBadgeCount);
    })
    .catch((error: unknown) => {
      debugPrint(`Failed to get friend requests: ${errorText(error)}`);
    });

  repository
    .getDataFromVoiceChatsField(user, 'senderUid', '(\\w+)')
    .then((uids) => {
      viewModel.voiceChats = uids;
      viewModel.voiceChatsbadgeCount = uids.length;
      return setBadge(badge, viewModel.totalBadgeCount);
    })
    .catch((error: unknown) => {
      // The view model keeps the voice chats it had.
      debugPrint(`Failed to get voice chats: ${errorText(error)}`);
    });
}

/**
 * The page of "/home": the signed-in user's record with presence, streamed
 * into the home screen. Every change the repository announces starts a fresh
 * subscription; the home keeps showing the record it has until the new one
 * comes, so a change redraws the home but never ends it (its start runs once).
 */
export function UserStreamBuilder({ ports }: { ports?: Partial<UserStreamPorts> }) {
  const auth = ports?.auth ?? platform.auth;
  const badge = ports?.badge ?? platform.badge;
  const repository = useWatch(UsersRepository);
  const version = repository.version;
  const context = useScreenContext();
  const uid = auth.currentUser()?.uid ?? '';
  const [snapshot, setSnapshot] = useState<{ uid: string; value: Snapshot }>({
    uid,
    value: { kind: 'waiting' },
  });

  useEffect(() => {
    const deliver = (value: Snapshot) => setSnapshot({ uid, value });
    let stop = () => {};
    try {
      stop = repository.getUserDataStream(context, uid).listen(
        (user) => deliver({ kind: 'data', user }),
        (error) => deliver({ kind: 'error', error }),
      );
    } catch (error) {
      deliver({ kind: 'error', error });
    }
    return () => stop();
    // The context is left out: a new handle of the same screen needs no new subscription.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [repository, version, uid]);

  // The home this page is about to start loads all users: its two reads go now, so their
  // replies come while the home is drawn. Only for an account signed in.
  useEffect(() => {
    if (uid === '') return;
    return repository.readAllUsersAhead();
  }, [repository, uid]);

  // A record of another account is never shown.
  const current: Snapshot = snapshot.uid === uid ? snapshot.value : { kind: 'waiting' };
  const shownUser = current.kind === 'data' ? current.user : null;

  // The removed-account notice is said only to someone who was signed in here.
  const hadRecord = useRef(false);
  useEffect(() => {
    if (!shownUser) return;
    hadRecord.current = true;
    try {
      fillViewModel(context, repository, shownUser, badge);
    } catch (error) {
      debugPrint(`Failed to fill the view model: ${errorText(error)}`);
    }
    // Once per delivered record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shownUser]);

  // The account's data went while this page was open (removed in another tab or on another
  // device): to the login page, saying so, rather than a dead page.
  const accountGone =
    uid === '' || (current.kind === 'error' && current.error instanceof MissingUserStreamError);
  useEffect(() => {
    if (!accountGone || repository.removingOwnData) return;
    void Promise.resolve()
      .then(() => auth.signOut())
      .catch(() => {});
    const navigator = context.navigator;
    navigator.popUntilFirst();
    navigator.pushReplacementNamed('/login');
    if (hadRecord.current) void generalDialog(context, accountGoneTitle, accountGoneText);
    // Once per loss.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [accountGone]);

  if (accountGone) return snapshotLoading();
  if (current.kind === 'error') return <StreamError error={current.error} />;
  if (current.kind === 'waiting') return snapshotLoading();
  const { HomeScreen } = appViews();
  // One home per account: another sign-in starts a home of its own.
  return <HomeScreen key={uid} user={current.user} />;
}

function StreamError({ error }: { error: unknown }) {
  const colors = useTheme().colors;
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="user-stream-error">
      <Text style={[styles.text, { color: colors.text }]}>
        {`Something went wrong: ${shownErrorText(error)}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { textAlign: 'center' },
});
