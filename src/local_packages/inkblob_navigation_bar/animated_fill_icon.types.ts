import type { ReactNode } from 'react';

import type { FillDirection } from './geometry';

/** Draws an icon glyph at a size in a colour. */
export type IconRenderer = (style: { size: number; color: string }) => ReactNode;

export interface AnimatedFillIconProps {
  /** 0 shows the empty icon, 1 the filled one; in between the filled one grows as a circle. */
  fill: number;
  color: string;
  size: number;
  direction: FillDirection;
  emptyIcon: IconRenderer;
  filledIcon: IconRenderer;
}

/** The circle's radius as a share of the icon size, and its centre on the icon's left or right edge. */
export function fillCircle(fill: number, size: number, direction: FillDirection) {
  return {
    radius: fill * size,
    centreX: direction === 'leftToRight' ? 0 : size,
    centreY: size / 2,
  };
}
