/*
 * Frames the signed-in user's inbox: a full page in the theme's background colour with the tabs
 * inside.
 */
import { StyleSheet, View } from 'react-native';

import type { User } from '@/models/user';
import { gradient } from '@/utils/gradient';
import { useTheme } from '@/utils/use_theme';

import { NotificationsTabBar } from './notifications_tab_bar';

/** What waits for the signed-in user: voice chats and friend requests. */
export function NotificationsScreen({ user }: { user: User }) {
  const colors = useTheme().colors;
  // The gradient comes after the body among the children, so it is painted over the lists where
  // they overlap.
  return (
    <View
      testID="notifications-screen"
      style={[styles.page, { backgroundColor: colors.background }]}
    >
      <NotificationsBody user={user} />
      {gradient()}
    </View>
  );
}

/**
 * Exported apart from the page, so the tabs can be shown without its background and gradient.
 */
export function NotificationsBody({ user }: { user: User }) {
  return <NotificationsTabBar user={user} />;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
