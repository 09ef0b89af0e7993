/*
 * Builds a tappable text row in the current theme's colours; the exported function can be called
 * anywhere, since the theme hook runs inside the component it returns.
 */
import { StyleSheet, Text } from 'react-native';

import { Pressable } from '@/core/runtime/pressable';

import { useTheme } from './use_theme';

function MenuItem({ text, onTap }: { text: string; onTap: () => void }) {
  const theme = useTheme();
  // While not pressed, the style list holds `false`, which React Native skips.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      android_ripple={{ color: theme.colors.ripple }}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.pressed }]}
    >
      <Text style={[theme.text.bodyMedium, styles.text]}>{text}</Text>
    </Pressable>
  );
}

/** A row of the report menu: the text centred; a tap runs `onTap`. */
export function menuItem(text: string, onTap: () => void) {
  // The text doubles as the key, so sibling rows need distinct texts.
  return <MenuItem key={text} text={text} onTap={onTap} />;
}

const styles = StyleSheet.create({
  row: {
    paddingVertical: 14,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { textAlign: 'center' },
});
