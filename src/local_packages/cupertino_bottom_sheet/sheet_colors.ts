import { createContext, useContext } from 'react';

/** What the sheets take from the app: the fill of a sheet and of the page a sheet shrinks. */
export interface SheetColors {
  page: string;
}

/** The package's own colours; an app gives its page colour through `SheetColorsSource`. */
export const sheetColors = Object.freeze({
  page: '#FFFFFF',
  /** Behind a page that a sheet shrinks. */
  backdrop: '#000000',
  /** Black at 12 %: the page behind a sheet stays visible under it. */
  barrier: 'rgba(0,0,0,0.12)',
  shadow: 'rgba(0,0,0,0.12)',
  none: 'transparent',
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
