import type { AppTheme } from '../utils/theme_provider';
import { useTheme } from '../utils/use_theme';

/** The theme colours the feedback elements and sheets draw with, by the names they use. */
export interface ThemeColors {
  dark: boolean;
  /** The page (scaffold) background. */
  scaffold: string;
  /** Large body text. */
  bodyText: string;
  /** Medium body text. */
  bodyMedium: string;
  hint: string;
  disabled: string;
  card: string;
  dialogBackground: string;
  divider: string;
  button: string;
}

export function themeColors(theme: AppTheme): ThemeColors {
  const c = theme.colors;
  return {
    dark: theme.dark,
    scaffold: c.background,
    bodyText: c.text,
    bodyMedium: (theme.text.bodyMedium.color as string | undefined) ?? c.text,
    hint: c.hint,
    disabled: c.disabled,
    card: c.card,
    dialogBackground: c.dialog,
    divider: c.divider,
    button: c.primary,
  };
}

export function useThemeColors(): ThemeColors {
  return themeColors(useTheme());
}
