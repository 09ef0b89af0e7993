/*
 * Opens the voice sheets and sizes their content. Both ways of opening share one colour, corner
 * radius and name, and differ in what the new sheet is laid over.
 */
import type { ReactNode } from 'react';
import { Appearance, View, useWindowDimensions } from 'react-native';

import type { ScreenContext } from '@/core/runtime/screen_context';
import { CupertinoScaffold } from '@/local_packages/cupertino_bottom_sheet/cupertino_scaffold';
import {
  isInSheet,
  showCupertinoModalBottomSheet,
} from '@/local_packages/cupertino_bottom_sheet/sheet_route';
import { withOpacity } from '@/utils/colour';
import { Curves } from '@/utils/curves';
import { ThemeProvider } from '@/utils/theme_provider';

const topRadius = 130;

/**
 * Opens a voice sheet: stacked over the sheet the call came from, else from the page, which
 * shrinks. Resolves when it closes.
 */
export function openVoiceSheet(
  context: ScreenContext,
  builder: () => ReactNode,
  name: string,
): Promise<unknown> {
  // The colour is worked out once, at opening, from the scheme in force then; a null scheme counts
  // as 'unspecified'.
  const theme = context.read(ThemeProvider).themeFor(Appearance.getColorScheme() ?? 'unspecified');
  const backgroundColor = withOpacity(theme.colors.dialog, 0.95);
  // Only the stacked case sets its own duration and curve; from a page they are left to
  // CupertinoScaffold.
  if (isInSheet(context)) {
    return showCupertinoModalBottomSheet({
      context,
      builder,
      duration: 500,
      animationCurve: Curves.easeInOutCubicEmphasized,
      backgroundColor,
      topRadius,
      name,
    });
  }
  return CupertinoScaffold.showCupertinoModalBottomSheet({
    context,
    builder,
    backgroundColor,
    topRadius,
    name,
  });
}

/** A voice sheet's body: 0.7 of the screen's height. */
export function VoiceSheetBody({ testID, children }: { testID: string; children: ReactNode }) {
  // A window 800 high gives a body of 560. The fixed height is what flex spacers among the
  // children divide between them.
  const { height } = useWindowDimensions();
  return (
    <View testID={testID} style={{ height: height * 0.7 }}>
      {children}
    </View>
  );
}
