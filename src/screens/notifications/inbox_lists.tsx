/*
 * Shows the inbox's two lists, friends with waiting voice messages and users asking for
 * friendship, through one shared path. A `ListKind` names which uids to take from the view model
 * and which row to draw; `InboxList` turns those uids into users with `useUsersOf`, then draws a
 * skeleton, an error, an empty state or the rows. The rows hold no copy of the list: a button
 * starts a repository call, and a row goes once the view model's uids change. Deleting and
 * declining pass through `confirmThen` first, while playing and accepting start at once.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/runtime/event_stream';
import type { OverlayRoute } from '@/core/runtime/overlay_stack';
import { useRead, useWatch } from '@/core/runtime/provider_store';
import { useScreenContext, type ScreenContext } from '@/core/runtime/screen_context';
import { UsersRepository } from '@/core/users_repository';
import { ViewModel } from '@/core/view_model';
import { alertsModalSheet } from '@/global_widgets/alerts_modal_sheet';
import { userTileSkeleton } from '@/global_widgets/skeletons';
import { UserTile } from '@/global_widgets/user_tile';
import type { User } from '@/models/user';
import { debugPrint } from '@/platform/log';
import { ShrinkingUserList } from '@/screens/home/widgets/shrinking_user_list';
import { MaterialIcons } from '@/utils/icon_sets';
import { palette } from '@/utils/theme_provider';
import { useTheme } from '@/utils/use_theme';
import { showsVoicePlayerScreen } from '@/voice/voice_player_opener';

import { InboxEmpty, type InboxEmptyKind } from './inbox_empty';

/** A row's height with its margins, for the shrinking of rows at the list's edges. */

export const deleteTitle = 'confirm delete';
export const deleteBody = 'are you sure you want to delete this voice message?';
export const declineTitle = 'confirm decline';
export const declineBody = 'are you sure you want to decline request?';

/**
 * `waiting` is never stored: it is what `useUsersOf` returns when it has no result for the present
 * uids.
 */
type Read =
  { state: 'waiting' } | { state: 'failed'; error: unknown } | { state: 'done'; users: User[] };

/**
 * The users of `uids`, read once for each list of uids: the view model notifies far more often
 * than its lists change, and each read goes to the database for users not cached.
 */
export function useUsersOf(
  repository: Pick<UsersRepository, 'getUsersListfromUids'>,
  uids: readonly string[],
): Read {
  // The key compares lists by content, so a new array with the same uids in the same order starts
  // no new read, while `a,b` and `b,a` count as different lists. The effect splits the key again,
  // so a uid must not contain a comma.
  const key = uids.join(',');
  // The result is kept with the key it was read for, so that users of a former list are never
  // taken for those of the present one.
  const [result, setResult] = useState<{ key: string; read: Read } | null>(null);
  useEffect(() => {
    // Nobody waits: nothing to read.
    if (key === '') return;
    // Each run of the effect has its own flag. Without it, a slow read for an old key could finish
    // last and overwrite the result of the newer one.
    let shown = true;
    repository.getUsersListfromUids(key.split(',')).then(
      (users) => shown && setResult({ key, read: { state: 'done', users } }),
      (error: unknown) => {
        // A failure is logged even when the list has changed meanwhile; only the state update
        // depends on `shown`.
        debugPrint(`Failed to read the inbox users: ${errorText(error)}`);
        if (shown) setResult({ key, read: { state: 'failed', error } });
      },
    );
    // Runs when the key or the repository changes and on unmount; the read itself goes on, but its
    // outcome is dropped.
    return () => {
      shown = false;
    };
  }, [repository, key]);
  // Answered during render, so an empty inbox shows its empty state without a skeleton first.
  if (key === '') return { state: 'done', users: [] };
  // With `a,b` read and shown, a new uid `c` makes the key `a,b,c`: the stored key no longer
  // matches, and the caller gets `waiting` until the new read ends. A failed read stays failed for
  // as long as the key and the repository stay the same.
  return result !== null && result.key === key ? result.read : { state: 'waiting' };
}

/**
 * Asks first; "sure!" starts `action` once, without waiting for it, and closes this
 * confirmation (not whatever may have come on top of it).
 */
export function confirmThen(
  context: ScreenContext,
  title: string,
  body: string,
  action: () => void,
): void {
  let done = false;
  // Declared before the sheet is opened because the callback closes over it, and filled in after
  // the call; a press can only come later than that.
  let confirmation: OverlayRoute | undefined;
  void alertsModalSheet(context, title, body, () => {
    if (done) return;
    // Set before `action` runs, so a second press while the sheet is still closing starts nothing.
    done = true;
    action();
    // Pops this very route instead of the top one, and only while it is active, as the sheet may
    // have been closed by other means.
    if (confirmation?.isActive) confirmation.stack?.popRoute(confirmation);
  });
  // The sheet is pushed at once, so it is the route on top now.
  confirmation = context.overlays.topRoute;
}

interface ListKind {
  testID: string;
  empty: InboxEmptyKind;
  /** The uids the view model holds for this list. */
  uids(viewModel: ViewModel): readonly string[];
  /**
   * A component and not a plain function, because the rows use hooks; the capital letter lets it
   * be written as a JSX tag.
   */
  Row: (props: { other: User; me: User }) => ReactElement;
}

/**
 * The early returns narrow the union, so `users` can be reached only after `waiting` and `failed`
 * are ruled out. All hooks run above them, which keeps their order the same on every render.
 */
