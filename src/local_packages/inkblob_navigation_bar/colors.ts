import { colours } from '@/utils/colour';

/** The package's own colours. */
export const inkblobColors = Object.freeze({
  /** The bar draws no fill of its own unless given one. */
  noFill: colours.transparent,
  /** Only a mask colour's alpha counts: opaque shows the icon under it, transparent hides it. */
  maskShown: colours.black,
  maskHidden: colours.transparent,
});
