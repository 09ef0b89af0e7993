/** The dial-code picker's own colours, for whatever its caller leaves out. */
export const countryPickerColors = Object.freeze({
  box: '#FFFFFF',
  text: '#000000',
  muted: '#9E9E9E',
  /** The dialog's barrier lets the page show through. */
  barrier: 'transparent',
});
