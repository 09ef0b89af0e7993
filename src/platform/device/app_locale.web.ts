import type { ApplyAppLocale } from './app_locale.types';

// The page's language, for screen readers, hyphenation and the browser's translate offer.
export const applyAppLocale: ApplyAppLocale = (locale) => {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = locale.replace('_', '-');
};
