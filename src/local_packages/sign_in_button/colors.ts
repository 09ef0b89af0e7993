import { colours } from '@/utils/colour';

/** The package's own colours; the ones that follow an app's theme come in as props. */
export const signInColors = Object.freeze({
  /** Flutter-style red the button turns to as it opens. */
  fabEnd: colours.materialRed,
  /** The menu glyph on the main button. */
  icon: colours.white,
  /** An item's round body and its label card and text. */
  itemBody: colours.black,
  labelCard: colours.white,
  labelText: colours.black,
  tooltip: 'rgba(97,97,97,0.9)',
  tooltipText: colours.white,
  shadow: colours.black,
});
