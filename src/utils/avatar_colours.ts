// The initials tile's colours: one pair per name, light initials on a dark tile of the same
// hue, made readable by the colour module's contrast rule.
import { readableTextColour } from './colour';

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** A stable hash of the name (FNV-1a), so a name keeps its colour on every device. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (const unit of text) {
    hash ^= unit.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

const rgbText = ([r, g, b]: readonly [number, number, number]) => `rgb(${r},${g},${b})`;

/** The tile's pair for a name: the same name gives the same pair, its contrast at least 7. */
export const avatarTextContrast = 7;

export function avatarColours(name: string | null | undefined): {
  text: string;
  background: string;
} {
  const hue = hashOf(name ?? '') % 360;
  const background = hslToRgb(hue, 0.45, 0.22);
  const text = hslToRgb(hue, 0.75, 0.88);
  const tile = rgbText(background);
  return { text: readableTextColour(rgbText(text), tile, avatarTextContrast), background: tile };
}
