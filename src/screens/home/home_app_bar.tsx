/*
 * Lays out the home's top row from its props and hands taps on the avatar and the bell back to the
 * caller, so it does no navigation itself. The badge count is the one value that does not come
 * through props or the theme: the bell watches the view model for it. Since that watch sits in the
 * bell, a new count can redraw the bell without redrawing the avatar and the title.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Pressable } from '@/core/runtime/pressable';
import { useWatch } from '@/core/runtime/provider_store';
import { ViewModel } from '@/core/view_model';
import { UserAvatar } from '@/global_widgets/user_avatar';
import type { User } from '@/models/user';
import { FontFamilies } from '@/utils/fonts';
import { MaterialIcons } from '@/utils/icon_sets';
import { palette } from '@/utils/theme_provider';
import { useTheme } from '@/utils/use_theme';

/** The bell, with the count of pending requests and voice chats on its corner when not 0. */
function Bell({ onTap }: { onTap: () => void }) {
  const theme = useTheme();
  const viewModel = useWatch(ViewModel);
  // The count goes into the spoken label as well as the badge: 0 gives "notifications" and no
  // badge, 3 gives "notifications, 3 new". It is drawn as it is, without an upper limit.
  const count = viewModel.totalBadgeCount;
  return (
    <Pressable
      testID="home-bell"
      accessibilityRole="button"
      accessibilityLabel={count === 0 ? 'notifications' : `notifications, ${count} new`}
      onPress={onTap}
      hitSlop={6}
    >
      <MaterialIcons name="notifications" size={35} color={theme.colors.text} />
      {count !== 0 ? (
        <View testID="home-bell-badge" style={styles.badge}>
          <Text style={styles.badgeText}>{count}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** The home's top bar: the own avatar, the bell, and the page title at the right end. */
export function HomeAppBar({
  user,
  onAvatarTap,
  onBellTap,
  title,
}: {
  user: User;
  onAvatarTap: () => void;
  onBellTap: () => void;
  title: string;
}) {
  // The fixed gap keeps the bell 10 from the avatar, and the flexible view takes the remaining
  // width, which pushes the title to the right end.
  const theme = useTheme();
  return (
    <View style={styles.bar} testID="home-app-bar">
      <View testID="home-own-avatar">
        <UserAvatar
          label="your profile"
          picture={user.profileImage}
          name={user.displayName}
          width={36}
          height={36}
          radius={13}
          fontSize={16}
          onTap={onAvatarTap}
        />
      </View>
      <View style={styles.gap} />
      <Bell onTap={onBellTap} />
      <View style={styles.flex} />
      <Text
        testID="home-title"
        accessibilityRole="header"
        style={[styles.title, { color: theme.colors.text }]}
      >
        {title}
      </Text>
    </View>
  );
}

/**
 * The badge is positioned absolutely, so it appears or goes without moving the bell. Its minimum
 * width equals its height of 20 with radius 10: one digit sits in a circle, and longer counts
 * stretch it sideways.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, marginTop: 20 },
  gap: { width: 10 },
  flex: { flex: 1 },
  title: { fontFamily: FontFamilies.sigmar, fontSize: 35 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: palette.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.onColor, fontSize: 12, fontWeight: 'bold' },
});
