// iOS-style modal bottom sheets: routes, the page scaffold, the openers and the drag physics.
export { AnimationController, type AnimationStatus } from './animation_controller';
export {
  CupertinoBottomSheetContainer,
  defaultSheetShadow,
  transparentShadow,
  type BoxShadow,
} from './bottom_sheet_container';
export { BottomSheetSuspendedCurve } from './bottom_sheet_suspended_curve';
export { CupertinoScaffold, type ScaffoldSheetOptions } from './cupertino_scaffold';
export { ModalBottomSheet } from './modal_bottom_sheet';
export {
  ModalScrollController,
  ModalScrollView,
  ScrollController,
  type ScrollPosition,
} from './modal_scroll_controller';
export type { CupertinoScaffoldState } from './scaffold_context';
export {
  SheetColorsSource,
  sheetColors,
  useSheetColors,
  type SheetColors,
  type SheetColorsHook,
} from './sheet_colors';
export { ModalBottomSheetDrag, willPopThreshold } from './sheet_drag';
export {
  CupertinoModalBottomSheetRoute,
  ModalSheetRoute,
  isInSheet,
  showCupertinoModalBottomSheet,
  type TopLevelSheetOptions,
} from './sheet_route';
