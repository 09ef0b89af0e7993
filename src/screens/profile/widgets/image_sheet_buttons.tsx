/*
 * Provides the common layout of the image sheets: a titled container sized by the window, and the
 * buttons stacked inside it. Colours come from the theme, apart from the danger text, and sizes
 * follow the current window dimensions.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useOverlayTitle } from '@/core/runtime/overlay_name';
import { RoundedButton } from '@/global_widgets/rounded_button';
import { palette } from '@/utils/theme_provider';
import { useTheme } from '@/utils/use_theme';

/** The title, divider and buttons of the image source sheet and the image editor. */
export function ImageSheet({
  title,
  height,
  testID,
  children,
}: {
  title: string;
  /** Of the screen height. */
  height: number;
  testID: string;
  children: ReactNode;
}) {
  const theme = useTheme();
  const screen = useWindowDimensions();
  const titled = useOverlayTitle(title);
  // `height` is a fraction, not pixels: 0.45 in a window 800 high gives a sheet of 360.
  return (
    <View testID={testID} style={[styles.sheet, { height: screen.height * height }]}>
      <Text
        {...titled}
        style={[styles.title, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
      >
        {title}
      </Text>
      <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
      <View style={styles.buttons}>{children}</View>
    </View>
  );
}

/** One of the sheet's buttons: at least 270 wide, its text bold in the body text colour. */
export function ImageSheetButton({
  label,
  onPressed,
  fill = 'card',
  danger = false,
}: {
  /**
   * Also forms the test id, with spaces turned into hyphens: "delete this image" becomes
   * "image-sheet-delete-this-image". Rewording a label therefore changes its id.
   */
  label: string;
  onPressed: () => void;
  fill?: 'card' | 'disabled';
  /**
   * Affects the text colour alone; the background still follows `fill`.
   */
  danger?: boolean;
}) {
  const theme = useTheme();
  const screen = useWindowDimensions();
  // Padding grows with the window up to a cap: 6% of the height reaches 60 at 1000, and 3% of the
  // width reaches 30 at 1000.
  return (
    <RoundedButton
      testID={`image-sheet-${label.replaceAll(' ', '-')}`}
      color={fill === 'card' ? theme.colors.card : theme.colors.disabled}
      minWidth={270}
      padding={{
        horizontal: Math.min(screen.height * 0.06, 60),
        vertical: Math.min(screen.width * 0.03, 30),
      }}
      onPressed={onPressed}
      child={
        <Text
          style={[
            styles.label,
            { color: danger ? palette.danger : theme.colors.text },
            { fontFamily: theme.fontFamily },
          ]}
        >
          {label}
        </Text>
      }
    />
  );
}

/**
 * `buttons` takes the height left under the title and divider and centres its children there,
 * which relies on the sheet's fixed height.
 */
const styles = StyleSheet.create({
  sheet: { alignItems: 'center', paddingTop: 16 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, alignSelf: 'stretch', marginVertical: 12 },
  buttons: { flex: 1, justifyContent: 'center', gap: 2 },
  label: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
});
