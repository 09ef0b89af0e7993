/*
 * Draws the page an inbox list shows when it holds nobody. The kind picks an animation, a title
 * and a title size from one table, while the line below is the same for both kinds. Text sizes
 * follow the window's width, and two stretching spacers around the content keep it in the middle.
 */
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { LottieAsset } from '@/global_widgets/lottie_asset';
import { useTheme } from '@/utils/use_theme';

export type InboxEmptyKind = 'voiceChats' | 'friendRequests';

/** Each empty list's animation, title and the title's size as a share of the screen width. */
export const inboxEmptyStates = {
  voiceChats: { path: 'assets/lottie/voice_2.lottie', title: 'No chat...Yet', titleShare: 0.085 },
  friendRequests: {
    path: 'assets/lottie/hang_in_there.lottie',
    title: 'No friend request...Yet',
    titleShare: 0.08,
  },
} as const satisfies Record<InboxEmptyKind, { path: string; title: string; titleShare: number }>;

/**
 * Shared by both kinds, so it stands outside the table.
 */
export const inboxEmptyLine = 'so take the first step 😉';
/**
 * On a window 400 wide the line is 14 high (400 * 0.035), under a title of 34 for voice chats or
 * 32 for friend requests.
 */
const lineShare = 0.035;

/** An empty list: its animation, title and line, centred with equal space above and below. */
export function InboxEmpty({ kind }: { kind: InboxEmptyKind }) {
  const theme = useTheme();
  // A hook rather than a single read, so the text is sized again when the window turns or is
  // resized.
  const { width } = useWindowDimensions();
  const state = inboxEmptyStates[kind];
  const text = { color: theme.colors.hint, fontFamily: theme.fontFamily };
  return (
    <View style={styles.page} testID={`inbox-empty-${kind}`}>
      <View style={styles.flex} />
      <LottieAsset path={state.path} width={200} height={200} />
      <Text style={[styles.title, text, { fontSize: width * state.titleShare }]}>
        {state.title}
      </Text>
      <Text style={[styles.line, text, { fontSize: width * lineShare }]}>{inboxEmptyLine}</Text>
      <View style={styles.flex} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  flex: { flex: 1 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  line: { textAlign: 'center' },
});
