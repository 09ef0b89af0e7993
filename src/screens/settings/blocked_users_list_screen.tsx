import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/runtime/event_stream';
import { useOverlayTitle } from '@/core/runtime/overlay_name';
import { useRead } from '@/core/runtime/provider_store';
import { useScreenContext, type ScreenContext } from '@/core/runtime/screen_context';
import { UsersRepository } from '@/core/users_repository';
import { alertsModalSheet } from '@/global_widgets/alerts_modal_sheet';
import { userTileSkeleton } from '@/global_widgets/skeletons';
import { UserTile } from '@/global_widgets/user_tile';
import type { User } from '@/models/user';
import { ShrinkingUserList } from '@/screens/home/widgets/shrinking_user_list';
import { gradient } from '@/utils/gradient';
import { MaterialIcons } from '@/utils/icon_sets';
import { useTheme } from '@/utils/use_theme';

export const noBlockedUsersText = 'No blocked users ...';
export const unblockTitle = 'confirm unblock user';
export const unblockBody =
  'are you sure you want to unblock this user?\nthis will allow this user to see your profile and send you friend request again.';

/** A row's height with its margins, for the shrinking of rows at the list's edges. */

type Repository = Pick<
  UsersRepository,
  'getUidsFromField' | 'getUsersListfromUids' | 'unblockUser'
>;

/** A pending read shown as its states: waiting, failed, empty, or its value. */
type Load<T> =
  { state: 'waiting' } | { state: 'failed'; error: unknown } | { state: 'done'; value: T };

function useLoad<T>(read: () => Promise<T>, key: unknown): Load<T> {
  const [result, setResult] = useState<{ key: unknown; load: Load<T> } | null>(null);
  useEffect(() => {
    let shown = true;
    read().then(
      (value) => shown && setResult({ key, load: { state: 'done', value } }),
      (error: unknown) => shown && setResult({ key, load: { state: 'failed', error } }),
    );
    return () => {
      shown = false;
    };
    // `key` names what is read; `read` is made afresh at each build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return result !== null && result.key === key ? result.load : { state: 'waiting' };
}

/**
 * The users the signed-in user blocked, as the record of the settings sheet
 * holds them, each with its unblock button.
 */
export function BlockedUsersListScreen({ user }: { user: User }) {
  const theme = useTheme();
  const repository = useRead(UsersRepository);
  // Read once, from the record the page was given; unblocking removes from the list.
  const fetched = useLoad(() => _fetchBlockedUsers(repository, user), user);
  const [uids, setUids] = useState<string[] | null>(null);
  const known = uids ?? (fetched.state === 'done' ? fetched.value : null);
  const unblocked = (uid: string) =>
    setUids((list) => (list ?? known ?? []).filter((u) => u !== uid));
  let list: ReactElement;
  if (known)
    list = (
      <BlockedUsersList uids={known} user={user} repository={repository} onUnblocked={unblocked} />
    );
  else if (fetched.state === 'failed')
    list = <Centred text={`Error: ${errorText(fetched.error)}`} />;
  else list = userTileSkeleton();
  return (
    <View
      testID="blocked-users-screen"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <View style={styles.appBar}>{title()}</View>
      <View style={styles.body}>
        {list}
        {gradient()}
      </View>
    </View>
  );
}

/** The blocked uids of the page's record; no database read. */
export async function _fetchBlockedUsers(repository: Repository, user: User): Promise<string[]> {
  return repository.getUidsFromField(user, 'blockedUsers');
}

const blockedUsersTitle = 'blocked users list';

function Title() {
  const theme = useTheme();
  const titled = useOverlayTitle(blockedUsersTitle);
  return (
    <Text
      {...titled}
      style={[styles.title, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
    >
      {blockedUsersTitle}
    </Text>
  );
}

export function title(): ReactElement {
  return <Title />;
}

function Centred({ text, hint = false }: { text: string; hint?: boolean }) {
  const theme = useTheme();
  const color = hint ? theme.colors.hint : theme.colors.text;
  return (
    <View style={styles.centre}>
      <Text style={[styles.centred, hint && styles.bold, { color, fontFamily: theme.fontFamily }]}>
        {text}
      </Text>
    </View>
  );
}

/** The users of the uids, read at every build of the list (mostly from the cache). */
function BlockedUsersList({
  uids,
  user,
  repository,
  onUnblocked,
}: {
  uids: string[];
  user: User;
  repository: Repository;
  onUnblocked: (uid: string) => void;
}) {
  const load = useLoad(() => repository.getUsersListfromUids(uids), uids);
  if (load.state === 'waiting') return userTileSkeleton();
  if (load.state === 'failed') return <Centred text={`Error: ${errorText(load.error)}`} />;
  if (load.value.length === 0) return <Centred text={noBlockedUsersText} hint />;
  return (
    <BlockedUserTiles
      users={load.value}
      me={user}
      repository={repository}
      onUnblocked={onUnblocked}
    />
  );
}

function BlockedUserTiles({
  users,
  me,
  repository,
  onUnblocked,
}: {
  users: User[];
  me: User;
  repository: Repository;
  onUnblocked: (uid: string) => void;
}) {
  return (
    <ShrinkingUserList
      testID="blocked-users-list"
      users={users}
      row={(other) => (
        <BlockedUserTile other={other} me={me} repository={repository} onUnblocked={onUnblocked} />
      )}
      bottomPadding={60}
    />
  );
}

/** A blocked user without the online dot; the circle button unblocks after a confirmation. */
function BlockedUserTile({
  other,
  me,
  repository,
  onUnblocked,
}: {
  other: User;
  me: User;
  repository: Repository;
  onUnblocked: (uid: string) => void;
}) {
  const context = useScreenContext();
  const colors = useTheme().colors;
  const confirm = () => {
    let started = false;
    void alertsModalSheet(context, unblockTitle, unblockBody, () => {
      // One unblock and one close per confirmation, however often "sure!" is tapped.
      if (started) return;
      started = true;
      void handleUnblockUser(context, repository, me, other, onUnblocked);
    });
  };
  return (
    <View testID="blocked-user-row" role="group" accessibilityLabel={other.displayName ?? ''}>
      <UserTile
        user={other}
        showSecondButton
        isSecondCircle
        secondColor={colors.dialog}
        secondIcon={<MaterialIcons name="lock-open" size={20} color={colors.text} />}
        onSecondPressed={confirm}
        secondLabel="unblock"
      />
    </View>
  );
}

/**
 * Unblocks, drops the user from the page's list whether or not the write went
 * through (the repository reports a failure), then closes the confirmation.
 */
export async function handleUnblockUser(
  context: ScreenContext,
  repository: Pick<UsersRepository, 'unblockUser'>,
  me: User,
  other: User,
  onUnblocked: (uid: string) => void,
): Promise<void> {
  const navigator = context.navigator;
  await repository.unblockUser(context, me, other);
  if (other.uid !== undefined) onUnblocked(other.uid);
  navigator.pop();
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: 10, justifyContent: 'center', alignItems: 'center', overflow: 'visible' },
  title: { fontSize: 15, fontWeight: 'bold' },
  body: { flex: 1, marginTop: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center', fontSize: 15 },
  bold: { fontWeight: 'bold' },
});
