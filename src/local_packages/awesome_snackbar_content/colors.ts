import { colours, parseColour, relativeLuminance } from '@/utils/colour';

/** The package's own colours. */
export const snackColors = Object.freeze({
  /** The cards of the four kinds. */
  failure: '#C72C41',
  success: '#2D6A4F',
  warning: '#FCA652',
  help: '#3282B8',
  /** Text on a very light card, and on any other. */
  inkOnLight: '#202020',
  inkOnDark: colours.white,
  /** The disc the kind's icon sits on. */
  badgeDisc: colours.white,
});

/** The colour for text on a card: white, or near black on a very light card. */
export function textColorOn(color: string): string {
  const c = parseColour(color);
  return c && relativeLuminance(c) > 0.6 ? snackColors.inkOnLight : snackColors.inkOnDark;
}
