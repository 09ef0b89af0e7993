// Resolved per platform by the bundler; this file serves Node (jest, tools).
export { applyAppLocale } from './app_locale.web';
