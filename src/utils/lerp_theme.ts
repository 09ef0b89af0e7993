import type { TextStyle } from 'react-native';

import type { AppTheme } from './theme_provider';

/** Red, green and blue in 0–255, alpha in 0–1. */
type Rgba = readonly [number, number, number, number];

const hexColour = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const number = String.raw`\s*([-+]?\d*\.?\d+)\s*`;
const rgbaColour = new RegExp(`^rgba?\\(${number},${number},${number}(?:,${number})?\\)$`, 'i');

/** The channels of a hex or rgb(a) colour, or null for any other form (names, platform colours). */
export function parseColour(colour: string): Rgba | null {
  const value = colour.trim();
  if (value.toLowerCase() === 'transparent') return [0, 0, 0, 0];
  const hex = hexColour.exec(value)?.[1];
  if (hex) {
    const full = hex.length <= 4 ? [...hex].map((d) => d + d).join('') : hex;
    const byte = (i: number) => parseInt(full.slice(i * 2, i * 2 + 2), 16);
    return [byte(0), byte(1), byte(2), full.length === 8 ? byte(3) / 255 : 1];
  }
  const rgba = rgbaColour.exec(value);
  if (!rgba) return null;
  const [, r = '', g = '', b = '', a = '1'] = rgba;
  return [Number(r), Number(g), Number(b), Number(a)];
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The colour a fraction `t` of the way from `a` to `b`, channel by channel.
 * The ends are the given strings themselves; a colour that cannot be read switches at once.
 */
export function lerpColour(a: string, b: string, t: number): string {
  if (t >= 1 || a === b) return b;
  if (t <= 0) return a;
  const from = parseColour(a);
  const to = parseColour(b);
  if (!from || !to) return b;
  const mix = (i: 0 | 1 | 2 | 3) => from[i] + (to[i] - from[i]) * t;
  const byte = (i: 0 | 1 | 2) => clamp(Math.round(mix(i)), 0, 255);
  const alpha = clamp(Math.round(mix(3) * 1000) / 1000, 0, 1);
  return `rgba(${byte(0)}, ${byte(1)}, ${byte(2)}, ${alpha})`;
}

// Every colour a text style can carry is named "color" or "...Color".
const isColourKey = (key: string) => key === 'color' || key.endsWith('Color');

function lerpTextStyle(a: TextStyle, b: TextStyle, t: number): TextStyle {
  const out: Record<string, unknown> = { ...b };
  for (const [key, to] of Object.entries(b)) {
    const from = (a as Record<string, unknown>)[key];
    if (isColourKey(key) && typeof from === 'string' && typeof to === 'string') {
      out[key] = lerpColour(from, to, t);
    }
  }
  return out as TextStyle;
}

/**
 * The theme a fraction `t` of the way from `a` to `b`: every colour by role blended,
 * everything else (brightness, faces, status bar, elevation) already `b`'s.
 * At `t` = 1 it is `b` itself, so a finished change hands out the very theme object.
 */
export function lerpTheme(a: AppTheme, b: AppTheme, t: number): AppTheme {
  if (t >= 1 || a === b) return b;
  const colors = { ...b.colors };
  for (const key of Object.keys(colors) as (keyof AppTheme['colors'])[]) {
    colors[key] = lerpColour(a.colors[key], b.colors[key], t);
  }
  const text = { ...b.text };
  for (const key of Object.keys(text) as (keyof AppTheme['text'])[]) {
    text[key] = lerpTextStyle(a.text[key], b.text[key], t);
  }
  return {
    ...b,
    colors,
    appBar: {
      ...b.appBar,
      background: lerpColour(a.appBar.background, b.appBar.background, t),
      iconColor: lerpColour(a.appBar.iconColor, b.appBar.iconColor, t),
    },
    text,
  };
}
