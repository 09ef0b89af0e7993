/** The pickers' own colours, for whatever their callers leave out. */
export const pickerColors = Object.freeze({
  dialog: '#FFFFFF',
  text: '#000000',
  /** Icons, hints and the idle search border. */
  muted: '#9E9E9E',
  /** The focused search border and its floating label. */
  focus: '#2196F3',
  /** The modal barrier: black at 54 %. */
  barrier: 'rgba(0,0,0,0.54)',
});
