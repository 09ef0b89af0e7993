import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/event_stream';
import { useWatch } from '@/core/provider_store';
import { ViewModel } from '@/core/view_model';
import { SegmentedBar } from '@/global_widgets/segmented_bar';
import type { User } from '@/models/user';
import { debugPrint } from '@/platform/log';
import { homeStartSteps } from '@/screens/home/home_start';
import { readSelectedTab, selectedTabKey } from '@/screens/home/home_tab_bar';
import { palette } from '@/utils/theme_provider';

import { FriendRequestsList, VoiceChatsList } from './inbox_lists';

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
  const [cupertinoTabBarValue, setValue] = useState(0);
  const picked = useRef(false);
  useEffect(() => {
    let live = true;
    void readSelectedTab(inboxTabLabels.length).then((index) => {
      // A tap before the read finished wins.
      if (live && !picked.current) setValue(index);
    });
    return () => {
      live = false;
    };
  }, []);
  const onTap = (index: number) => {
    picked.current = true;
    setValue(index);
    homeStartSteps
      .preferences()
      .setInt(selectedTabKey, index)
      .catch((error: unknown) =>
        debugPrint(`Failed to write ${selectedTabKey}: ${errorText(error)}`),
      );
  };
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
    <View style={styles.page} testID="notifications-tab-bar">
      <SegmentedBar
        labels={inboxTabLabels}
        selected={cupertinoTabBarValue}
        onTap={onTap}
        testIDPrefix="inbox-tab-"
        decorate={decorate}
      />
      <View style={styles.stack}>
        <View style={[styles.fill, cupertinoTabBarValue !== 0 && styles.hidden]}>
          <VoiceChatsList user={user} />
        </View>
        <View style={[styles.fill, cupertinoTabBarValue !== 1 && styles.hidden]}>
          <FriendRequestsList user={user} />
        </View>
      </View>
    </View>
  );
}

const badgeSize = 18;

const styles = StyleSheet.create({
  page: { flex: 1 },
  stack: { flex: 1, marginTop: 10 },
  fill: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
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
