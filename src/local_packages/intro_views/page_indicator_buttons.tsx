/*
 * Places the done button at the bottom right and works out from the slide whether it shows and how
 * strongly. It holds no state: the pager passes in its current numbers and the handler for the
 * tap.
 */
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { Pressable } from '@/core/runtime/pressable';

import { doneButtonState } from './geometry';
import type { SlideDirection } from './slide';

export interface PageButtonViewModel {
  slidePercent: number;
  totalPages: number;
  activePageIndex: number;
  slideDirection: SlideDirection;
}

/** The text button that ends the intro. */
export function DoneButton({
  text,
  style,
  opacity,
  onTap,
}: {
  text: string;
  style: TextStyle;
  opacity: number;
  onTap: () => void;
}) {
  return (
    <View style={{ opacity }}>
      <Pressable
        testID="intro-done"
        accessibilityRole="button"
        onPress={onTap}
        style={styles.button}
      >
        <Text style={style}>{text}</Text>
      </Pressable>
    </View>
  );
}

/** The row along the bottom edge: nothing on the left, "done" on the right near the end. */
export function PageIndicatorButtons({
  viewModel,
  textStyle,
  doneText,
  onPressedDoneButton,
}: {
  viewModel: PageButtonViewModel;
  textStyle: TextStyle;
  doneText: string;
  onPressedDoneButton: () => void;
}) {
  // With three pages, dragging on from page index 1 shows the button at once at full opacity.
  // Dragging back from index 2 fades it, to 0.75 at a quarter of the slide.
  const done = doneButtonState(
    viewModel.totalPages,
    viewModel.activePageIndex,
    viewModel.slideDirection,
    viewModel.slidePercent,
  );
  // The empty views keep two children in the row, so that `space-between` pushes the button to the
  // right. The row itself lets touches through to the pager.
  return (
    <View style={styles.row} pointerEvents="box-none">
      <View />
      {done.shown ? (
        <DoneButton
          text={doneText}
          style={textStyle}
          opacity={done.opacity}
          onTap={onPressedDoneButton}
        />
      ) : (
        <View />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: -5,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  button: { paddingHorizontal: 16, paddingVertical: 14 },
});
