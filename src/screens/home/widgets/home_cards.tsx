import { StyleSheet, Text, View } from 'react-native';

import { Pressable } from '@/core/runtime/pressable';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { UserAvatar } from '@/global_widgets/user_avatar';
import { CupertinoScaffold } from '@/local_packages/cupertino_bottom_sheet/cupertino_scaffold';
import type { User } from '@/models/user';
import { useTheme } from '@/utils/use_theme';

import { shuffledHead } from './shuffle';
import { UsersListSheet } from '../usersList/users_list_screen';

/** Where a card's avatars sit in its 160 x 125 box. */
export const clusterBox = { width: 160, height: 125 } as const;
export const centreAvatar = { left: 40, top: 35, size: 55, radius: 20 } as const;
export const ringAvatar = { size: 40, radius: 14.5 } as const;

/** A card and its padding: the list's fixed item extent. */
export const homeCardExtent = 155;

/** The top-left corner of the ring avatar at position i (1 for the second shuffled user). */
export function ringPosition(i: number): { left: number; top: number } {
  const theta = (-(i - 1) * Math.PI) / 4;
  return { left: 50 + 43 * Math.cos(theta), top: 42.5 + 43 * Math.sin(theta) };
}

/** How many ring avatars a card may show: 3 to 9, drawn anew on each build. */
export function ringCount(random: () => number = Math.random): number {
  return 3 + Math.floor(random() * 7);
}

/** The avatar cluster: up to k ring avatars, then the first user on top in the centre. */
export function CardUsers({ users }: { users: readonly User[] }) {
  const k = ringCount();
  const order = shuffledHead(users, 1 + k);
  const ring = order.slice(1);
  const centre = order[0];
  return (
    // The card's label counts the members; their pictures and initials add nothing to hear.
    <View
      style={styles.box}
      testID="card-users"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {ring.map((user, n) => {
        const at = ringPosition(n + 1);
        return (
          // Keyed by user: one who stays in the ring keeps a picture already shown.
          <View key={user.uid ?? n} style={[styles.at, at]} testID="card-ring-avatar">
            <UserAvatar
              picture={user.profileImage}
              name={user.displayName}
              width={ringAvatar.size}
              height={ringAvatar.size}
              radius={ringAvatar.radius}
              fontSize={18}
            />
          </View>
        );
      })}
      {centre ? (
        <View
          style={[styles.at, { left: centreAvatar.left, top: centreAvatar.top }]}
          testID="card-centre-avatar"
        >
          <UserAvatar
            picture={centre.profileImage}
            name={centre.displayName}
            width={centreAvatar.size}
            height={centreAvatar.size}
            radius={centreAvatar.radius}
            fontSize={18}
          />
        </View>
      ) : null}
    </View>
  );
}

/** A group's card: its title and a random cluster of its members. */
export function HomeCards({
  title,
  users,
  onTap,
}: {
  title: string;
  users: readonly User[];
  onTap: () => void;
}) {
  const theme = useTheme();
  return (
    <Pressable
      testID="home-card"
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${users.length} ${users.length === 1 ? 'user' : 'users'}`}
      onPress={onTap}
      android_ripple={{ color: theme.colors.ripple }}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: theme.colors.card },
        pressed && { opacity: 0.85 },
      ]}
    >
      <Text
        testID="home-card-title"
        numberOfLines={2}
        style={[styles.title, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
      >
        {title}
      </Text>
      <View style={styles.gap} />
      <CardUsers users={users} />
    </Pressable>
  );
}

/** Opens the users sheet of a group: 0.91 of the screen, content 28 px below its top. */
export function openUsersSheet(
  context: ScreenContext,
  title: string,
  users: readonly User[],
): void {
  void CupertinoScaffold.showCupertinoModalBottomSheet({
    context,
    builder: () => <UsersListSheet users={users} title={title} />,
    name: title,
  });
}

/** One padded card whose tap opens the group's users sheet. */
export function homeCard(context: ScreenContext, title: string, users: readonly User[]) {
  return (
    <View style={styles.padding}>
      <HomeCards title={title} users={users} onTap={() => openUsersSheet(context, title, users)} />
    </View>
  );
}

const styles = StyleSheet.create({
  padding: { height: homeCardExtent, paddingHorizontal: 15, paddingVertical: 5 },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 18,
    paddingLeft: 20,
    paddingRight: 10,
    overflow: 'hidden',
  },
  title: { fontSize: 15, fontWeight: 'bold', flexShrink: 1 },
  gap: { flex: 1 },
  box: { width: clusterBox.width, height: clusterBox.height },
  at: { position: 'absolute' },
});
