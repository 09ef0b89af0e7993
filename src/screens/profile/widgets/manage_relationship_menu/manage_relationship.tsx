/*
 * Gives a profile its relationship button. For another user it draws a three-dot icon that hands
 * the screen context, the view model and that user's uid to manageRelationshipMenu, which does the
 * reading and opens the sheet. On one's own profile an empty View takes its place.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Pressable } from '@/core/runtime/pressable';
import { useRead } from '@/core/runtime/provider_store';
import { useScreenContext } from '@/core/runtime/screen_context';
import { ViewModel } from '@/core/view_model';
import { MaterialIcons } from '@/utils/icon_sets';
import { useTheme } from '@/utils/use_theme';

import { manageRelationshipMenu } from './manage_relationship_menu';

function ManageRelationship({ uid }: { uid: string }) {
  const context = useScreenContext();
  const viewModel = useRead(ViewModel);
  const colors = useTheme().colors;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="manage relationship"
      testID="manage-relationship"
      onPress={() => void manageRelationshipMenu(context, viewModel, uid)}
      style={styles.icon}
    >
      <MaterialIcons name="more-horiz" size={30} color={colors.text} />
    </Pressable>
  );
}

/** The menu icon on another user's profile; nothing on one's own. */
export function handlemanageRelationship(uid: string, own: boolean): ReactElement {
  // The hooks live inside ManageRelationship, so this plain function can be called from any render
  // without adding hooks to its caller. One's own profile never reaches the view model read.
  return own ? <View testID="no-relationship-menu" /> : <ManageRelationship uid={uid} />;
}

const styles = StyleSheet.create({ icon: { alignSelf: 'center', padding: 10 } });
