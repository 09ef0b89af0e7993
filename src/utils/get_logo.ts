import { useColorScheme } from 'react-native';

import { useWatch } from '@/core/runtime/provider_store';

import { ThemeProvider, type ThemeMode } from './theme_provider';

/** What the logo choosers look at: the phone's own brightness and the app's theme mode. */
export interface LogoContext {
  systemDark: boolean;
  themeMode: ThemeMode;
}

/** The phone in dark mode gets the dark variants even when the app's theme is light. */
const isDark = (context: LogoContext) => context.systemDark || context.themeMode === 'dark';

const choose = (dark: string, light: string) => (context: LogoContext) =>
  isDark(context) ? dark : light;

export const getTavunLogo = choose(
  'assets/gifs/tavun_logo_black.gif',
  'assets/gifs/tavun_logo_white.gif',
);
/** The animated logo's still twin, drawn where the platform asks for less motion. */
export const getTavunStillLogo = choose(
  'assets/images/tavun_logo_black.png',
  'assets/images/tavun_logo_white.png',
);
export const getTavunIcon = choose(
  'assets/images/tavun_white.png',
  'assets/images/tavun_black.png',
);
export const getScrollDownLogo = choose(
  'assets/lottie/scroll_black.lottie',
  'assets/lottie/scroll_white.lottie',
);
/** The colour the landing page draws its scroll hint in: that of the animation's variant. */
export const getScrollDownInk = choose('#000000', '#FFFFFF');
export const getGoogleStoreLogo = choose(
  'assets/images/google_store_black.png',
  'assets/images/google_store_white.png',
);
export const getAppleStoreLogo = choose(
  'assets/images/apple_store_black.png',
  'assets/images/apple_store_white.png',
);

/** The logo context of the calling component; it re-renders when either side changes. */
export function useLogoContext(): LogoContext {
  const scheme = useColorScheme();
  const theme = useWatch(ThemeProvider);
  return { systemDark: scheme === 'dark', themeMode: theme.themeMode };
}
