/*
 * Renders a reader of the theme under AnimatedTheme and checks what it shows while the mode
 * changes over 200 ms. Reader appends the theme of each render to `drawn`, and Plain counts its
 * own renders, so the tests can tell who was redrawn and with what. The harness hands back the
 * ThemeProvider; a test switches its mode inside act() and then steps the clock with advance().
 * This relies on fake timers being installed before anything is rendered, which beforeEach does.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ProviderStore } from '@/core/runtime/provider_store';
import { memoryPreferences } from '@/platform/device/preferences_memory';
import { AppProviders } from '@/utils/providers';

import { AnimatedTheme } from '../animated_theme';
import { parseColour } from '../colour';
import { MyThemes, ThemeProvider, type AppTheme } from '../theme_provider';
import { useTheme } from '../use_theme';

const light = MyThemes.lightTheme;
const dark = MyThemes.darkTheme;

let drawn: AppTheme[] = [];
const plainRendered = jest.fn();

function Reader() {
  const theme = useTheme();
  drawn.push(theme);
  return <Text style={theme.text.bodyLarge}>reads the theme</Text>;
}

function Plain() {
  plainRendered();
  return <Text>draws no theme</Text>;
}

/**
 * The mode is set before the first render, so no change is running when a test begins. The child
 * elements are created once here, which lets React skip Plain when a parent renders again with the
 * same children.
 */
function harness(mode: 'light' | 'dark' = 'light') {
  const themes = new ThemeProvider(memoryPreferences());
  themes.setThemeMode(mode);
  const store = new ProviderStore([{ type: ThemeProvider, create: () => themes }]);
  render(
    <AppProviders store={store}>
      <AnimatedTheme duration={200}>
        <Reader />
        <Plain />
      </AnimatedTheme>
    </AppProviders>,
  );
  return themes;
}

const textColour = () =>
  StyleSheet.flatten(screen.getByText('reads the theme').props.style).color as string;
/** The red channel: black text is 0, white text 255. */
const red = () => parseColour(textColour())?.r;

/**
 * The act() wrapper flushes the state updates that the timers cause, so the next expectation sees
 * the new colour.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('AnimatedTheme', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    drawn = [];
    plainRendered.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('moves the text colour linearly from the old theme to the new one over 200 ms', () => {
    const themes = harness('light');
    expect(textColour()).toBe(light.colors.text);
    act(() => themes.setThemeMode('dark'));
    // The first frame of the change still shows the old colour, under the new brightness.
    expect(textColour()).toBe(light.colors.text);
    expect(drawn[drawn.length - 1]?.dark).toBe(true);
    const samples: number[] = [];
    for (const ms of [50, 50, 50]) {
      advance(ms);
      // An unreadable colour becomes NaN, which fails the comparison below instead of passing for
      // black.
      samples.push(red() ?? NaN);
    }
    // About a quarter, a half and three quarters of the way from 0 to 255.
    for (const [i, expected] of [64, 128, 191].entries()) {
      // Four steps of 255 are about 3 ms of the 200, which leaves room for rounding and frame
      // timing.
      expect(Math.abs((samples[i] ?? NaN) - expected)).toBeLessThanOrEqual(4);
    }
    // Brings the total to 210 ms, just past the end.
    advance(60);
    expect(textColour()).toBe(dark.colors.text);
    // Compared by identity: the last render gets the theme object itself, not a blend that equals
    // it.
    expect(drawn[drawn.length - 1]).toBe(dark);
  });

  it('re-renders the readers only during the change, and what reads no theme not at all', () => {
    const themes = harness('light');
    const plainBefore = plainRendered.mock.calls.length;
    advance(1000);
    // The one entry is the first render; a second of idle time adds none.
    expect(drawn).toHaveLength(1);
    act(() => themes.setThemeMode('dark'));
    // Frame by frame, as a screen draws them.
    for (let ms = 0; ms < 250; ms += 16) advance(16);
    const during = drawn.length;
    // A 200 ms change has room for about twelve 16 ms frames, so more than eight shows real steps
    // without fixing the exact number.
    expect(during).toBeGreaterThan(8);
    advance(1000);
    expect(drawn.length).toBe(during);
    expect(plainRendered).toHaveBeenCalledTimes(plainBefore);
  });

  it('a change during a change starts from the colour shown at that moment', () => {
    const themes = harness('light');
    act(() => themes.setThemeMode('dark'));
    advance(100);
    const shown = red() ?? NaN;
    expect(shown).toBeGreaterThan(60);
    expect(shown).toBeLessThan(200);
    act(() => themes.setThemeMode('light'));
    // No jump back to either end: the way back begins where the colour was.
    expect(red()).toBe(shown);
    expect(drawn[drawn.length - 1]?.dark).toBe(false);
    advance(100);
    const halfBack = red() ?? NaN;
    expect(halfBack).toBeLessThan(shown);
    // The way back takes the full 200 ms again from the shown colour: starting near 128, it is
    // near 64 after 100 ms.
    expect(Math.abs(halfBack - shown / 2)).toBeLessThanOrEqual(4);
    advance(150);
    expect(textColour()).toBe(light.colors.text);
    expect(drawn[drawn.length - 1]).toBe(light);
  });

  it('shows the chosen theme at once with no animating root above', () => {
    const themes = new ThemeProvider(memoryPreferences());
    themes.setThemeMode('light');
    const store = new ProviderStore([{ type: ThemeProvider, create: () => themes }]);
    render(
      <AppProviders store={store}>
        <Reader />
      </AppProviders>,
    );
    act(() => themes.setThemeMode('dark'));
    expect(textColour()).toBe(dark.colors.text);
  });
});
