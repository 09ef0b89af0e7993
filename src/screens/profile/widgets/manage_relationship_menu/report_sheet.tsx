/*
 * Gives the reason list and the details form one common frame, so height, background, title and
 * side padding are set in one place.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { TapOutsideUnfocuses } from '@/global_widgets/tap_outside';
import { ModalScrollView } from '@/local_packages/cupertino_bottom_sheet/modal_scroll_controller';
import { useTheme } from '@/utils/use_theme';

import { reportTitle } from './report_widgets';

/** Both report sheets: 0.88 of the screen, scrolling, the title at the top. */
export function ReportSheet({ testID, children }: { testID: string; children: ReactNode }) {
  // The hook follows window changes, so a rotation recomputes the height; a window 800 high gives
  // a sheet of 704.
  const { height } = useWindowDimensions();
  const colors = useTheme().colors;
  // With "handled", a tap on a button while the keyboard is open reaches the button instead of
  // only closing the keyboard.
  return (
    <TapOutsideUnfocuses
      testID={testID}
      style={{ height: height * 0.88, backgroundColor: colors.background }}
    >
      <ModalScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.space} />
        {reportTitle()}
        <View style={styles.space} />
        {children}
      </ModalScrollView>
    </TapOutsideUnfocuses>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20 },
  space: { height: 30 },
});
