/** A colour split into an opaque part and its opacity, as SVG gradient stops take it. */
export interface StopColor {
  color: string;
  opacity: number;
}

const hex2 = (text: string) => parseInt(text, 16);

/** Reads #RGB, #RRGGBB, #RRGGBBAA, rgb() and rgba(); anything else is passed on as opaque. */
export function splitColor(input: string): StopColor {
  const text = input.trim();
  let m = /^#([0-9a-f]{3})$/i.exec(text);
  if (m) {
    const [r, g, b] = [...m[1]!].map((c) => hex2(c + c));
    return { color: `rgb(${r},${g},${b})`, opacity: 1 };
  }
  m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text);
  if (m) {
    const v = m[1]!;
    const alpha = m[2] === undefined ? 1 : hex2(m[2]) / 255;
    return {
      color: `rgb(${hex2(v.slice(0, 2))},${hex2(v.slice(2, 4))},${hex2(v.slice(4, 6))})`,
      opacity: alpha,
    };
  }
  m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(text);
  if (m) {
    return {
      color: `rgb(${m[1]},${m[2]},${m[3]})`,
      opacity: m[4] === undefined ? 1 : Number(m[4]),
    };
  }
  return { color: text, opacity: 1 };
}

/** `color` with its opacity replaced by `opacity`, as an rgba() text. */
export function withOpacity(color: string, opacity: number): string {
  const split = splitColor(color);
  const rgb = /^rgb\((.*)\)$/.exec(split.color);
  if (!rgb) return color;
  return `rgba(${rgb[1]},${opacity})`;
}
