// The home screen's bottom bar with its sliding ink blob.
export { AnimatedFillIcon } from './animated_fill_icon';
export type { AnimatedFillIconProps, IconRenderer } from './animated_fill_icon.types';
export {
  InkblobGeometry,
  blobOpacity,
  blobProgress,
  blobStretch,
  fillDirection,
  itemFill,
  type FillDirection,
} from './geometry';
export {
  InkblobNavigationBar,
  type InkblobBarItem,
  type InkblobNavigationBarProps,
} from './inkblob_navigation_bar';
