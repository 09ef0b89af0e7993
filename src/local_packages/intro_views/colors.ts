/** The pager's own colours, for whatever its caller leaves out. */
export const introColors = Object.freeze({
  defaultText: '#FFFFFF',
  transparent: 'transparent',
});
