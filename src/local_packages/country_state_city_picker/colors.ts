import { colours, withOpacity } from '@/utils/colour';

/** The location picker's own colours, for whatever its caller leaves out. */
export const locationPickerColors = Object.freeze({
  /** Texts when the caller gives no text colour. */
  text: '#424242',
  /** The search label when the caller gives no text colour. */
  searchLabel: colours.materialGrey,
  /** The fields' text, the focused borders, the cursor and the selection. */
  blue: colours.materialBlue,
  selectionHandle: colours.tavunYellow,
  /** The notice's text. */
  noticeText: colours.white,
  /** Black at half opacity behind the dialog. */
  barrier: withOpacity(colours.black, 0.5),
});
