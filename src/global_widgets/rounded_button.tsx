import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Pressable } from '@/core/runtime/pressable';
import { parseColour, readableTextColour, relativeLuminance, withOpacity } from '@/utils/colour';
import { palette } from '@/utils/theme_provider';
import { useTheme } from '@/utils/use_theme';

/** Space on each side; a number is the same on all four. */
export type EdgeInsets =
  | number
  | { left?: number; right?: number; top?: number; bottom?: number }
  | { horizontal?: number; vertical?: number };

export function edgeInsetsStyle(insets: EdgeInsets | undefined, kind: 'padding' | 'margin') {
  const style: ViewStyle = {};
  if (insets === undefined) return style;
  if (typeof insets === 'number') {
    style[kind] = insets;
    return style;
  }
  if ('horizontal' in insets || 'vertical' in insets) {
    const { horizontal = 0, vertical = 0 } = insets as { horizontal?: number; vertical?: number };
    style[`${kind}Horizontal`] = horizontal;
    style[`${kind}Vertical`] = vertical;
    return style;
  }
  const {
    left = 0,
    right = 0,
    top = 0,
    bottom = 0,
  } = insets as {
    left?: number;
    right?: number;
    top?: number;
    bottom?: number;
  };
  style[`${kind}Left`] = left;
  style[`${kind}Right`] = right;
  style[`${kind}Top`] = top;
  style[`${kind}Bottom`] = bottom;
  return style;
}

/** Black on light fills, white on dark ones, for texts laid on a button. */
export function foregroundOn(background: string): string {
  const c = parseColour(background);
  if (!c) return palette.onDarkFill;
  // The usual estimate of a light fill, (L + 0.05)² > 0.15: not the contrast-maximising choice.
  const l = relativeLuminance(c);
  return (l + 0.05) * (l + 0.05) > 0.15 ? palette.onLightFill : palette.onDarkFill;
}

/**
 * A text colour for a button's fill: the colour asked for, darker or lighter where it would not
 * read on the fill (the theme's button colour when the button gives none).
 */
export function readableOnButton(colour: string, fill: string): string {
  return readableTextColour(colour, fill);
}

export interface RoundedButtonProps {
  /** "" for none. */
  label?: string;
  fontSize?: number;
  /** Background while enabled; the theme's button colour when absent. */
  color?: string;
  labelColor?: string;
  /** Background while disabled (no press handler). */
  disabledColor?: string;
  padding?: EdgeInsets;
  /** Absent means disabled. */
  onPressed?: () => void;
  /** Shown under the label. */
  child?: ReactNode;
  /** A circle instead of a rounded rectangle. */
  isCircle?: boolean;
  /** Corner radius: 15 on every corner when absent. */
  radius?: number;
  /** The minimum size is this width by 0 height. */
  minWidth?: number;
  /** Shown above the label. */
  icon?: ReactNode;
  testID?: string;
  /** The name a screen reader says; the label text when absent (needed for an icon alone). */
  accessibilityLabel?: string;
}

/** The app's one button shape: flat, filled, rounded or round. */
export function RoundedButton({
  label = '',
  fontSize = 20,
  color,
  labelColor = palette.onColor,
  disabledColor,
  padding = { horizontal: 16, vertical: 8 },
  onPressed,
  child,
  isCircle = false,
  radius,
  minWidth = 0,
  icon,
  testID,
  accessibilityLabel,
}: RoundedButtonProps) {
  const theme = useTheme();
  const enabled = onPressed !== undefined;
  const background = enabled
    ? (color ?? theme.colors.primary)
    : (disabledColor ?? withOpacity(theme.colors.text, 0.12));
  const shape: ViewStyle = isCircle
    ? { borderRadius: 9999, aspectRatio: 1 }
    : { borderRadius: radius ?? 15 };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPressed}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        shape,
        edgeInsetsStyle(padding, 'padding'),
        { minWidth, backgroundColor: background },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.content}>
        {icon}
        {label !== '' ? (
          <Text
            style={[
              styles.label,
              {
                color: readableOnButton(labelColor, background),
                fontSize,
                fontFamily: theme.fontFamily,
              },
              icon !== undefined && icon !== null ? styles.gap : null,
            ]}
          >
            {label}
          </Text>
        ) : null}
        {child}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  content: { alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: '500', textAlign: 'center' },
  gap: { marginTop: 5 },
});
