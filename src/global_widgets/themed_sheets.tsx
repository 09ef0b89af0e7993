import type { ReactNode } from 'react';

import {
  SheetColorsSource,
  type SheetColors,
} from '@/local_packages/cupertino_bottom_sheet/sheet_colors';
import { useTheme } from '@/utils/use_theme';

// Read only where a sheet draws, so a change of theme redraws the sheets.
function useThemedSheetColors(): SheetColors {
  return { page: useTheme().colors.background };
}

/** Gives the sheets below the theme's page colour. */
export function ThemedSheets({ children }: { children: ReactNode }) {
  return (
    <SheetColorsSource.Provider value={useThemedSheetColors}>{children}</SheetColorsSource.Provider>
  );
}
