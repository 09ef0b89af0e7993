// The app's one home for colour: reading and writing colour texts, opacity, blends, shades
// and contrast. It imports nothing, so every layer at or above the helpers may use it.

/** Red, green and blue in 0–255, alpha in 0–1. */
export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/** The colour values that several palettes share, each named once. */
export const colours = Object.freeze({
  black: '#000000',
  white: '#FFFFFF',
  transparent: 'transparent',
  /** The design's red, orange, green, blue and grey: the Material swatches' shade 500. */
  materialRed: '#F44336',
  materialOrange: '#FF9800',
  materialGreen: '#4CAF50',
  materialBlue: '#2196F3',
  materialGrey: '#9E9E9E',
  /** Material blue, shade 800. */
  materialBlue800: '#1565C0',
  /** The product's yellow. */
  tavunYellow: '#FAD702',
  /** The modal barrier behind dialogs: black at 54 %. */
  modalBarrier: 'rgba(0, 0, 0, 0.54)',
});

// The names the platform reads that this module reads too: CSS's basic colours. A name means
// what the platform draws for it ("red" is #FF0000, not the design's red).
const names: Readonly<Record<string, readonly [number, number, number, number]>> = {
  transparent: [0, 0, 0, 0],
  black: [0, 0, 0, 1],
  white: [255, 255, 255, 1],
  red: [255, 0, 0, 1],
  lime: [0, 255, 0, 1],
  blue: [0, 0, 255, 1],
  yellow: [255, 255, 0, 1],
  aqua: [0, 255, 255, 1],
  cyan: [0, 255, 255, 1],
  fuchsia: [255, 0, 255, 1],
  magenta: [255, 0, 255, 1],
  silver: [192, 192, 192, 1],
  gray: [128, 128, 128, 1],
  grey: [128, 128, 128, 1],
  maroon: [128, 0, 0, 1],
  olive: [128, 128, 0, 1],
  green: [0, 128, 0, 1],
  purple: [128, 0, 128, 1],
  teal: [0, 128, 128, 1],
  navy: [0, 0, 128, 1],
  orange: [255, 165, 0, 1],
};

const hexForm = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const numberForm = String.raw`\s*([-+]?(?:\d+\.?\d*|\.\d+))\s*`;
const rgbForm = new RegExp(
  `^rgba?\\(${numberForm},${numberForm},${numberForm}(?:,${numberForm})?\\)$`,
  'i',
);

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function rgba(r: number, g: number, b: number, a: number): Rgba {
  return { r: clamp(r, 0, 255), g: clamp(g, 0, 255), b: clamp(b, 0, 255), a: clamp(a, 0, 1) };
}

/**
 * The channels of "#RGB", "#RGBA", "#RRGGBB", "#RRGGBBAA" (alpha last, as the platform reads
 * it), "rgb(r, g, b)", "rgba(r, g, b, a)" or a basic colour name; null for anything else
 * (other names, platform colours). Channels out of range are clamped, as the platform does.
 */
export function parseColour(text: string): Rgba | null {
  const value = text.trim();
  const named = names[value.toLowerCase()];
  if (named) return rgba(...named);
  const hex = hexForm.exec(value)?.[1];
  if (hex) {
    const full = hex.length <= 4 ? [...hex].map((d) => d + d).join('') : hex;
    const byte = (i: number) => parseInt(full.slice(i * 2, i * 2 + 2), 16);
    return rgba(byte(0), byte(1), byte(2), full.length === 8 ? byte(3) / 255 : 1);
  }
  const fn = rgbForm.exec(value);
  if (!fn) return null;
  const [, r = '', g = '', b = '', a = '1'] = fn;
  return rgba(Number(r), Number(g), Number(b), Number(a));
}

const hex2 = (v: number) => Math.round(v).toString(16).padStart(2, '0').toUpperCase();

/**
 * "#RRGGBB" for an opaque colour, "rgba(r, g, b, a)" for a translucent one. Eight-digit hex is
 * never written: readers take it for the design's ARGB, the platform for RGBA.
 */
