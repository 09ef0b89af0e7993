export {
  AnimatedFloatingActionButton,
  TransformFloatButton,
  fabEndColor,
  fabHideDelayMs,
  fabRunMs,
  fabTooltip,
  type AnimatedFloatingActionButtonProps,
} from './animated_floating_action_button';
export {
  BounceInLeftContainer,
  bounceInDurationMs,
  bounceInFromX,
} from './bounce_in_left_container';
export { FloatActionButtonText, type FloatActionButtonTextProps } from './float_action_button_text';
export { MenuCloseIcon, type AnimatedIconData, type AnimatedIconProps } from './menu_close_icon';
export { fabSize } from './fab';
