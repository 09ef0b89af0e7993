/*
 * Opens the sheet in which one user manages how they stand with another. manageRelationshipMenu
 * reads the viewed user, works out the friend and blocked flags, and fixes them in the sheet's
 * builder. RelationshipMenu then turns the flags into row names through menuRows and each name
 * into an element through builders, handing every row the same MenuParties.
 */
import { Fragment } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { useScreenContext, type ScreenContext } from '@/core/runtime/screen_context';
import { UsersRepository } from '@/core/users_repository';
import type { ViewModel } from '@/core/view_model';
import { showCupertinoModalBottomSheet } from '@/local_packages/cupertino_bottom_sheet/sheet_route';
import type { User } from '@/models/user';
import { useTheme } from '@/utils/use_theme';

import {
  blockUser,
  handleFriendButton,
  manageRelationtshipTitle,
  removeFriend,
  reportUser,
  unblockUser,
  type MenuParties,
} from './manage_relationship_widgets';

interface MenuProps {
  me: User;
  viewed: User;
  friends: boolean;
  blocked: boolean;
}

/** Which rows the menu shows, top to bottom. */
export function menuRows(friends: boolean, blocked: boolean): string[] {
  // menuRows(true, false) gives removeFriend, blockUser, reportUser; menuRows(false, true) gives
  // friendRow, unblockUser. A blocked user can't be reported from here.
  const rows = [friends ? 'removeFriend' : 'friendRow'];
  if (!blocked) rows.push('blockUser', 'reportUser');
  else rows.push('unblockUser');
  return rows;
}

/**
 * The keys must match the names menuRows returns: the cast at the call hides a mismatch from the
 * type checker, and a name without an entry would throw while the menu renders.
 */
const builders = {
  removeFriend,
  friendRow: handleFriendButton,
  blockUser,
  reportUser,
  unblockUser,
};

function RelationshipMenu({ me, viewed, friends, blocked }: MenuProps) {
  // Drawn inside the sheet, so this is the sheet's own context and not the profile's. The rows
  // close this route and stack their confirmations on it.
  const menu = useScreenContext();
  const repository = menu.read(UsersRepository);
  const { height } = useWindowDimensions();
  const colors = useTheme().colors;
  const parties: MenuParties = { menu, repository, me, viewed };
  // The blocked menu has two rows instead of three and so gets less height: in a window 800 high
  // it takes 240, otherwise 280.
  return (
    <View
      testID="relationship-menu"
      style={[
        styles.page,
        { height: height * (blocked ? 0.3 : 0.35), backgroundColor: colors.background },
      ]}
    >
      {manageRelationtshipTitle()}
      {menuRows(friends, blocked).map((row) => (
        <Fragment key={row}>{builders[row as keyof typeof builders](parties)}</Fragment>
      ))}
    </View>
  );
}

/**
 * Reads the viewed user and the two flags, then opens the "manage
 * relationship" sheet stacked over the profile. A failed read opens nothing.
 */
export async function manageRelationshipMenu(
  context: ScreenContext,
  viewModel: ViewModel,
  uid: string,
): Promise<void> {
  const repository = context.read(UsersRepository);
  if (!viewModel.hasCurrentUser) return;
  const me = viewModel.currentUser;
  let viewed: User;
  try {
    viewed = await repository.getUserData(uid);
  } catch {
    return;
  }
  // Both flags come from the user object taken before the wait and stay as they are while the
  // sheet is open; the friend row asks for its finer status itself.
  const friends = repository.checkIfFriends(me, uid);
  const blocked = repository.isUserBlocked(me, uid);
  // The profile may have gone away during the read, and a sheet must not be opened from a context
  // that is no longer mounted.
  if (!context.mounted) return;
  void showCupertinoModalBottomSheet({
    context,
    builder: () => <RelationshipMenu me={me} viewed={viewed} friends={friends} blocked={blocked} />,
    name: `you and ${viewed.displayName?.trim() || 'this person'}`,
  });
}

const styles = StyleSheet.create({
  page: { justifyContent: 'center', paddingHorizontal: 20, gap: 2 },
});
