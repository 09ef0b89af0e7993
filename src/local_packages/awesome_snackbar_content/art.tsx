import type { ReactNode } from 'react';

import { snackColors } from './colors';
import type { ContentType } from './content_type';
import { Circle, Path, Svg } from './svg_elements';

// The card's art, drawn in the card's shade. The badge keeps a light disc where
// the kind's icon sits, so the icon (in the same shade) reads against it. The
// badge is narrow enough to stay clear of the title on tall screens.

/** The badge's width for a height. */
export const badgeAspect = 66 / 120;

export function BadgeArt({ height, shade }: { height: number; shade: string }) {
  return (
    <Svg width={height * badgeAspect} height={height} viewBox="0 0 100 120">
      <Path d="M50 118 C42 102 14 86 6 64 A46 46 0 1 1 94 64 C86 86 58 102 50 118 Z" fill={shade} />
      <Circle cx={50} cy={52} r={30} fill={snackColors.badgeDisc} />
    </Svg>
  );
}

export function BubblesArt({
  width,
  height,
  shade,
}: {
  width: number;
  height: number;
  shade: string;
}) {
  return (
    <Svg width={width} height={height} viewBox="0 0 40 110" preserveAspectRatio="xMinYMax meet">
      <Circle cx={4} cy={104} r={24} fill={shade} />
      <Circle cx={30} cy={72} r={7} fill={shade} />
      <Circle cx={10} cy={56} r={9} fill={shade} />
      <Circle cx={31} cy={42} r={4} fill={shade} />
      <Circle cx={12} cy={28} r={5} fill={shade} />
      <Circle cx={26} cy={14} r={3} fill={shade} />
    </Svg>
  );
}

// Each glyph keeps within the middle of its box, inside the badge's light disc.
const glyphs: Record<ContentType['message'], (shade: string) => ReactNode> = {
  failure: (shade) => (
    <Path d="M7 7 L17 17 M17 7 L7 17" stroke={shade} strokeWidth={3} strokeLinecap="round" />
  ),
  success: (shade) => (
    <Path
      d="M6 12.5 L10.5 16.5 L18 8"
      stroke={shade}
      strokeWidth={3}
      strokeLinecap="round"
      strokeLinejoin="round"
      fill="none"
    />
  ),
  warning: (shade) => (
    <>
      <Path d="M12 5.5 L12 13" stroke={shade} strokeWidth={3} strokeLinecap="round" />
      <Circle cx={12} cy={17.8} r={1.9} fill={shade} />
    </>
  ),
  help: (shade) => (
    <>
      <Path
        d="M8.6 9.2 A3.5 3.5 0 1 1 13.5 12.4 C12.5 13 12 13.6 12 14.6"
        stroke={shade}
        strokeWidth={2.8}
        strokeLinecap="round"
        fill="none"
      />
      <Circle cx={12} cy={18.4} r={1.8} fill={shade} />
    </>
  ),
};

/** The icon of a notice's kind. */
export function KindIcon({
  contentType,
  size,
  shade,
}: {
  contentType: ContentType;
  size: number;
  shade: string;
}) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      testID={`snackbar-icon-${contentType.message}`}
    >
      {glyphs[contentType.message](shade)}
    </Svg>
  );
}

export function CloseIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6 L18 18 M18 6 L6 18" stroke={color} strokeWidth={2.6} strokeLinecap="round" />
    </Svg>
  );
}
