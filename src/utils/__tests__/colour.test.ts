/*
 * Pins down the colour helpers through tables of inputs and exact results. Parsing turns text into
 * channels of 0 to 255 with an alpha of 0 to 1, and formatting turns them back; the opacity,
 * blending, darkening and contrast cases are then stated in those written forms. Text that cannot
 * be read gives null from parseColour and contrastRatio, while the helpers that return a colour
 * fall back to one of the strings they were given. The readableTextColour cases check their
 * results with contrastRatio and darken, so they depend on those two being right.
 */
import {
  colours,
  compositeOver,
  contrastRatio,
  darken,
  formatColour,
  fromArgb,
  lerpColour,
  parseColour,
  readableTextColour,
  splitOpacity,
  withOpacity,
} from '../colour';

/**
 * Alpha defaults to opaque, as it does for colours written without one.
 */
const rgba = (r: number, g: number, b: number, a = 1) => ({ r, g, b, a });

describe('parseColour', () => {
  it.each([
    // Hex: short, short with alpha, long, long with alpha (alpha last).
    ['#ABC', rgba(170, 187, 204)],
    ['#abc8', rgba(170, 187, 204, 0x88 / 255)],
    ['#2E2E2E', rgba(46, 46, 46)],
    ['#2e2e2e33', rgba(46, 46, 46, 0.2)],
    ['  #000000  ', rgba(0, 0, 0)],
    // rgb() and rgba(), any case and spacing, with the platform's clamping.
    ['rgb(1,2,3)', rgba(1, 2, 3)],
    ['RGB( 1 , 2 , 3 )', rgba(1, 2, 3)],
    ['rgba(1, 2, 3, .5)', rgba(1, 2, 3, 0.5)],
    ['rgba(0,0,0,0.54)', rgba(0, 0, 0, 0.54)],
    ['rgb(1.5, 2, 3)', rgba(1.5, 2, 3)],
    ['rgb(300, -5, +7)', rgba(255, 0, 7)],
    ['rgba(0, 0, 0, 2)', rgba(0, 0, 0, 1)],
    // Names mean what the platform draws for them.
    ['transparent', rgba(0, 0, 0, 0)],
    ['TRANSPARENT', rgba(0, 0, 0, 0)],
    ['red', rgba(255, 0, 0)],
    ['White', rgba(255, 255, 255)],
    ['grey', rgba(128, 128, 128)],
  ])('reads %p', (text, channels) => {
    // Short hex doubles each digit, so the 8 in #abc8 is 0x88; in the long form 0x33 is 51 / 255,
    // exactly 0.2.
    expect(parseColour(text)).toEqual(channels);
  });

  it.each([
    '',
    'crimson',
    'systemBlue',
    '#12345',
    '#1234567',
    '#GGG',
    'DD000000',
    'rgb(1,2)',
    'rgb(1,2,3,4,5)',
    'rgb(a,b,c)',
    'rgb(1 2 3)',
    'hsl(0, 0%, 0%)',
  ])('cannot read %p', (text) => {
    expect(parseColour(text)).toBeNull();
  });

  it('reads every shared palette value', () => {
    for (const [name, value] of Object.entries(colours)) {
      // The name sits on both sides so that a failure says which palette entry could not be read.
      expect([name, parseColour(value)]).not.toEqual([name, null]);
    }
  });
});

describe('formatColour', () => {
  it.each([
    [rgba(255, 0, 16), '#FF0010'],
    [rgba(127.6, 0.4, 300), '#8000FF'],
    [rgba(0, 0, 0, 0.5), 'rgba(0, 0, 0, 0.5)'],
    [rgba(10, 20, 30, 0.12345), 'rgba(10, 20, 30, 0.123)'],
    [rgba(0, 0, 0, 0.9999), '#000000'],
    [rgba(0, 0, 0, -1), 'rgba(0, 0, 0, 0)'],
  ])('writes %j as %s', (channels, text) => {
    // Channels are rounded and clamped: 127.6 becomes 80 in hex and 300 becomes FF. Alpha is
    // rounded to three decimals before the form is chosen, so 0.9999 counts as 1 and is written as
    // hex.
    expect(formatColour(channels)).toBe(text);
  });

  it('carries every alpha byte through a round trip', () => {
    // Three decimals are enough: rounding moves alpha by at most 0.0005, about an eighth of a
    // byte. Byte 31 is written as 0.122, which reads back as 31.11 and rounds to 31.
    for (let byte = 0; byte < 256; byte++) {
      const back = parseColour(formatColour(rgba(1, 2, 3, byte / 255)));
      expect(Math.round(back!.a * 255)).toBe(byte);
    }
  });
});

