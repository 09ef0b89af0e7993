export { FloatingSearchBar, type FloatingSearchBarProps } from './floating_search_bar';
export { FloatingSearchAppBar, textInsets } from './floating_search_app_bar';
export {
  FloatingSearchBarActions,
  FloatingSearchActionBar,
  SizeFadeTransition,
  action,
  actionLooks,
  type ActionElement,
  type FloatingSearchBarAction,
} from './actions';
export {
  FloatingSearchBarController,
  useFloatingSearchAppBar,
  useFloatingSearchBar,
  type FloatingSearchAppBarState,
  type FloatingSearchBarState,
} from './bar_state';
export { CircularButton } from './circular_button';
export { FloatingSearchBarDismissable, tapClosesBar } from './dismissable';
export { AnimatedValue } from './implicit';
export { SearchToClear, arcPath, searchToClearPicture } from './search_to_clear';
export { FloatingSearchAppBarStyle, FloatingSearchBarStyle } from './style';
export {
  CircularFloatingSearchBarTransition,
  CircularReveal,
  FloatingSearchBarTransition,
  OverlayingFloatingSearchBarTransition,
  revealRadius,
} from './transition';
export { Handler, interval, valley } from './util';
