/*
 * Renders the icon inside a fully rounded pressable whose background switches to the theme's
 * pressed colour only while a finger is down, with presses passed straight to the caller.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Pressable } from '@/core/runtime/pressable';
import { palette } from '@/utils/theme_provider';
import { useTheme } from '@/utils/use_theme';

/** A round button around an icon; one whose press does nothing still takes the tap. */
export function CircularButton({
  icon,
  onPressed,
  padding = 8,
  tooltip,
  testID,
}: {
  icon: ReactNode;
  onPressed: () => void;
  padding?: number;
  /**
   * Read out by screen readers as the button's label; nothing is drawn for it.
   */
  tooltip?: string;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      onPress={onPressed}
      style={({ pressed }) => [
        styles.button,
        { padding, backgroundColor: pressed ? theme.colors.pressed : palette.transparent },
      ]}
    >
      {icon}
    </Pressable>
  );
}

/**
 * A radius beyond half the button's side is cut down to that half, so a square icon gives a
 * circle.
 */
const styles = StyleSheet.create({
  button: { borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
});
