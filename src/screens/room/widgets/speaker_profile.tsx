/*
 * Renders one cell of a room: the avatar with its microphone state, then the first name, then the
 * spark text if there is one. The `muted` prop alone picks between blob and badge and also extends
 * the accessibility label; the component keeps no state of its own. Taps on the avatar run through
 * the debouncer to the view model.
 */
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useRead } from '@/core/runtime/provider_store';
import { useScreenContext } from '@/core/runtime/screen_context';
import { ViewModel } from '@/core/view_model';
import { UserAvatar } from '@/global_widgets/user_avatar';
import { WaveBlobWidget } from '@/global_widgets/wave_blob_widget';
import type { User } from '@/models/user';
import { DebounceUtil } from '@/utils/debounce';
import { MaterialIcons } from '@/utils/icon_sets';
import { palette } from '@/utils/theme_provider';
import { useTheme } from '@/utils/use_theme';

/** One speaker of the room: the blob while the microphone is live, the badge while muted. */
export function SpeakerProfile({
  user,
  size,
  muted,
}: {
  user: User;
  size: number;
  muted: boolean;
}) {
  const theme = useTheme();
  const screen = useWindowDimensions();
  const context = useScreenContext();
  const viewModel = useRead(ViewModel);
  // A quarter of the window's width, capped at 95: a width of 360 gives 90, and from 380 on the
  // cap holds. The size follows the window, not the `size` prop.
  const blob = Math.min(screen.width * 0.25, 95);
  // Trimming first keeps leading spaces from yielding an empty first part: "  Ada Lovelace" gives
  // "Ada". A missing name ends as an empty text.
  const firstName = (user.displayName ?? '').trim().split(/\s+/)[0] ?? '';
  const open = () =>
    DebounceUtil.debounceTap(() => {
      if (user.uid) void viewModel.handleUsersTap(context, user.uid);
    });
  // Sibling order sets the layers: the blob comes before the avatar and lies behind it, the badge
  // comes after and lies on top. The blob takes no touches, as it reaches past the avatar's box.
  return (
    <View
      style={styles.cell}
      testID="speaker"
      accessibilityLabel={`${firstName}${muted ? ', muted' : ''}`}
    >
      <View style={{ width: size, height: size }}>
        {muted ? null : (
          <View style={styles.blob} pointerEvents="none">
            <WaveBlobWidget width={blob} height={blob} />
          </View>
        )}
        <UserAvatar
          picture={user.profileImage}
          name={user.displayName}
          width={size}
          height={size}
          fontSize={18}
          radius={35}
          onTap={open}
        />
        {muted ? (
          <View
            testID="speaker-muted"
            style={[styles.badge, { backgroundColor: theme.colors.dialog }]}
          >
            <MaterialIcons name="mic-off" size={22} color={theme.colors.divider} />
          </View>
        ) : null}
      </View>
      <View style={styles.nameRow}>
        <View style={styles.green}>
          <MaterialIcons name="mic" size={14} color={palette.onLightFill} />
        </View>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.name, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
        >
          {firstName}
        </Text>
      </View>
      {user.spark ? (
        <Text
          style={[styles.spark, { color: theme.colors.mediumText, fontFamily: theme.fontFamily }]}
        >
          {user.spark}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `blob` fills the avatar's box and centres its content, then scales it, so a blob of 90 shows at
 * 121.5 without moving the layout. The badge's radius is half its side of 37, which makes it a
 * circle; change them together.
 */
const styles = StyleSheet.create({
  cell: { alignItems: 'center' },
  blob: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ scale: 1.35 }],
  },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -3,
    width: 37,
    height: 37,
    borderRadius: 18.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10, maxWidth: 140 },
  green: { backgroundColor: palette.speakerBadge, borderRadius: 30, marginRight: 5, padding: 2 },
  name: { fontWeight: 'bold', textAlign: 'center', flexShrink: 1 },
  spark: { marginTop: 10, fontSize: 11, fontWeight: 'bold', paddingLeft: 15 },
});
