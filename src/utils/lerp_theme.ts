import type { TextStyle } from 'react-native';

import { lerpColour } from './colour';
import type { AppTheme } from './theme_provider';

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