describe('fromArgb', () => {
  it.each([
    [0xdd000000, 'rgba(0, 0, 0, 0.867)'],
    [0x1f000000, 'rgba(0, 0, 0, 0.122)'],
    [0x4c3c3c43, 'rgba(60, 60, 67, 0.298)'],
    [0xffc72c41, '#C72C41'],
    [0xfffad702, '#FAD702'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%p is %s', (argb, text) => {
    // The top byte is the alpha: 0xdd is 221, and 221 / 255 is written as 0.867. A top byte of
    // 0xff gives plain hex.
    expect(fromArgb(argb)).toBe(text);
  });

  it('reads alpha first, where the same digits as CSS hex put it last', () => {
    // Black at 87 %, as written in ARGB; as CSS the same digits are a transparent red.
    expect(parseColour(fromArgb(0xdd000000))).toEqual(rgba(0, 0, 0, 0.867));
    expect(parseColour('#DD000000')).toEqual(rgba(0xdd, 0, 0, 0));
  });

  it.each([-1, 2 ** 32, 1.5, NaN])('refuses %p', (value) => {
    // The accepted values are whole numbers from 0 to 2 ** 32 - 1; 2 ** 32 is the first one too
    // large.
    expect(() => fromArgb(value)).toThrow(RangeError);
  });
});

describe('opacity', () => {
  it.each([
    // The opacity replaces the colour's own alpha; it does not multiply it.
    ['#C5C5CF', 0.3, 'rgba(197, 197, 207, 0.3)'],
    ['#FF000080', 0.2, 'rgba(255, 0, 0, 0.2)'],
    ['rgba(0,0,0,0.5)', 1, '#000000'],
    ['rgba(0,0,0,0.5)', 0.5, 'rgba(0, 0, 0, 0.5)'],
    ['#ECE8DC', 0, 'rgba(236, 232, 220, 0)'],
    ['#ECE8DC', 1.5, '#ECE8DC'],
    ['#ECE8DC', -0.5, 'rgba(236, 232, 220, 0)'],
    ['crimson', 0.5, 'crimson'],
  ])('%s at %p is %s', (colour, opacity, text) => {
    // An opacity outside 0 to 1 is clamped, and a colour that cannot be read comes back unchanged.
    expect(withOpacity(colour, opacity)).toBe(text);
  });

  it.each([
    ['#2E2E2E', { color: '#2E2E2E', opacity: 1 }],
    ['#fff', { color: '#FFFFFF', opacity: 1 }],
    ['#FF000080', { color: '#FF0000', opacity: 128 / 255 }],
    ['rgba(1, 2, 3, 0.4)', { color: '#010203', opacity: 0.4 }],
    ['transparent', { color: '#000000', opacity: 0 }],
    ['crimson', { color: 'crimson', opacity: 1 }],
  ])('splits %s into its opaque colour and opacity', (colour, split) => {
    // The opacity is not rounded here: 0x80 stays 128 / 255, unlike the three decimals of the
    // written form.
    expect(splitOpacity(colour)).toEqual(split);
  });
});

describe('lerpColour', () => {
  it.each([
    // Hex, six and eight digits, and the short forms.
    ['#000000', '#FFFFFF', 0, '#000000'],
    ['#000000', '#FFFFFF', 0.5, '#808080'],
    ['#000000', '#ffffff', 0.5, '#808080'],
    ['#000000', '#FFFFFF', 1, '#FFFFFF'],
    ['#ECE8DC', '#181818', 0.5, '#82807A'],
    ['#2E2E2E1F', '#C5C5CF1F', 0.5, 'rgba(122, 122, 127, 0.122)'],
    ['#2E2E2E1F', '#C5C5CF33', 0.25, 'rgba(84, 84, 86, 0.141)'],
    ['#fff', '#000', 0.5, '#808080'],
    ['#fff', '#000', 0, '#fff'],
    ['#0000', '#000F', 0.5, 'rgba(0, 0, 0, 0.5)'],
    // rgb(a), and hex against rgba.
    ['rgba(0,0,0,0.54)', 'rgba(0,0,0,0.25)', 0, 'rgba(0,0,0,0.54)'],
    ['rgba(0,0,0,0.54)', 'rgba(0,0,0,0.25)', 0.5, 'rgba(0, 0, 0, 0.395)'],
    ['rgba(0,0,0,0.54)', 'rgba(0,0,0,0.25)', 1, 'rgba(0,0,0,0.25)'],
    ['rgb(255, 0, 0)', 'rgba(0, 0, 255, 0.5)', 0.5, 'rgba(128, 0, 128, 0.75)'],
    ['#FF0000', 'rgba(0, 0, 255, 0)', 0.5, 'rgba(128, 0, 128, 0.5)'],
    ['rgba(0,0,0,0)', '#FF000080', 0.99, 'rgba(252, 0, 0, 0.497)'],
    ['transparent', '#FFFFFF', 0.5, 'rgba(128, 128, 128, 0.5)'],
    // A colour it cannot read: the nearer end; equal colours stay as written.
    ['crimson', '#000000', 0.4, 'crimson'],
    ['crimson', '#000000', 0.5, '#000000'],
    ['#000000', 'systemBlue', 0.4, '#000000'],
    ['#000000', 'systemBlue', 0.6, 'systemBlue'],
    ['#123456', '#123456', 0.3, '#123456'],
  ])('%s to %s at %p is %s', (a, b, t, expected) => {
    // Each channel is mixed on its own: #ECE8DC and #181818 meet at (236 + 24) / 2 = 130, which is
    // 82 in hex. Colour is not weighted by alpha, so opaque red and fully transparent blue meet at
    // 128, 0, 128. At 0 and 1 the given string itself comes back, which is why #fff is not
    // rewritten as #FFFFFF.
    expect(lerpColour(a, b, t)).toBe(expected);
  });

  it('stays within the two colours out of range', () => {
    expect(lerpColour('#000000', '#FFFFFF', -1)).toBe('#000000');
    expect(lerpColour('#000000', '#FFFFFF', 2)).toBe('#FFFFFF');
  });
});

describe('darken', () => {
  it.each([
    ['rgb(128, 128, 128)', 0.1, '#676767'],
    ['#2196F3', 1, '#000000'],
    ['#FFFFFF80', 0.1, 'rgba(230, 230, 230, 0.502)'],
    ['#FCA652', 0, '#FCA652'],
    // Hues from every sixth of the circle keep their hue.
    ['#FF8000', 0.2, '#994D00'],
    ['#80FF00', 0.2, '#4D9900'],
    ['#00FF80', 0.2, '#00994D'],
    ['#0080FF', 0.2, '#004D99'],
    ['#8000FF', 0.2, '#4D0099'],
    ['#FF0080', 0.2, '#99004D'],
    ['crimson', 0.1, 'crimson'],
  ])('%s less %p lightness is %s', (colour, amount, shade) => {
    // The amount is taken off the lightness on a scale of 0 to 1. #FF8000 has lightness 0.5; less
    // 0.2 leaves 0.3, so its largest channel becomes 0.6 of 255, which is 153 or 99 in hex. The
    // lightness stops at 0, hence black for an amount of 1.
    expect(darken(colour, amount)).toBe(shade);
  });
});

describe('contrast', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    // The greys either side of the 4.5 that body text needs on white.
    ['#767676', '#FFFFFF', 4.54],
    ['#777777', '#FFFFFF', 4.48],
    ['#2196F3', '#ECE8DC', 2.55],
    // Translucent text is seen over its background: black at half on white is a mid grey.
    ['rgba(0, 0, 0, 0.5)', '#FFFFFF', 3.98],
    ['rgb(127.5, 127.5, 127.5)', '#FFFFFF', 3.98],
    // What lies under a translucent background is not known: it counts as opaque.
    ['#000000', 'rgba(255, 255, 255, 0.5)', 21],
  ])('%s on %s is %p', (text, background, ratio) => {
    // Two digits mean within 0.005. Black on white is 1.05 / 0.05 = 21, and swapping the two gives
    // the same ratio.
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 2);
  });

  it('has none for a colour it cannot read', () => {
    expect(contrastRatio('crimson', '#FFFFFF')).toBeNull();
    expect(contrastRatio('#000000', 'systemBackground')).toBeNull();
  });

  it('composites a translucent colour over another', () => {
    expect(compositeOver(rgba(0, 0, 0, 0.5), rgba(255, 255, 255))).toEqual(
      rgba(127.5, 127.5, 127.5),
    );
    // The alpha is 0.5 + 0.5 * 0.5 = 0.75. Red contributes 0.5 of that and blue 0.25, so red is
    // 255 * 0.5 / 0.75 = 170 and blue 85.
    expect(compositeOver(rgba(255, 0, 0, 0.5), rgba(0, 0, 255, 0.5))).toEqual(
      rgba(170, 0, 85, 0.75),
    );
    // With no alpha on either side the division would be 0 / 0; the result has to be zeros and not
    // NaN.
    expect(compositeOver(rgba(1, 2, 3, 0), rgba(4, 5, 6, 0))).toEqual(rgba(0, 0, 0, 0));
  });
});

