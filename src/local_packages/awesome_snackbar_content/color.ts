/** An opaque or translucent colour as red, green, blue (0 to 255) and alpha (0 to 1). */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** The package's own colours. */
export const snackColors = Object.freeze({
  /** The cards of the four kinds. */
  failure: '#C72C41',
  success: '#2D6A4F',
  warning: '#FCA652',
  help: '#3282B8',
  /** Text on a very light card, and on any other. */
  inkOnLight: '#202020',
  inkOnDark: '#FFFFFF',
  /** The disc the kind's icon sits on. */
  badgeDisc: '#FFFFFF',
});

/** The names the parser reads besides hex. */
const named: Record<string, string> = {
  black: '#000000',
  white: '#FFFFFF',
  red: '#F44336',
  orange: '#FF9800',
  green: '#4CAF50',
  blue: '#2196F3',
  transparent: '#00000000',
};

/** Reads "#RGB", "#RRGGBB", "#RRGGBBAA" or one of a few names. */
export function parseColor(color: string): Rgba {
  const text = (named[color.toLowerCase()] ?? color).trim();
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text);
  if (!m) throw new Error(`Not a colour: ${color}`);
  let hex = m[1] as string;
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  const part = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return { r: part(0), g: part(2), b: part(4), a: hex.length === 8 ? part(6) / 255 : 1 };
}

const hex2 = (n: number) =>
  Math.round(Math.min(255, Math.max(0, n)))
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();

export function formatColor({ r, g, b, a }: Rgba): string {
  return `#${hex2(r)}${hex2(g)}${hex2(b)}${a < 1 ? hex2(a * 255) : ''}`;
}

/** The colour with its HSL lightness lowered by `amount` (never below 0); alpha is kept. */
export function darken(color: string, amount: number): string {
  const { r, g, b, a } = parseColor(color);
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  const d = max - min;
  let h = 0;
  let s = 0;
  if (d > 0) {
    s = d / (1 - Math.abs(2 * l - 1));
    if (max === rn) h = ((gn - bn) / d) % 6;
    else if (max === gn) h = (bn - rn) / d + 2;
    else h = (rn - gn) / d + 4;
    h *= 60;
    if (h < 0) h += 360;
  }
  const lightness = Math.max(0, l - amount);
  const c = (1 - Math.abs(2 * lightness - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m0 = lightness - c / 2;
  const [r1, g1, b1] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return formatColor({ r: (r1 + m0) * 255, g: (g1 + m0) * 255, b: (b1 + m0) * 255, a });
}

/** The colour for text on a card: white, or near black on a very light card. */
export function textColorOn(color: string): string {
  const { r, g, b } = parseColor(color);
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  return luminance > 0.6 ? snackColors.inkOnLight : snackColors.inkOnDark;
}
