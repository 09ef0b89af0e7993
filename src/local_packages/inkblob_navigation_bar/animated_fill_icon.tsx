/*
 * Draws an icon partway between its empty and filled forms. At or beyond either end of `fill` a
 * single icon is drawn; in between, the empty one lies beneath a round clipping box holding the
 * filled one.
 */
import { StyleSheet, View } from 'react-native';

import type { AnimatedFillIconProps } from './animated_fill_icon.types';
import { fillCircle } from './animated_fill_icon.types';

// Phones have no mask here: the filled icon is clipped to the growing circle and drawn over the empty one.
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
  // At size 24 and fill 0.5 from the left, the circle's box starts at (-12, 0); the inner view is
  // shifted by (12, 0), so the filled glyph lands exactly over the empty one.
  const { radius, centreX, centreY } = fillCircle(fill, size, direction);
  return (
    <View style={box}>
      <View style={StyleSheet.absoluteFill} testID="fill-empty">
        {emptyIcon({ size, color })}
      </View>
      <View
        testID="fill-circle"
        style={{
          position: 'absolute',
          left: centreX - radius,
          top: centreY - radius,
          width: 2 * radius,
          height: 2 * radius,
          borderRadius: radius,
          overflow: 'hidden',
        }}
      >
        <View
          style={{ position: 'absolute', left: radius - centreX, top: radius - centreY, ...box }}
        >
          {filledIcon({ size, color })}
        </View>
      </View>
    </View>
  );
}
