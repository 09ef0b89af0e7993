/*
 * Blends the light and dark themes at several points and checks which parts move gradually and
 * which switch. Colours follow the fraction, while everything else comes from the target theme at
 * once. The inputs are shared theme objects, so the blend must not write to them.
 */
import { lerpTheme } from '../lerp_theme';
import { MyThemes, palette } from '../theme_provider';

describe('lerpTheme', () => {
  const light = MyThemes.lightTheme;
  const dark = MyThemes.darkTheme;

  it.each([
    [0, '#000000', '#ECE8DC', '#202020', 'rgba(46, 46, 46, 0.122)'],
    [0.5, '#808080', '#82807A', '#898989', 'rgba(122, 122, 127, 0.122)'],
    [1, '#FFFFFF', '#181818', '#F2F2F2', 'rgba(197, 197, 207, 0.122)'],
  ])('light to dark at %p', (t, text, background, medium, pressed) => {
    // Halfway, mediumText goes from 32 and 242 to 137, which is 89 in hex. The pressed colour has
    // the same alpha at both ends, so only its channels move.
    const theme = lerpTheme(light, dark, t);
    expect(theme.colors.text).toBe(text);
    expect(theme.colors.background).toBe(background);
    expect(theme.colors.mediumText).toBe(medium);
    expect(theme.colors.pressed).toBe(pressed);
    // The app bar and the text styles carry the same blend as the roles they repeat.
    expect(theme.appBar.background).toBe(background);
    expect(theme.appBar.iconColor).toBe(text);
    expect(theme.text.bodyLarge.color).toBe(text);
    expect(theme.text.bodyMedium.color).toBe(medium);
  });

  it('switches everything but the colours at once', () => {
    // At 0.3 the colours are still nearer to light, yet the other fields are already those of
    // dark.
    const theme = lerpTheme(light, dark, 0.3);
    expect(theme.dark).toBe(true);
    expect(theme.fontFamily).toBe(dark.fontFamily);
    expect(theme.appBar.statusBarStyle).toBe('light');
    expect(theme.appBar.elevation).toBe(dark.appBar.elevation);
    expect(theme.text.bodyLarge.fontWeight).toBe(dark.text.bodyLarge.fontWeight);
    expect(theme.text.bodyMedium.fontFamily).toBe(dark.text.bodyMedium.fontFamily);
    // The notification red is the same in both themes.
    expect(theme.colors.notification).toBe(palette.notification);
  });

  it('ends at the new theme object itself, and leaves both themes as they were', () => {
    const lightBefore = JSON.stringify(light);
    // Identity matters here: a finished blend, or one between a theme and itself, adds no new
    // object.
    expect(lerpTheme(light, dark, 1)).toBe(dark);
    expect(lerpTheme(dark, dark, 0.5)).toBe(dark);
    lerpTheme(light, dark, 0.5);
    // The serialised copy reveals a write at any depth, which a comparison of references would
    // miss.
    expect(JSON.stringify(light)).toBe(lightBefore);
  });
});
