import { ChangeNotifier } from '../core/change_notifier';

export enum ThemeModeIndex {
  system = 0,
  light = 1,
  dark = 2,
}

export type ThemeMode = 'system' | 'light' | 'dark';

export interface AppTheme {
  dark: boolean;
  colors: { background: string; text: string; primary: string; card: string; border: string };
}

const lightTheme: AppTheme = {
  dark: false,
  colors: {
    background: '#FFFFFF',
    text: '#000000',
    primary: '#6C63FF',
    card: '#F4F4F4',
    border: '#E0E0E0',
  },
};

const darkTheme: AppTheme = {
  dark: true,
  colors: {
    background: '#121212',
    text: '#FFFFFF',
    primary: '#8C85FF',
    card: '#1E1E1E',
    border: '#2C2C2C',
  },
};

/** Light and dark themes and the chosen mode. */
export class ThemeProvider extends ChangeNotifier {
  themeMode: ThemeMode = 'system';
  readonly lightTheme = lightTheme;
  readonly darkTheme = darkTheme;

  setThemeMode(mode: ThemeMode): void {
    this.themeMode = mode;
    this.notifyListeners();
  }
}
