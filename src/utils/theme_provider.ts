import type { ColorSchemeName, TextStyle } from 'react-native';

import { ChangeNotifier } from '@/core/runtime/change_notifier';
import { errorText } from '@/core/runtime/event_stream';
import { preferences as devicePreferences } from '@/platform/device/preferences';
import { debugPrint } from '@/platform/log';
import type { PreferencesPort } from '@/platform/types';

import { colours, fromArgb, withOpacity } from './colour';
import { FontFamilies } from './fonts';

/** The modes in the order their positions are saved under "themeMode". */
export const themeModes = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof themeModes)[number];

export const themeModeKey = 'themeMode';

/** Colours that stay the same in both themes, by the role they play. */
export const palette = Object.freeze({
  /** Text and icons laid on a coloured fill: button labels, badge counts, result glyphs. */
  onColor: colours.white,
  /** Text chosen for contrast on a light fill. */
  onLightFill: colours.black,
  /** Text chosen for contrast on a dark fill. */
  onDarkFill: colours.white,
  /** The notification red of the navigation theme. */
  notification: colours.materialRed,
  /** The dot on the picture of a user who is online. */
  online: colours.materialGreen,
  /** A finished action: the sign-in button's tick, a chosen menu item's check. */
  success: colours.materialGreen,
  /** A failed action: the sign-in button's cross. */
  failure: colours.materialRed,
  /** The count on the bell and on the inbox segments. */
  badge: colours.materialBlue,
  /** The green banners: a friend request, an accepted one, a voice chat. */
  greenBanner: colours.materialGreen,
  /** The light answer button of a banner: " accept ", "   play   ". */
  bannerLightButton: colours.white,
  /** The inbox rows' first button: play, accept. */
  inboxAction: colours.materialBlue,
  /** Destructive or refused: the "sure!" of a confirmation, the blocked-profile box. */
  danger: 'red',
  /** The settings row that logs out. */
  logoutRow: colours.materialRed,
  /** The settings row that removes all of the user's data: red, shade 900. */
  removeDataRow: '#B71C1C',
  /** The thin frame around a user's picture. */
  avatarFrame: '#2E2E2E',
  /** The quiet icons and text at the end of a users list. */
  listFooter: colours.materialGrey,
  /** What raised cards cast. */
  shadow: colours.black,
  /** What the floating search bar casts: black at 87 %. */
  searchBarShadow: fromArgb(0xdd000000),
  /** A pop-up menu's shadow. */
  menuShadow: withOpacity(colours.black, 0.25),
  /** The modal barrier behind dialogs: black at 54 %. */
  scrim: colours.modalBarrier,
  /** Behind a page that a sheet shrinks. */
  shrunkPageBackdrop: colours.black,
  /** A snack bar that draws no card of its own. */
  /** The connectivity notices' cards. */
  noNetworkNotice: colours.materialRed,
  blockedNetworkNotice: colours.materialOrange,
  /** The live-talk banners: the requester's waiting one and the receiver's request. */
  liveTalkBanner: colours.tavunYellow,
  /** The " talk live " button (a shade 900 green). */
  talkLive: '#1B5E20',
  /** The small badge before a speaker's name in a room. */
  speakerBadge: '#55AB67',
  /** No fill at all: notices and sheets that draw their own card. */
  transparent: colours.transparent,
});

/**
 * The backgrounds the web site's pages pick from at random: Material cyan, blue, green,
 * orange, lime, amber, grey and the product's yellow.
 */
export const webPageColors: readonly string[] = Object.freeze([
  '#00BCD4',
  colours.materialBlue,
  colours.materialGreen,
  colours.materialOrange,
  '#CDDC39',
  '#FFC107',
  colours.materialGrey,
  colours.tavunYellow,
]);

/** The colours and text styles the app's elements use by role. */
export interface AppTheme {
  dark: boolean;
  fontFamily: string;
  colors: {
    /** The page (scaffold) background. */
    background: string;
    /** The large body text colour: the app's text colour. */
    text: string;
    /** The medium body text: names and sparks in lists, menu rows. */
    mediumText: string;
    /** Buttons, links and focused fields. */
    primary: string;
    card: string;
    /** The divider colour, also used for borders. */
    border: string;
    notification: string;
    /** A dialog's background. */
    dialog: string;
    hint: string;
    divider: string;
    /** The opposite of the text colour: glyphs on a text-coloured fill, the splash page. */
    disabled: string;
    /** A hovered control's fill: the hint colour at 4 %. */
    hover: string;
    /** A pressed row's fill: the hint colour at 12 %. */
    pressed: string;
    /** A pressed row's ripple on Android: the hint colour at 20 %. */
    ripple: string;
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

type ThemeColours = Omit<
  AppTheme['colors'],
  'border' | 'notification' | 'hover' | 'pressed' | 'ripple'
>;

function makeTheme(dark: boolean, c: ThemeColours): AppTheme {
  return {
    dark,
    fontFamily: FontFamilies.body,
    colors: {
      ...c,
      border: c.divider,
      notification: palette.notification,
      hover: withOpacity(c.hint, 0x0a / 255),
      pressed: withOpacity(c.hint, 0x1f / 255),
      ripple: withOpacity(c.hint, 0x33 / 255),
    },
    appBar: {
      background: c.background,
      elevation: 0,
      iconColor: c.text,
      statusBarStyle: dark ? 'light' : 'dark',
    },
    text: {
      bodyLarge: { fontFamily: FontFamilies.body, color: c.text, fontWeight: '700' },
      bodyMedium: { fontFamily: FontFamilies.body, color: c.mediumText, fontWeight: '400' },
    },
  };
}

/** The light and dark themes. */
export class MyThemes {
  static readonly lightTheme: AppTheme = makeTheme(false, {
    background: '#ECE8DC',
    text: colours.black,
    mediumText: '#202020',
    primary: colours.materialBlue,
    card: '#DFDFDF',
    dialog: '#F2F2F2',
    hint: '#2E2E2E',
    divider: '#2E2E2E',
    disabled: colours.white,
  });

  static readonly darkTheme: AppTheme = makeTheme(true, {
    background: '#181818',
    text: colours.white,
    mediumText: '#F2F2F2',
    primary: '#90CAF9',
    card: '#202020',
    dialog: '#282828',
    hint: '#C5C5CF',
    divider: '#C5C5CF',
    disabled: colours.black,
  });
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

  /** The theme shown now: the chosen mode, or the phone's brightness `scheme` in system mode. */
  themeFor(scheme: ColorSchemeName): AppTheme {
    const mode = this.themeMode;
    const dark = mode === 'dark' || (mode === 'system' && scheme === 'dark');
    return dark ? this.darkTheme : this.lightTheme;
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
