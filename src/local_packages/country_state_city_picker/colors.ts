/** The location picker's own colours, for whatever its caller leaves out. */
export const locationPickerColors = Object.freeze({
  /** Texts when the caller gives no text colour. */
  text: '#424242',
  /** The search label when the caller gives no text colour. */
  searchLabel: '#9E9E9E',
  /** The fields' text, the focused borders, the cursor and the selection. */
  blue: '#2196F3',
  selectionHandle: '#FAD702',
  /** The notice's text. */
  noticeText: '#FFFFFF',
  /** Black at half opacity behind the dialog. */
  barrier: 'rgba(0,0,0,0.5)',
});
