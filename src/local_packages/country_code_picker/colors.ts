import { colours } from '@/utils/colour';

/** The dial-code picker's own colours, for whatever its caller leaves out. */
export const countryPickerColors = Object.freeze({
  box: colours.white,
  text: colours.black,
  muted: colours.materialGrey,
  /** The dialog's barrier lets the page show through. */
  barrier: colours.transparent,
});
