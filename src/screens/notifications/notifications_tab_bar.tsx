/*
 * Draws the inbox's two lists as pages under a segmented bar, with a count on each segment. The
 * chosen tab comes from `useStoredTab`, and the counts come from the watched view model, so they
 * change without the tabs being touched. Labels, badges and pages are matched by position alone.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useWatch } from '@/core/runtime/provider_store';
import { ViewModel } from '@/core/view_model';
import { SegmentedPages } from '@/global_widgets/segmented_pages';
import type { User } from '@/models/user';
import { useStoredTab } from '@/screens/home/home_tab_bar';
import { palette } from '@/utils/theme_provider';

import { FriendRequestsList, VoiceChatsList } from './inbox_lists';

/**
 * The order is shared with `decorate` and `pages` below: index 0 is voice chats, index 1 friend
 * requests. The length also tells `useStoredTab` how many tabs there are.
 */
export const inboxTabLabels = ['voice chats', 'friend requests'] as const;

/** A segment's count, on the label's top left or top right corner; none at 0. */
function Counted({
  count,
  corner,
  testID,
  children,
}: {
  count: number;
  corner: 'left' | 'right';
  testID: string;
  children: ReactNode;
}) {
  // The count is compared with 0 explicitly and gives null, because a bare 0 left by `count &&
  // ...` would be rendered as text outside a `Text`, which React Native refuses.
  return (
    <View>
      {children}
      {count !== 0 ? (
        <View
          testID={testID}
          style={[styles.badge, corner === 'left' ? styles.left : styles.right]}
        >
          <Text style={styles.count}>{count}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The inbox's two tabs under their segmented bar; both lists stay built. */
export function NotificationsTabBar({ user }: { user: User }) {
  const viewModel = useWatch(ViewModel);
  const [cupertinoTabBarValue, onTap] = useStoredTab(inboxTabLabels.length);
  // Every index but 0 gets the friend requests badge, so a third tab would need a case of its own.
  const decorate = (index: number, label: ReactNode) =>
    index === 0 ? (
      <Counted count={viewModel.voiceChatsbadgeCount} corner="left" testID="voice-chats-badge">
        {label}
      </Counted>
    ) : (
      <Counted
        count={viewModel.friendRequestsbadgeCount}
        corner="right"
        testID="friend-requests-badge"
      >
        {label}
      </Counted>
    );
  return (
    <SegmentedPages
      testID="notifications-tab-bar"
      labels={inboxTabLabels}
      selected={cupertinoTabBarValue}
      onTap={onTap}
      testIDPrefix="inbox-tab-"
      decorate={decorate}
      gap={10}
      pages={[
        <VoiceChatsList key="voice chats" user={user} />,
        <FriendRequestsList key="friend requests" user={user} />,
      ]}
    />
  );
}

/**
 * The offsets follow from this size: the top is -18 / 2 - 2 = -11, and the side is -18 - 2 = -20,
 * which leaves a gap of 2 beside the label for a badge of the least width. Half of it as radius
 * makes that badge a circle.
 */
const badgeSize = 18;

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -badgeSize / 2 - 2,
    minWidth: badgeSize,
    height: badgeSize,
    borderRadius: badgeSize / 2,
    paddingHorizontal: 4,
    backgroundColor: palette.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  left: { left: -badgeSize - 2 },
  right: { right: -badgeSize - 2 },
  count: { color: palette.onColor, fontSize: 11, fontWeight: 'bold' },
});
