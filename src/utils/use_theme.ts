import { useColorScheme } from 'react-native';

import { useWatch } from '@/core/provider_store';

import { ThemeProvider, type AppTheme } from './theme_provider';

/** The theme shown now: the chosen mode, or the phone's brightness in system mode. */
export function useTheme(): AppTheme {
  return useWatch(ThemeProvider).themeFor(useColorScheme());
}
