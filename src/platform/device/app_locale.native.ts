import type { ApplyAppLocale } from './app_locale.types';

// The phones take the app's language from its build settings (app.config.ts).
export const applyAppLocale: ApplyAppLocale = () => {};