describe('readableTextColour', () => {
  // The hue angle in degrees, from -180 to 180: red is 0 and green 120. The test below subtracts
  // two angles without wrapping, so a colour added there should not have a hue near cyan, where
  // the sign flips.
  const hueOf = (text: string) => {
    const { r, g, b } = parseColour(text)!;
    return (Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b) * 180) / Math.PI;
  };

  it.each([
    ['#000000', '#ECE8DC'],
    ['rgb(255,255,255)', '#181818'],
    ['#2196F3', '#181818'],
    ['crimson', '#FFFFFF'],
    ['#000000', 'systemBackground'],
  ])('keeps %s on %s as it is written', (text, background) => {
    // Text is left alone when it already reaches the default minimum of 4.5, and also when either
    // colour cannot be read and no ratio exists.
    expect(readableTextColour(text, background)).toBe(text);
  });

  it.each([
    // A light-theme blue on the light page goes darker; a dark one on the dark page lighter.
    ['#2196F3', '#ECE8DC', 'darker'],
    ['#1565C0', '#181818', 'lighter'],
    ['#F44336', '#282828', 'lighter'],
    ['#FCA652', '#FFFFFF', 'darker'],
  ])('moves %s on %s just far enough, %s, keeping its hue', (text, background, way) => {
    const readable = readableTextColour(text, background);
    expect(contrastRatio(readable, background)).toBeGreaterThanOrEqual(4.5);
    // The upper bound catches a result that overshoots, such as plain black or white.
    expect(contrastRatio(readable, background)).toBeLessThan(4.7);
    expect(Math.abs(hueOf(readable) - hueOf(text))).toBeLessThan(2);
    // Steps the result back towards the original: a negative amount makes darken() lighten. If
    // 0.02 of lightness in that direction falls below 4.5, the text was moved no further than
    // needed.
    const step = way === 'darker' ? 0.02 : -0.02;
    expect(contrastRatio(darken(readable, -step), background)).toBeLessThan(4.5);
  });

  it.each([
    // On this grey both black and white reach 4.5: the text goes to the nearer side.
    ['#707070', 'darker'],
    ['#888888', 'lighter'],
  ])('takes the side that needs the smaller change: %s goes %s', (text, way) => {
    const readable = readableTextColour(text, '#767676');
    expect(contrastRatio(readable, '#767676')).toBeGreaterThanOrEqual(4.5);
    // All the colours here are greys, so the red channel alone tells lighter from darker.
    const [before, after] = [parseColour(text)!.r, parseColour(readable)!.r];
    expect(way === 'darker' ? after < before : after > before).toBe(true);
  });

  it('moves less for a lower minimum', () => {
    const large = readableTextColour('#2196F3', '#ECE8DC', 3);
    const body = readableTextColour('#2196F3', '#ECE8DC');
    expect(contrastRatio(large, '#ECE8DC')).toBeGreaterThanOrEqual(3);
    // A minimum of 3 must leave the text closer to its original than the default does, which shows
    // as less contrast.
    expect(contrastRatio(large, '#ECE8DC')).toBeLessThan(contrastRatio(body, '#ECE8DC')!);
  });

  it('keeps the alpha of a translucent text', () => {
    const text = readableTextColour('rgba(33, 150, 243, 0.8)', '#ECE8DC');
    expect(parseColour(text)!.a).toBeCloseTo(0.8, 3);
    // The ratio is taken after the text is laid over the background, so the solid part has to make
    // up for the page showing through.
    expect(contrastRatio(text, '#ECE8DC')).toBeGreaterThanOrEqual(4.5);
  });

  it('gives the end with the most contrast when neither side reaches the minimum', () => {
    // Only black on white reaches 21, so these greys cannot. On #777777 white gets 4.48 and black
    // about 4.69, so black wins; on the much darker #333333 white does.
    expect(readableTextColour('#808080', '#777777', 21)).toBe('#000000');
    expect(readableTextColour('#808080', '#333333', 21)).toBe('#FFFFFF');
  });
});
