/*
 * Pins down how two colours, and then two whole themes, are blended. parseColour turns a written
 * colour into red, green, blue and alpha, lerpColour mixes two of them at a position from 0 to 1,
 * and lerpTheme does this for the colours of a theme while everything else switches at once. The
 * expected strings are exact, so they also fix the rounding and the way a blend is written.
 */
import { lerpColour, lerpTheme, parseColour } from '../lerp_theme';
import { MyThemes, palette } from '../theme_provider';

describe('lerpColour', () => {
  // Channels are rounded to whole numbers and alpha to three places: black to white at 0.5 is
  // 127.5, so 128, and alpha 1F is 31 / 255, so 0.122. At 0 and 1 the given string comes back as
  // written, not rewritten as rgba.
  it.each([
    // Hex, six and eight digits, and the short forms.
    ['#000000', '#FFFFFF', 0, '#000000'],
    ['#000000', '#FFFFFF', 0.5, 'rgba(128, 128, 128, 1)'],
    ['#000000', '#FFFFFF', 1, '#FFFFFF'],
    ['#ECE8DC', '#181818', 0.5, 'rgba(130, 128, 122, 1)'],
    ['#2E2E2E1F', '#C5C5CF1F', 0.5, 'rgba(122, 122, 127, 0.122)'],
    ['#2E2E2E1F', '#C5C5CF33', 0.25, 'rgba(84, 84, 86, 0.141)'],
    ['#fff', '#000', 0.5, 'rgba(128, 128, 128, 1)'],
    ['#0000', '#000F', 0.5, 'rgba(0, 0, 0, 0.5)'],
    // rgb(a), and hex against rgba.
    ['rgba(0,0,0,0.54)', 'rgba(0,0,0,0.25)', 0, 'rgba(0,0,0,0.54)'],
    ['rgba(0,0,0,0.54)', 'rgba(0,0,0,0.25)', 0.5, 'rgba(0, 0, 0, 0.395)'],
    ['rgba(0,0,0,0.54)', 'rgba(0,0,0,0.25)', 1, 'rgba(0,0,0,0.25)'],
    ['rgb(255, 0, 0)', 'rgba(0, 0, 255, 0.5)', 0.5, 'rgba(128, 0, 128, 0.75)'],
    ['#FF0000', 'rgba(0, 0, 255, 0)', 0.5, 'rgba(128, 0, 128, 0.5)'],
    ['transparent', '#FFFFFF', 0.5, 'rgba(128, 128, 128, 0.5)'],
    // A colour it cannot read switches at once; equal colours stay as written.
    ['red', '#000000', 0.5, '#000000'],
    ['#123456', '#123456', 0.5, '#123456'],
  ])('%s to %s at %p is %s', (a, b, t, expected) => {
    expect(lerpColour(a, b, t)).toBe(expected);
  });

  it('stays within the two colours out of range', () => {
    expect(lerpColour('#000000', '#FFFFFF', -1)).toBe('#000000');
    expect(lerpColour('#000000', '#FFFFFF', 2)).toBe('#FFFFFF');
  });

  // Short hex doubles each digit, so A is AA, or 170; the last pair of eight digits is alpha, and
  // 33 is 51 / 255 = 0.2. What cannot be read gives null, including hex with five digits.
  it.each([
    ['#ABC', [170, 187, 204, 1]],
    ['#2E2E2E33', [46, 46, 46, 0.2]],
    ['rgba(1, 2, 3, .5)', [1, 2, 3, 0.5]],
    ['RGB(1,2,3)', [1, 2, 3, 1]],
    ['red', null],
    ['#12345', null],
  ])('reads %s', (colour, channels) => {
    expect(parseColour(colour)).toEqual(channels);
  });
});

describe('lerpTheme', () => {
  const light = MyThemes.lightTheme;
  const dark = MyThemes.darkTheme;

  it.each([
    [0, '#000000', '#ECE8DC', '#202020', '#2E2E2E1F'],
    [
      0.5,
      'rgba(128, 128, 128, 1)',
      'rgba(130, 128, 122, 1)',
      'rgba(137, 137, 137, 1)',
      'rgba(122, 122, 127, 0.122)',
    ],
    [1, '#FFFFFF', '#181818', '#F2F2F2', '#C5C5CF1F'],
  ])('light to dark at %p', (t, text, background, medium, pressed) => {
    // At 0.5 the medium text goes from 20 to F2 in hex, that is 32 to 242, and lands on 137.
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
    // Early in the change on purpose: at 0.3 the colours are still nearer the light theme, yet the
    // fonts, the elevation and the dark flag are already the new ones.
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
    // Compared by identity: a reader that receives the same object as before can tell that the
    // change is over.
    expect(lerpTheme(light, dark, 1)).toBe(dark);
    // With the same theme on both sides nothing is blended, even halfway.
    expect(lerpTheme(dark, dark, 0.5)).toBe(dark);
    // A blend that wrote into its first argument would alter the shared light theme for the rest
    // of the app; the text taken before and after shows that it does not.
    lerpTheme(light, dark, 0.5);
    expect(JSON.stringify(light)).toBe(lightBefore);
  });
});
