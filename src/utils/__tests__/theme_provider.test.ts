/*
 * Checks how the theme mode is loaded from preferences, changed, saved and announced to listeners,
 * and pins the colours and text styles of both themes. The preferences are held in memory, so a
 * test can seed a saved mode, read back what was written or make writes fail. Loading is
 * asynchronous: a provider starts in system mode, and a saved mode shows only after its loaded
 * promise settles.
 */
import { memoryPreferences } from '@/platform/device/preferences_memory';
import { setDebugSink } from '@/platform/log';

import { parseColour } from '../colour';
import { MyThemes, ThemeProvider, palette, webPageColors } from '../theme_provider';

describe('ThemeProvider', () => {
  let logs: string[];
  beforeEach(() => {
    logs = [];
    // Collects the log lines so that a failed save can be checked by its exact text. The sink is
    // shared by the whole module, so it is removed after each test.
    setDebugSink((line) => logs.push(line));
  });
  afterEach(() => setDebugSink(null));

  it('starts in system mode with the two themes', () => {
    const provider = new ThemeProvider(memoryPreferences());
    expect(provider.themeMode).toBe('system');
    expect(provider.lightTheme).toBe(MyThemes.lightTheme);
    expect(provider.darkTheme).toBe(MyThemes.darkTheme);
  });

  it.each([
    ['0', 'system'],
    ['1', 'light'],
    ['2', 'dark'],
  ])('a saved "themeMode" of %s gives %s', async (saved, mode) => {
    const provider = new ThemeProvider(memoryPreferences({ themeMode: saved }));
    const listener = jest.fn();
    // The listener is added before the load is awaited, otherwise the notification could be
    // missed.
    provider.addListener(listener);
    await provider.loaded;
    expect(provider.themeMode).toBe(mode);
    // Loading notifies whenever a mode was saved, even system.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // None of these values names a mode: nothing stored, a number beyond 2, and a word where an
  // integer is expected. Each leaves the starting mode alone, so listeners have nothing to hear
  // about.
  it.each([
    ['missing', {}],
    ['out of range', { themeMode: '7' }],
    ['not an integer', { themeMode: 'dark' }],
  ])('a %s "themeMode" keeps system and notifies nothing', async (_label, stored) => {
    const provider = new ThemeProvider(memoryPreferences(stored));
    const listener = jest.fn();
    provider.addListener(listener);
    await provider.loaded;
    expect(provider.themeMode).toBe('system');
    expect(listener).not.toHaveBeenCalled();
  });

  it('saving dark then starting again shows dark once the preference is read', async () => {
    const prefs = memoryPreferences();
    const first = new ThemeProvider(prefs);
    await first.loaded;
    const listener = jest.fn();
    first.addListener(listener);
    first.setThemeMode('dark');
    expect(first.themeMode).toBe('dark');
    expect(listener).toHaveBeenCalledTimes(1);
    // The listener is called synchronously but the write lands later, so one microtask turn passes
    // before the store is read.
    await Promise.resolve();
    expect(prefs.store.get('themeMode')).toBe('2');

    // A second provider over the same preferences stands for the next start of the app.
    const second = new ThemeProvider(prefs);
    expect(second.themeMode).toBe('system');
    await second.loaded;
    expect(second.themeMode).toBe('dark');
  });

  it('a choice made while the saved mode is read is kept', async () => {
    const provider = new ThemeProvider(memoryPreferences({ themeMode: '2' }));
    // The choice comes before the load has finished. The saved dark mode must not overwrite it
    // when the read completes.
    provider.setThemeMode('light');
    await provider.loaded;
    expect(provider.themeMode).toBe('light');
  });

  it('a save the store refuses is logged', async () => {
    const prefs = memoryPreferences();
    prefs.failWrites = new Error('full');
    const provider = new ThemeProvider(prefs);
    provider.setThemeMode('light');
    // A timer turn runs after the pending promise callbacks, so the refused write has been caught
    // and logged by then. The chosen mode stays in force even though it was not saved.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(provider.themeMode).toBe('light');
    expect(logs).toEqual(['Failed to save the theme mode: full']);
  });
});

describe('MyThemes', () => {
  it.each([
    [
      'light',
      MyThemes.lightTheme,
      ['#ECE8DC', '#F2F2F2', '#2E2E2E', '#DFDFDF', '#FFFFFF'],
      '#000000',
      '#202020',
    ],
    [
      'dark',
      MyThemes.darkTheme,
      ['#181818', '#282828', '#C5C5CF', '#202020', '#000000'],
      '#FFFFFF',
      '#F2F2F2',
    ],
  ])('the %s theme', (_label, theme, [page, dialog, hint, card, disabled], large, medium) => {
    expect(theme.colors).toMatchObject({
      background: page,
      dialog,
      hint,
      divider: hint,
      card,
      disabled,
    });
    // The app bar shares the page colour and has no elevation, so it blends into the page.
    expect(theme.appBar).toMatchObject({ background: page, elevation: 0 });
    expect(theme.text.bodyLarge).toEqual({ fontFamily: 'Ubuntu', color: large, fontWeight: '700' });
    expect(theme.text.bodyMedium).toEqual({
      fontFamily: 'Ubuntu',
      color: medium,
      fontWeight: '400',
    });
  });
});

describe('palette', () => {
  it.each([
    // Given as ARGB: alpha first.
    ['searchBarShadow', palette.searchBarShadow, { r: 0, g: 0, b: 0, a: 0.867 }],
    ['scrim', palette.scrim, { r: 0, g: 0, b: 0, a: 0.54 }],
    ['menuShadow', palette.menuShadow, { r: 0, g: 0, b: 0, a: 0.25 }],
  ])('%s is black at its opacity', (_name, colour, channels) => {
    expect(parseColour(colour)).toEqual(channels);
  });

  it('holds only colours the platform and the blends can read', () => {
    for (const colour of [...Object.values(palette), ...webPageColors]) {
      // Pairing each colour with its parsed value makes a failure print the colour that could not
      // be read.
      expect([colour, parseColour(colour)]).not.toEqual([colour, null]);
    }
  });

  // These are the channels of each theme's hint colour: #2E2E2E is 46, 46, 46 and #C5C5CF is 197,
  // 197, 207. Only the opacity differs between hover, pressed and ripple.
  it.each([
    ['light', MyThemes.lightTheme, { r: 46, g: 46, b: 46 }],
    ['dark', MyThemes.darkTheme, { r: 197, g: 197, b: 207 }],
  ])('the %s theme lays the hint colour over hovered and pressed rows', (_l, theme, hint) => {
    expect(parseColour(theme.colors.hover)).toEqual({ ...hint, a: 0.039 });
    expect(parseColour(theme.colors.pressed)).toEqual({ ...hint, a: 0.122 });
    expect(parseColour(theme.colors.ripple)).toEqual({ ...hint, a: 0.2 });
  });
});