function InboxList({ kind, user }: { kind: ListKind; user: User }) {
  const repository = useRead(UsersRepository);
  const viewModel = useWatch(ViewModel);
  const read = useUsersOf(repository, kind.uids(viewModel));
  if (read.state === 'waiting') return userTileSkeleton();
  if (read.state === 'failed') return <ReadError error={read.error} />;
  if (read.users.length === 0) return <InboxEmpty kind={kind.empty} />;
  return <Rows testID={kind.testID} users={read.users} me={user} Row={kind.Row} />;
}

function ReadError({ error }: { error: unknown }) {
  const theme = useTheme();
  return (
    <View style={styles.centre}>
      <Text style={[styles.error, { color: theme.colors.text, fontFamily: theme.fontFamily }]}>
        {`Error: ${errorText(error)}`}
      </Text>
    </View>
  );
}

function Rows({
  testID,
  users,
  me,
  Row,
}: {
  testID: string;
  users: User[];
  me: User;
  Row: ListKind['Row'];
}) {
  // Each user gets a `Row` element of its own, so the hooks inside belong to that row and not to
  // this list.
  return (
    <ShrinkingUserList
      testID={testID}
      users={users}
      row={(other) => <Row other={other} me={me} />}
      bottomPadding={60}
    />
  );
}

/** What each row button does, for screen readers. */
const actionLabels = {
  'play-arrow': 'play voice message',
  delete: 'delete voice message',
  check: 'accept friend request',
  close: 'decline friend request',
} as const;

/** A row's two buttons: blue with a white icon, then a circle in the disabled colour. */
function InboxTile({
  other,
  testID,
  firstIcon,
  secondIcon,
  onFirst,
  onSecond,
}: {
  other: User;
  testID: string;
  /**
   * The icon names also pick the spoken labels from `actionLabels`; a new icon needs an entry
   * there as well.
   */
  firstIcon: 'play-arrow' | 'check';
  secondIcon: 'delete' | 'close';
  onFirst: () => void;
  onSecond: () => void;
}) {
  const colors = useTheme().colors;
  return (
    <View testID={testID} role="group" accessibilityLabel={other.displayName ?? ''}>
      <UserTile
        user={other}
        showFirstButton
        showSecondButton
        firstColor={palette.inboxAction}
        firstIcon={<MaterialIcons name={firstIcon} size={20} color={palette.onColor} />}
        firstLabel={actionLabels[firstIcon]}
        secondLabel={actionLabels[secondIcon]}
        onFirstPressed={onFirst}
        isSecondCircle
        secondColor={colors.disabled}
        secondIcon={<MaterialIcons name={secondIcon} size={20} color={colors.text} />}
        onSecondPressed={onSecond}
      />
    </View>
  );
}

function VoiceChatRow({ other, me }: { other: User; me: User }) {
  const context = useScreenContext();
  const repository = useRead(UsersRepository);
  return (
    <InboxTile
      other={other}
      testID="voice-chat-row"
      firstIcon="play-arrow"
      secondIcon="delete"
      onFirst={() => void showsVoicePlayerScreen(context, other, me)}
      onSecond={() =>
        confirmThen(context, deleteTitle, deleteBody, () => {
          // The friend's uid comes first, then the signed-in user's; both are strings, so the
          // compiler won't notice a swap.
          void repository.deleteVoiceMessage(context, other.uid ?? '', me.uid ?? '');
        })
      }
    />
  );
}

/**
 * The buttons differ on purpose in their path: the check mark calls the repository directly, while
 * the cross goes through `confirmThen`.
 */
function FriendRequestRow({ other, me }: { other: User; me: User }) {
  const context = useScreenContext();
  const repository = useRead(UsersRepository);
  return (
    <InboxTile
      other={other}
      testID="friend-request-row"
      firstIcon="check"
      secondIcon="close"
      onFirst={() => void handleAcceptRequest(context, repository, other, me)}
      onSecond={() =>
        confirmThen(context, declineTitle, declineBody, () => {
          void handleDeclineRequest(context, repository, other, me);
        })
      }
    />
  );
}

/** Accepts at once, without a confirmation; the list follows the document. */
export function handleAcceptRequest(
  context: ScreenContext,
  repository: Pick<UsersRepository, 'acceptRequest'>,
  requester: User,
  me: User,
): Promise<void> {
  // The promise is handed back so that a caller can wait for it; the row itself does not.
  return repository.acceptRequest(context, requester, me);
}

/**
 * Declines without asking; the question is put by the row before it calls this.
 */
export function handleDeclineRequest(
  context: ScreenContext,
  repository: Pick<UsersRepository, 'declineRequest'>,
  requester: User,
  me: User,
): Promise<void> {
  return repository.declineRequest(context, requester, me);
}

/**
 * Kept at module level so that `Row` is the same component on every render; one made during render
 * would be remounted each time.
 */
const voiceChats: ListKind = {
  testID: 'voice-chats-list',
  empty: 'voiceChats',
  uids: (viewModel) => viewModel.voiceChats,
  Row: VoiceChatRow,
};

const friendRequests: ListKind = {
  testID: 'friend-requests-list',
  empty: 'friendRequests',
  // The uids come from the watched view model, not from the `user` prop, which only reaches the
  // rows as `me`.
  uids: (viewModel) => viewModel.friendRequests,
  Row: FriendRequestRow,
};

/** The friends whose voice messages wait to be played. */
export function VoiceChatsList({ user }: { user: User }) {
  return <InboxList kind={voiceChats} user={user} />;
}

/** The users who asked for friendship. */
export function FriendRequestsList({ user }: { user: User }) {
  return <InboxList kind={friendRequests} user={user} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { textAlign: 'center', fontSize: 15 },
});
