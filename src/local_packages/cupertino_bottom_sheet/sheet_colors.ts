import { createContext, useContext } from 'react';

import { colours, fromArgb, withOpacity } from '@/utils/colour';

/** What the sheets take from the app: the fill of a sheet and of the page a sheet shrinks. */
export interface SheetColors {
  page: string;
}

/** The package's own colours; an app gives its page colour through `SheetColorsSource`. */
export const sheetColors = Object.freeze({
  page: colours.white,
  /** Behind a page that a sheet shrinks. */
  backdrop: colours.black,
  /** Black at 12 % (0x1F000000): the page behind a sheet stays visible under it. */
  barrier: fromArgb(0x1f000000),
  shadow: withOpacity(colours.black, 0.12),
  none: colours.transparent,
});

/**
 * A hook rather than a value, so that an app's theme is read only where a sheet
 * draws, and a change of theme redraws the sheets. It must stay the same function
 * for the life of the tree.
 */
export type SheetColorsHook = () => SheetColors;

const packageColors: SheetColorsHook = () => sheetColors;

export const SheetColorsSource = createContext<SheetColorsHook>(packageColors);

export function useSheetColors(): SheetColors {
  return useContext(SheetColorsSource)();
}
