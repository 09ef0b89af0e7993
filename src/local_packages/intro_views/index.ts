// The onboarding pager: pages revealed through a growing circle, bubbles and a done button.
export * from './geometry';
export { AnimatedPageDragger, IntroPagerState } from './intro_pager_state';
export { IntroViews, useScreenWidth, type IntroViewsProps } from './intro_views';
export { DefaultTextStyle, IntroText, Page, PageReveal } from './page';
export {
  DoneButton,
  PageIndicatorButtons,
  type PageButtonViewModel,
} from './page_indicator_buttons';
export { PageViewModel } from './page_view_model';
export { PageDragger } from './page_dragger';
export {
  PageBubble,
  PagerIndicator,
  type PageBubbleViewModel,
  type PagerIndicatorViewModel,
} from './pager_indicator';
export {
  SlideUpdate,
  SlideUpdateStream,
  type SlideDirection,
  type TransitionGoal,
  type UpdateType,
} from './slide';
