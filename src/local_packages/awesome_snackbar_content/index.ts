export {
  AwesomeSnackbarContent,
  type AwesomeSnackbarContentProps,
} from './awesome_snackbar_content';
export { ContentType } from './content_type';
export { cardLayout, screenClass, type CardLayout, type ScreenClass } from './layout';
export { textColorOn } from './colors';
