import { createContext, useContext } from 'react';
import { useColorScheme } from 'react-native';

import { useWatch } from '@/core/runtime/provider_store';

import { ThemeProvider, type AppTheme } from './theme_provider';

/** The theme the root shows this frame, which moves towards the chosen one after a change. */
export const ShownThemeContext = createContext<AppTheme | null>(null);

/** The theme chosen now: the mode, or the phone's brightness in system mode. */
export function useTargetTheme(): AppTheme {
  return useWatch(ThemeProvider).themeFor(useColorScheme());
}

/** The theme to draw with: what the root shows, or the chosen theme where no root animates it. */
export function useTheme(): AppTheme {
  const shown = useContext(ShownThemeContext);
  const target = useTargetTheme();
  return shown ?? target;
}
