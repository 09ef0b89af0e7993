/*
 * Lays out the parts that the settings pickers share: a page, its title and its tappable rows. The
 * caller owns the choice: a row draws the `marked` it is given and reports a tap through `onTap`,
 * keeping no state of its own. A mark therefore moves only when the caller renders the row again
 * with another value. Colours and fonts come from the theme hook in each component.
 */
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useOverlayTitle } from '@/core/runtime/overlay_name';
import { Pressable } from '@/core/runtime/pressable';
import { MaterialIcons } from '@/utils/icon_sets';
import { useTheme } from '@/utils/use_theme';

/** A picker's page: a share of the screen height, the title at the top centre, then the rows. */
export function ChoiceSheet({
  testID,
  heightShare,
  title,
  children,
}: {
  testID: string;
  /**
   * A fraction of the window height, not a number of points: 0.35 in a window 800 high gives a
   * page of 280.
   */
  heightShare: number;
  title: ReactElement;
  children: ReactNode;
}) {
  const { height } = useWindowDimensions();
  const colors = useTheme().colors;
  return (
    <View
      testID={testID}
      style={[styles.page, { height: height * heightShare, backgroundColor: colors.background }]}
    >
      {title}
      <View style={styles.rows}>{children}</View>
    </View>
  );
}

/** The picker's title: bold, centred. */
export function ChoiceTitle({ text }: { text: string }) {
  const theme = useTheme();
  const titled = useOverlayTitle(text);
  return (
    <Text
      {...titled}
      accessibilityRole="header"
      style={[styles.title, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
    >
      {text}
    </Text>
  );
}

/** One choice: its label at the left and, when it is the current one, a mark at the right. */
export function ChoiceRow({
  label,
  marked,
  onTap,
}: {
  /**
   * Serves as visible text, accessibility label and the tail of the test id, so "off" is found as
   * `choice-off`. Two rows with one label in the same sheet would share an id.
   */
  label: string;
  marked: boolean;
  onTap: () => void;
}) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: marked }}
      testID={`choice-${label}`}
      onPress={onTap}
      android_ripple={{ color: theme.colors.ripple }}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.pressed }]}
    >
      <Text style={[theme.text.bodyMedium, styles.label]}>{label}</Text>
      <View style={styles.mark}>
        {marked ? (
          <MaterialIcons testID="choice-mark" name="check" size={22} color={theme.colors.text} />
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The mark's box keeps its width of 24 even when empty, so labels have the same room in marked and
 * unmarked rows; the icon of 22 fits inside it.
 */
const styles = StyleSheet.create({
  page: { alignItems: 'center', paddingTop: 24 },
  title: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  rows: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
  label: { flex: 1, fontSize: 15 },
  mark: { width: 24, alignItems: 'center' },
});
