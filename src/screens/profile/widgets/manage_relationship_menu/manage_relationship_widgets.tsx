/*
 * Draws the title and the rows of the relationship menu and ties each row to its action. The
 * remove, block and unblock rows go through confirmThen, so nothing is written until the
 * confirmation is accepted, and the handler then closes both sheets through closeBoth. The friend
 * row instead picks its form from the friendship status and acts without asking. Reporting stacks
 * a further menu on top. All rows work from the MenuParties they are given and keep no state of
 * their own here.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Pressable } from '@/core/runtime/pressable';
import type { ScreenContext } from '@/core/runtime/screen_context';
import type { UsersRepository } from '@/core/users_repository';
import { loading } from '@/global_widgets/loading';
import type { User } from '@/models/user';
import { FriendshipStatus, useFriendshipStatus } from '@/utils/get_friendship_status';
import { palette } from '@/utils/theme_provider';
import { useTheme } from '@/utils/use_theme';

import {
  blockConfirm,
  closeOwnSheet,
  confirmThen,
  handleBlockUser,
  handleRemovingFriend,
  handleUnblockUser,
  removeFriendConfirm,
  unblockConfirm,
} from './relationship_actions';
import { reportMenu } from './report_menu';

/** What every row acts on: the menu's own context, the repository and the two users. */
export interface MenuParties {
  menu: ScreenContext;
  repository: UsersRepository;
  me: User;
  viewed: User;
}

/**
 * A row without onTap is drawn disabled, which is how "requested!" becomes a plain notice.
 * Background and text colour fall back to the theme, and flex matters only for rows placed side by
 * side.
 */
function Row({
  text,
  color,
  background,
  onTap,
  flex,
}: {
  text: string;
  color?: string;
  background?: string;
  onTap?: () => void;
  flex?: number;
}) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      disabled={onTap === undefined}
      onPress={onTap}
      testID="relationship-row"
      style={[
        styles.row,
        { backgroundColor: background ?? theme.colors.dialog },
        flex ? { flex } : null,
      ]}
    >
      <Text
        style={[styles.text, { color: color ?? theme.colors.text, fontFamily: theme.fontFamily }]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

function ManageRelationtshipTitle() {
  const theme = useTheme();
  return (
    <Text style={[styles.title, { color: theme.colors.text, fontFamily: theme.fontFamily }]}>
      manage relationship
    </Text>
  );
}

export function manageRelationtshipTitle(): ReactElement {
  return <ManageRelationtshipTitle />;
}

export function removeFriend({ menu, repository, me, viewed }: MenuParties): ReactElement {
  // confirmThen supplies closeBoth, and the handler decides when to call it: removing a friend
  // closes the sheets at once, while blocking and unblocking wait for the repository first.
  const onTap = () =>
    void confirmThen(menu, removeFriendConfirm, (closeBoth) =>
      handleRemovingFriend(menu, repository, me.uid ?? '', viewed.uid ?? '', closeBoth),
    );
  return <Row text="remove friend" color={palette.danger} onTap={onTap} />;
}

export function blockUser({ menu, repository, me, viewed }: MenuParties): ReactElement {
  const onTap = () =>
    void confirmThen(menu, blockConfirm, (closeBoth) =>
      handleBlockUser(menu, repository, me, viewed, closeBoth),
    );
  return <Row text="block user" color={palette.danger} onTap={onTap} />;
}

export function unblockUser({ menu, repository, me, viewed }: MenuParties): ReactElement {
  const onTap = () =>
    void confirmThen(menu, unblockConfirm, (closeBoth) =>
      handleUnblockUser(menu, repository, me, viewed, closeBoth),
    );
  return <Row text="unblock user" color={palette.success} onTap={onTap} />;
}

/**
 * No confirmation here: the tap leads to the report menu, where a reason and a details sheet still
 * come before anything is sent.
 */
export function reportUser({ menu, viewed }: MenuParties): ReactElement {
  return (
    <Row
      text="report an issue"
      color={palette.danger}
      onTap={() => void reportMenu(menu, viewed.uid ?? '')}
    />
  );
}

function AddFriend({ menu, repository, me, viewed }: MenuParties) {
  const onTap = async () => {
    // The menu closes after the request has gone through; if sendRequest throws, the close is
    // skipped and the menu stays open. The mounted check covers a menu the user dismissed in the
    // meantime.
    await repository.sendRequest(me, viewed);
    if (menu.mounted) closeOwnSheet(menu);
  };
  return <Row text="add friend" onTap={() => void onTap()} />;
}

function RequestedRow() {
  const colors = useTheme().colors;
  return <Row text="requested!" background={colors.disabled} />;
}

function AcceptOrDecline({ menu, repository, me, viewed }: MenuParties) {
  const colors = useTheme().colors;
  // Neither answer is awaited, so the menu closes straight away whatever the outcome. Both calls
  // take viewed before me, the reverse of sendRequest(me, viewed), because here the other user is
  // the one who asked.
  const answer = (accept: boolean) => {
    if (accept) void repository.acceptRequest(menu, viewed, me);
    else void repository.declineRequest(menu, viewed, me);
    if (menu.mounted) closeOwnSheet(menu);
  };
  return (
    <View style={styles.pair}>
      <Row text="accept!" color={palette.badge} flex={5} onTap={() => answer(true)} />
      <Row
        text="remove!"
        color={colors.text}
        background={colors.disabled}
        flex={2}
        onTap={() => answer(false)}
      />
    </View>
  );
}

/** The friend row: asks how the two stand anew each time it is built. */
function FriendRow(parties: MenuParties) {
  const { repository, me, viewed } = parties;
  const status = useFriendshipStatus(repository, me, viewed);
  // 'pending' and null are not friendship statuses and must be handled first, since whatever falls
  // past the checks below ends in AddFriend. While the answer is outstanding a small spinner holds
  // the place; null leaves the row out.
  if (status === 'pending') return loading({ size: 15 });
  if (status === null) return null;
  if (status === FriendshipStatus.requestSent) return <RequestedRow />;
  if (status === FriendshipStatus.requestReceived) return <AcceptOrDecline {...parties} />;
  return <AddFriend {...parties} />;
}

/**
 * The menu calls its builders as plain functions. Returning an element gives FriendRow its own
 * place for hooks; calling FriendRow directly would run its status hook as part of
 * RelationshipMenu, and the hook order there would change with the rows shown.
 */
export function handleFriendButton(parties: MenuParties): ReactElement {
  return <FriendRow {...parties} />;
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', borderRadius: 10, padding: 15, alignItems: 'center' },
  text: { fontSize: 14, fontWeight: '400', textAlign: 'center' },
  title: { fontSize: 15, fontWeight: '700', textAlign: 'center', marginBottom: 10 },
  pair: { flexDirection: 'row', alignSelf: 'stretch', gap: 2 },
});
