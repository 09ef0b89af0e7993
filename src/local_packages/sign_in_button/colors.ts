/** The package's own colours; the ones that follow an app's theme come in as props. */
export const signInColors = Object.freeze({
  /** Flutter-style red the button turns to as it opens. */
  fabEnd: '#F44336',
  /** The menu glyph on the main button. */
  icon: '#FFFFFF',
  /** An item's round body and its label card and text. */
  itemBody: '#000000',
  labelCard: '#FFFFFF',
  labelText: '#000000',
  tooltip: 'rgba(97,97,97,0.9)',
  tooltipText: '#FFFFFF',
  shadow: '#000000',
});
