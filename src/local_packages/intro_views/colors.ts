import { colours } from '@/utils/colour';

/** The pager's own colours, for whatever its caller leaves out. */
export const introColors = Object.freeze({
  defaultText: colours.white,
  transparent: colours.transparent,
});
