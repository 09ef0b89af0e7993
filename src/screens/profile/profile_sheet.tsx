import { View, useWindowDimensions } from 'react-native';

import type { ScreenContext } from '@/core/runtime/screen_context';
import { CupertinoScaffold } from '@/local_packages/cupertino_bottom_sheet/cupertino_scaffold';
import { sheetPanelReady } from '@/local_packages/cupertino_bottom_sheet/sheet_body';
import {
  isInSheet,
  showCupertinoModalBottomSheet,
} from '@/local_packages/cupertino_bottom_sheet/sheet_route';
import { Curves } from '@/utils/curves';

import { BlockMessage } from './block_message';
import { ProfileScreen } from './profile_screen';

/** A profile's sheet box: a share of the screen height, 28 px clear at its top. */
export function ProfileSheetContent({
  heightFactor,
  uid,
  blocked,
}: {
  heightFactor: number;
  uid: string;
  blocked: boolean;
}) {
  const { height } = useWindowDimensions();
  return (
    <View testID="profile-sheet" style={{ height: height * heightFactor, paddingTop: 28 }}>
      {blocked ? <BlockMessage /> : <ProfileScreen uid={uid} />}
    </View>
  );
}

/**
 * Opens another user's profile (or the block message): stacked over the sheet
 * the tap came from, else from the page, which shrinks behind it.
 */
export function openUserProfileSheet(context: ScreenContext, uid: string, blocked: boolean): void {
  const builder = () => <ProfileSheetContent heightFactor={0.895} uid={uid} blocked={blocked} />;
  if (isInSheet(context)) {
    void showCupertinoModalBottomSheet({
      context,
      builder,
      duration: 500,
      animationCurve: Curves.easeInOutCubicEmphasized,
    });
  } else {
    void CupertinoScaffold.showCupertinoModalBottomSheet({ context, builder });
  }
}

/**
 * Opens the signed-in user's own profile from the page; resolves once the sheet is on the
 * stack, so what is shown next (the profile prompt) comes over it.
 */
export async function openOwnProfileSheet(context: ScreenContext, uid: string): Promise<void> {
  await sheetPanelReady();
  void CupertinoScaffold.showCupertinoModalBottomSheet({
    context,
    builder: () => <ProfileSheetContent heightFactor={0.91} uid={uid} blocked={false} />,
  });
}
