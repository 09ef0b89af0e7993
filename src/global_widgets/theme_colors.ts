import { useTheme } from '../utils/use_theme';

/**
 * The theme's colours by the older names. Only src/core/version_gate.tsx still reads
 * them, while it is being restructured elsewhere; it takes useTheme() after that
 * lands, and this file goes. Nothing new should use it.
 */
export function useThemeColors() {
  const theme = useTheme();
  const c = theme.colors;
  return {
    dark: theme.dark,
    scaffold: c.background,
    bodyText: c.text,
    bodyMedium: c.mediumText,
    hint: c.hint,
    disabled: c.disabled,
    card: c.card,
    dialogBackground: c.dialog,
    divider: c.divider,
    button: c.primary,
  };
}
