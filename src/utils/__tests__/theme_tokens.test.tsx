/*
 * Checks the colour names the themes offer, which theme a mode and a phone setting lead to, and
 * how a bottom sheet picks up its page colour. The sheet is rendered three ways: with no
 * providers, under the root providers, and under the animated theme. In each case the fill is read
 * from the rendered container's flattened style, so the tests see the colour really drawn.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ProviderStore } from '@/core/runtime/provider_store';
import { CupertinoBottomSheetContainer } from '@/local_packages/cupertino_bottom_sheet/bottom_sheet_container';
import { sheetColors } from '@/local_packages/cupertino_bottom_sheet/sheet_colors';
import { memoryPreferences } from '@/platform/device/preferences_memory';
import { AppProviders } from '@/utils/providers';

import { AnimatedTheme } from '../animated_theme';
import { lerpColour } from '../colour';
import { MyThemes, ThemeProvider } from '../theme_provider';

describe('the theme tokens', () => {
  it.each([
    ['light', MyThemes.lightTheme, '#202020', 'rgba(46, 46, 46, 0.122)', 'rgba(46, 46, 46, 0.2)'],
    [
      'dark',
      MyThemes.darkTheme,
      '#F2F2F2',
      'rgba(197, 197, 207, 0.122)',
      'rgba(197, 197, 207, 0.2)',
    ],
  ])(
    'the %s theme names its medium text and pressed fills',
    (_l, theme, medium, pressed, ripple) => {
      expect(theme.colors).toMatchObject({ mediumText: medium, pressed, ripple });
      expect(theme.text.bodyMedium.color).toBe(medium);
      expect(theme.appBar.iconColor).toBe(theme.colors.text);
    },
  );

  // System mode follows the phone, while an explicit light or dark wins over the opposite phone
  // setting.
  it.each([
    ['system', 'light', MyThemes.lightTheme],
    ['system', 'dark', MyThemes.darkTheme],
    ['light', 'dark', MyThemes.lightTheme],
    ['dark', 'light', MyThemes.darkTheme],
  ] as const)('mode %s on a %s phone shows its theme', (mode, scheme, theme) => {
    const provider = new ThemeProvider(memoryPreferences());
    provider.setThemeMode(mode);
    expect(provider.themeFor(scheme)).toBe(theme);
  });
});

describe('the sheets under the root providers', () => {
  const sheet = (
    <CupertinoBottomSheetContainer topRadius={10}>
      <Text>content</Text>
    </CupertinoBottomSheetContainer>
  );
  const fill = () =>
    StyleSheet.flatten(screen.getByTestId('sheet-container').props.style).backgroundColor;
  // Only the animation test installs fake timers, but restoring real ones after each test keeps
  // them from leaking if it fails half-way.
  afterEach(() => jest.useRealTimers());

  it('draw in their own page colour with no app around them', () => {
    render(sheet);
    expect(fill()).toBe(sheetColors.page);
  });

  it("follow the theme's page colour when the mode changes", () => {
    const theme = new ThemeProvider(memoryPreferences());
    theme.setThemeMode('light');
    const store = new ProviderStore([{ type: ThemeProvider, create: () => theme }]);
    render(<AppProviders store={store}>{sheet}</AppProviders>);
    expect(fill()).toBe(MyThemes.lightTheme.colors.background);
    // There is no animated theme in this tree, so the sheet takes the new colour in one step.
    act(() => theme.setThemeMode('dark'));
    expect(fill()).toBe(MyThemes.darkTheme.colors.background);
  });

  it("move with the root's theme change, from the old page colour to the new one", () => {
    jest.useFakeTimers();
    const theme = new ThemeProvider(memoryPreferences());
    theme.setThemeMode('light');
    const store = new ProviderStore([{ type: ThemeProvider, create: () => theme }]);
    render(
      <AppProviders store={store}>
        <AnimatedTheme duration={200}>{sheet}</AnimatedTheme>
      </AppProviders>,
    );
    act(() => theme.setThemeMode('dark'));
    // The change begins at progress 0, so the first frame after the switch still shows the old
    // page colour.
    expect(fill()).toBe(MyThemes.lightTheme.colors.background);
    // 100 of 200 ms on a linear curve is progress 0.5. Red, for example, goes from 236 to 24 and
    // stands at 130.
    act(() => jest.advanceTimersByTime(100));
    // Half-way from #ECE8DC to #181818.
    expect(fill()).toBe(lerpColour('#ECE8DC', '#181818', 0.5));
    // This brings the total to 250 ms, past the 200 ms duration, so the colour has settled on the
    // target.
    act(() => jest.advanceTimersByTime(150));
    expect(fill()).toBe(MyThemes.darkTheme.colors.background);
  });
});
