import { colours } from '@/utils/colour';

/** The pickers' own colours, for whatever their callers leave out. */
export const pickerColors = Object.freeze({
  dialog: colours.white,
  text: colours.black,
  /** Icons, hints and the idle search border. */
  muted: colours.materialGrey,
  /** The focused search border and its floating label. */
  focus: colours.materialBlue,
  barrier: colours.modalBarrier,
});
