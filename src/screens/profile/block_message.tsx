/*
 * Draws one fixed message, centred in a coloured box that fills the page, and gives the same text
 * to the overlay as its title. It keeps no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useOverlayTitle } from '@/core/runtime/overlay_name';
import { palette } from '@/utils/theme_provider';
import { useTheme } from '@/utils/use_theme';

export const blockMessageText = 'you have been blocked by this user!';

/** What a user blocked by the profile's owner sees instead of the profile. */
export function BlockMessage() {
  const colors = useTheme().colors;
  // Spread onto the `Text` that shows the same constant, so the title and the visible words cannot
  // drift apart.
  const titled = useOverlayTitle(blockMessageText);
  return (
    <View style={styles.page} testID="block-message">
      <View style={styles.box}>
        <Text {...titled} style={[styles.text, { color: colors.text }]}>
          {blockMessageText}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 10 },
  box: {
    flex: 1,
    backgroundColor: palette.danger,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
});
