/*
 * Picks and draws the one friendship control that fits how the signed-in and the viewed user stand
 * to each other. The relation comes from `useRelation`; while there is none, and between friends,
 * an empty placeholder is drawn. Builder functions wrap the button components and hand them the
 * users, repository or view model they act on. A press starts a repository call or opens the
 * relationship menu, and since the buttons keep no state, they change only when the relation does.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useRead } from '@/core/runtime/provider_store';
import { useScreenContext, type ScreenContext } from '@/core/runtime/screen_context';
import { UsersRepository } from '@/core/users_repository';
import { ViewModel } from '@/core/view_model';
import { RoundedButton } from '@/global_widgets/rounded_button';
import type { User } from '@/models/user';
import { MaterialIcons } from '@/utils/icon_sets';
import { palette } from '@/utils/theme_provider';
import { useTheme } from '@/utils/use_theme';

import { manageRelationshipMenu } from './manage_relationship_menu/manage_relationship_menu';
import { FriendshipStatus, useRelation } from './use_relation';

export const blockedButtonText = 'you have blocked this user!';
export const requestedText = 'requested!';
export const acceptText = ' accept!';

/**
 * Shared by the friendship buttons so that they keep one size; the blocked button takes only the
 * width.
 */
const base = { minWidth: 190, radius: 18 } as const;

/** The friendship button on another user's profile; nothing on one's own. */
export function handleAddFriendButton(uid: string, own: boolean): ReactElement {
  // This function calls no hook itself, so it can be called in the middle of another component's
  // render. On one's own profile the component is not mounted and its hooks do not run.
  return own ? <View testID="no-friend-button" /> : <AddFriendButton uid={uid} />;
}

function AddFriendButton({ uid }: { uid: string }) {
  const context = useScreenContext();
  // The repository and view model serve only the press handlers; which button appears depends on
  // `useRelation` alone.
  const repository = useRead(UsersRepository);
  const viewModel = useRead(ViewModel);
  const relation = useRelation(uid);
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!relation) return <View testID="friend-button-empty" />;
  const { me, viewed, status } = relation;
  // Null means that no button is needed. There is no default case, so each status must assign a
  // value, and a status added later without a case fails type checking at the test below the
  // switch.
  let button: ReactElement | null;
  switch (status) {
    case FriendshipStatus.blocked:
      button = blockedButton(context, viewModel, uid);
      break;
    case FriendshipStatus.friends:
      button = null;
      break;
    case FriendshipStatus.requestSent:
      button = requestedButton();
      break;
    case FriendshipStatus.requestReceived:
      button = acceptButton(context, me, viewed, repository);
      break;
    case FriendshipStatus.none:
      button = friendRequestButton(me, viewed, repository);
      break;
  }
  if (!button) return <View testID="friend-button-empty" />;
  return (
    <View style={styles.space} testID={`friend-button-${status}`}>
      {button}
    </View>
  );
}

function Label({ text, color }: { text: string; color: string }) {
  const theme = useTheme();
  return <Text style={[styles.small, { color, fontFamily: theme.fontFamily }]}>{text}</Text>;
}

/**
 * A component of its own because the theme hook needs one: the builder is called from a switch,
 * where a hook would run on some renders and not on others.
 */
function FriendRequestButton(props: { me: User; viewed: User; repository: UsersRepository }) {
  const colors = useTheme().colors;
  return (
    <RoundedButton
      {...base}
      testID="friend-request-button"
      color={colors.dialog}
      icon={<MaterialIcons name="person-add-alt-1" size={30} color={colors.text} />}
      onPressed={() => void props.repository.sendRequest(props.me, props.viewed)}
    />
  );
}

/** Asks the viewed user to be friends. */
export function friendRequestButton(
  me: User,
  viewed: User,
  repository: UsersRepository,
): ReactElement {
  return <FriendRequestButton me={me} viewed={viewed} repository={repository} />;
}

/** Accepts the viewed user's request, not waited for. */
export function acceptButton(
  context: ScreenContext,
  me: User,
  viewed: User,
  repository: UsersRepository,
): ReactElement {
  // `acceptRequest` takes the viewed user before `me`, the reverse of `sendRequest`, because here
  // the viewed user is the one who asked. Swapping them would turn the request round.
  return (
    <RoundedButton
      {...base}
      testID="accept-button"
      color={palette.badge}
      icon={<MaterialIcons name="how-to-reg" size={30} color={palette.onColor} />}
      child={<Label text={acceptText} color={palette.onColor} />}
      onPressed={() => void repository.acceptRequest(context, viewed, me)}
    />
  );
}

function RequestedButton() {
  const colors = useTheme().colors;
  // No `onPressed` is passed, so the colour is given as `disabledColor` instead of `color`.
  return (
    <RoundedButton
      {...base}
      testID="requested-button"
      disabledColor={colors.disabled}
      icon={<MaterialIcons name="schedule-send" size={30} color={colors.text} />}
      child={<Label text={requestedText} color={colors.text} />}
    />
  );
}

/** A request waits for the viewed user's answer: nothing to do. */
export function requestedButton(): ReactElement {
  return <RequestedButton />;
}

function BlockedButton({ onPressed }: { onPressed: () => void }) {
  const theme = useTheme();
  // Only `minWidth` is taken from `base`, which leaves the corner radius to `RoundedButton`.
  return (
    <RoundedButton
      minWidth={base.minWidth}
      testID="blocked-button"
      color={palette.danger}
      onPressed={onPressed}
      child={
        <Text style={[styles.blocked, { fontFamily: theme.fontFamily }]}>{blockedButtonText}</Text>
      }
    />
  );
}

/** The signed-in user blocked the viewed one: opens the relationship menu. */
export function blockedButton(
  context: ScreenContext,
  viewModel: ViewModel,
  uid: string,
): ReactElement {
  // The menu gets only the uid, not the loaded relation, and its promise is not waited for.
  return <BlockedButton onPressed={() => void manageRelationshipMenu(context, viewModel, uid)} />;
}

const styles = StyleSheet.create({
  space: { marginVertical: 25 },
  small: { fontSize: 10, fontWeight: '400', marginTop: 5 },
  blocked: { color: palette.onColor, fontSize: 15, fontWeight: '400' },
});
