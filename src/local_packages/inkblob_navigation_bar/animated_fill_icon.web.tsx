/*
 * Draws one icon at a given fill: a single icon at either end of the range, and in between both
 * icons stacked in the same box under opposite masks cut along one circle from `fillCircle`.
 */
import type { CSSProperties } from 'react';
import { View } from 'react-native';

import type { AnimatedFillIconProps } from './animated_fill_icon.types';
import { fillCircle } from './animated_fill_icon.types';
import { inkblobColors } from './colors';

const { maskShown: shown, maskHidden: hidden } = inkblobColors;

// The browser masks each icon with a radial gradient: the filled icon inside the circle, the empty one outside it.
export function AnimatedFillIcon({
  fill,
  color,
  size,
  direction,
  emptyIcon,
  filledIcon,
}: AnimatedFillIconProps) {
  const box = { width: size, height: size };
  if (fill >= 1) return <View style={box}>{filledIcon({ size, color })}</View>;
  if (fill <= 0) return <View style={box}>{emptyIcon({ size, color })}</View>;
  const { radius, centreX, centreY } = fillCircle(fill, size, direction);
  const at = `circle ${size}px at ${centreX}px ${centreY}px`;
  const mask = (inside: string, outside: string): CSSProperties => {
    // Two colour stops at the same radius give a sharp edge instead of a fade. The stops are in
    // px, so the size in `at` does not scale them.
    const image = `radial-gradient(${at}, ${inside} 0px, ${inside} ${radius}px, ${outside} ${radius}px)`;
    return { position: 'absolute', inset: 0, maskImage: image, WebkitMaskImage: image };
  };
  return (
    <View style={box}>
      <div style={mask(hidden, shown)} data-fill-part="empty">
        {emptyIcon({ size, color })}
      </div>
      <div style={mask(shown, hidden)} data-fill-part="filled">
        {filledIcon({ size, color })}
      </div>
    </View>
  );
}