export function formatColour(colour: Rgba): string {
  const { r, g, b, a } = rgba(colour.r, colour.g, colour.b, colour.a);
  // Three decimals carry every alpha byte through a round trip.
  const alpha = Math.round(a * 1000) / 1000;
  if (alpha >= 1) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${alpha})`;
}

/** A colour the design writes as a 32-bit ARGB number (0xAARRGGBB), as the platform reads it. */
export function fromArgb(argb: number): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`Not a 32-bit ARGB colour: ${argb}`);
  }
  const byte = (shift: number) => Math.floor(argb / 2 ** shift) % 256;
  return formatColour({ r: byte(16), g: byte(8), b: byte(0), a: byte(24) / 255 });
}

/** `colour` with its alpha replaced by `opacity` (0–1); a colour it cannot read is kept as it is. */
export function withOpacity(colour: string, opacity: number): string {
  const c = parseColour(colour);
  return c ? formatColour({ ...c, a: opacity }) : colour;
}

/** The opaque colour and its opacity apart, as gradient stops take them. */
export function splitOpacity(colour: string): { color: string; opacity: number } {
  const c = parseColour(colour);
  return c ? { color: formatColour({ ...c, a: 1 }), opacity: c.a } : { color: colour, opacity: 1 };
}

/**
 * The colour a fraction `t` of the way from `a` to `b`, channel by channel. The ends are the
 * given texts themselves; when either cannot be read the nearer end is taken (`a` below
 * half-way), the nearest thing to a blend there is.
 */
export function lerpColour(a: string, b: string, t: number): string {
  if (t >= 1 || a === b) return b;
  if (t <= 0) return a;
  const from = parseColour(a);
  const to = parseColour(b);
  if (!from || !to) return t < 0.5 ? a : b;
  const mix = (x: number, y: number) => x + (y - x) * t;
  return formatColour({
    r: mix(from.r, to.r),
    g: mix(from.g, to.g),
    b: mix(from.b, to.b),
    a: mix(from.a, to.a),
  });
}

/** Hue in degrees, saturation and lightness in 0–1. */
interface Hsl {
  h: number;
  s: number;
  l: number;
}

function toHsl({ r, g, b }: Rgba): Hsl {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  let h = max === rn ? ((gn - bn) / d) % 6 : max === gn ? (bn - rn) / d + 2 : (rn - gn) / d + 4;
  h *= 60;
  return { h: h < 0 ? h + 360 : h, s, l };
}

function fromHsl({ h, s, l }: Hsl, a: number): Rgba {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const sector = Math.floor(h / 60) % 6;
  const [r, g, b] = (
    [
      [c, x, 0],
      [x, c, 0],
      [0, c, x],
      [0, x, c],
      [x, 0, c],
      [c, 0, x],
    ] as const
  )[sector]!;
  return rgba((r + m) * 255, (g + m) * 255, (b + m) * 255, a);
}

/** The colour with its HSL lightness lowered by `amount` (never below 0); alpha is kept. */
export function darken(colour: string, amount: number): string {
  const c = parseColour(colour);
  if (!c) return colour;
  const hsl = toHsl(c);
  return formatColour(fromHsl({ ...hsl, l: clamp(hsl.l - amount, 0, 1) }, c.a));
}

/** `top` drawn over `bottom`: what the eye sees. The result is as opaque as the two together. */
export function compositeOver(top: Rgba, bottom: Rgba): Rgba {
  const a = top.a + bottom.a * (1 - top.a);
  if (a === 0) return rgba(0, 0, 0, 0);
  const channel = (x: number, y: number) => (x * top.a + y * bottom.a * (1 - top.a)) / a;
  return rgba(channel(top.r, bottom.r), channel(top.g, bottom.g), channel(top.b, bottom.b), a);
}

/** The relative luminance of WCAG 2 (0 black to 1 white); alpha is not counted. */
export function relativeLuminance({ r, g, b }: Rgba): number {
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function ratio(text: Rgba, background: Rgba): number {
  const opaque = { ...background, a: 1 };
  const a = relativeLuminance(compositeOver(text, opaque));
  const b = relativeLuminance(opaque);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The WCAG 2 contrast ratio (1 to 21) of text in colour `text` on `background`. A translucent
 * text is seen over the background; the background counts as opaque, since what lies under it
 * is not known here (composite it first with `compositeOver`). Null when either cannot be read.
 */
export function contrastRatio(text: string, background: string): number | null {
  const t = parseColour(text);
  const b = parseColour(background);
  return t && b ? ratio(t, b) : null;
}

/** The least contrast WCAG 2 level AA asks of body text. */
export const minimumTextContrast = 4.5;

/**
 * `text` when it reads on `background` with at least `minimum` contrast; otherwise the same hue
 * and saturation at the nearest lightness that does, darker or lighter, whichever needs the
 * smaller change (alpha kept). When neither side gets there, the side with the most contrast
 * at its end (black or white). A colour it cannot read is kept as it is.
 */
export function readableTextColour(
  text: string,
  background: string,
  minimum = minimumTextContrast,
): string {
  const t = parseColour(text);
  const bg = parseColour(background);
  if (!t || !bg || ratio(t, bg) >= minimum) return text;
  const hsl = toHsl(t);
  const at = (l: number) => formatColour(fromHsl({ ...hsl, l }, t.a));
  const contrastAt = (l: number) => ratio(parseColour(at(l))!, bg);
  // Along one side the contrast grows with the distance from the start, so halving finds the
  // nearest lightness that is enough.
  const nearest = (end: 0 | 1): number | null => {
    if (contrastAt(end) < minimum) return null;
    let enough: number = end;
    let short = hsl.l;
    for (let i = 0; i < 24; i++) {
      const mid = (enough + short) / 2;
      if (contrastAt(mid) >= minimum) enough = mid;
      else short = mid;
    }
    return enough;
  };
  const darker = nearest(0);
  const lighter = nearest(1);
  if (darker === null && lighter === null) return at(contrastAt(0) >= contrastAt(1) ? 0 : 1);
  if (darker === null) return at(lighter!);
  if (lighter === null) return at(darker);
  return at(hsl.l - darker <= lighter - hsl.l ? darker : lighter);
}
