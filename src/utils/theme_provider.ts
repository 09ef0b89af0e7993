import type { TextStyle } from 'react-native';

import { ChangeNotifier } from '../core/change_notifier';
import { errorText } from '../core/event_stream';
import { debugPrint } from '../core/log';
import { preferences as devicePreferences } from '../platform/device/preferences';
import type { PreferencesPort } from '../platform/types';
import { FontFamilies } from './fonts';

/** The modes in the order their positions are saved under "themeMode". */
export const themeModes = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof themeModes)[number];

export const themeModeKey = 'themeMode';

/** The colours and text styles the app's elements use by role. */
export interface AppTheme {
  dark: boolean;
  fontFamily: string;
  colors: {
    /** The page (scaffold) background. */
    background: string;
    /** The large body text colour: the app's text colour. */
    text: string;
    primary: string;
    card: string;
    /** The divider colour, also used for borders. */
    border: string;
    notification: string;
    dialog: string;
    hint: string;
    divider: string;
    disabled: string;
  };
  appBar: {
    background: string;
    elevation: number;
    iconColor: string;
    /** The status bar's icons: "dark" icons on the light theme. */
    statusBarStyle: 'dark' | 'light';
  };
  text: { bodyLarge: TextStyle; bodyMedium: TextStyle };
}

function makeTheme(
  dark: boolean,
  c: Omit<AppTheme['colors'], 'border' | 'notification'>,
  medium: string,
): AppTheme {
  return {
    dark,
    fontFamily: FontFamilies.body,
    colors: { ...c, border: c.divider, notification: '#F44336' },
    appBar: {
      background: c.background,
      elevation: 0,
      iconColor: dark ? '#FFFFFF' : '#000000',
      statusBarStyle: dark ? 'light' : 'dark',
    },
    text: {
      bodyLarge: { fontFamily: FontFamilies.body, color: c.text, fontWeight: '700' },
      bodyMedium: { fontFamily: FontFamilies.body, color: medium, fontWeight: '400' },
    },
  };
}

/** The light and dark themes. */
export class MyThemes {
  static readonly lightTheme: AppTheme = makeTheme(
    false,
    {
      background: '#ECE8DC',
      text: '#000000',
      primary: '#2196F3',
      card: '#DFDFDF',
      dialog: '#F2F2F2',
      hint: '#2E2E2E',
      divider: '#2E2E2E',
      disabled: '#FFFFFF',
    },
    '#202020',
  );

  static readonly darkTheme: AppTheme = makeTheme(
    true,
    {
      background: '#181818',
      text: '#FFFFFF',
      primary: '#90CAF9',
      card: '#202020',
      dialog: '#282828',
      hint: '#C5C5CF',
      divider: '#C5C5CF',
      disabled: '#000000',
    },
    '#F2F2F2',
  );
}

/** The two themes and the chosen mode, saved in the phone's preferences. */
export class ThemeProvider extends ChangeNotifier {
  themeMode: ThemeMode = 'system';
  readonly lightTheme = MyThemes.lightTheme;
  readonly darkTheme = MyThemes.darkTheme;
  private chosen = false;
  /** Settles when the saved mode has been read. */
  readonly loaded: Promise<void>;

  constructor(private readonly prefs: PreferencesPort = devicePreferences) {
    super();
    this.loaded = this.loadThemeMode();
  }

  private async loadThemeMode(): Promise<void> {
    try {
      const index = await this.prefs.getInt(themeModeKey);
      const mode = index === null ? undefined : themeModes[index];
      // A choice made while the saved one was being read is newer.
      if (mode === undefined || this.chosen) return;
      this.themeMode = mode;
      this.notifyListeners();
    } catch (error) {
      debugPrint(`Failed to load the theme mode: ${errorText(error)}`);
    }
  }

  setThemeMode(mode: ThemeMode): void {
    this.chosen = true;
    this.themeMode = mode;
    this.prefs.setInt(themeModeKey, themeModes.indexOf(mode)).catch((error) => {
      debugPrint(`Failed to save the theme mode: ${errorText(error)}`);
    });
    this.notifyListeners();
  }
}
