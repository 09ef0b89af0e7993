import type { ReactNode } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

import type { ContentType } from './content_type';

// The card's art, drawn in the card's shade. The badge keeps a light disc where
// the kind's icon sits, so the icon (in the same shade) reads against it.

/** The badge's width for a height. */
export const badgeAspect = 100 / 120;

export function BadgeArt({ height, shade }: { height: number; shade: string }) {
  return (
    <Svg width={height * badgeAspect} height={height} viewBox="0 0 100 120">
      <Path d="M50 118 C42 102 14 86 6 64 A46 46 0 1 1 94 64 C86 86 58 102 50 118 Z" fill={shade} />
      <Circle cx={50} cy={52} r={30} fill="#FFFFFF" />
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

const glyphs: Record<ContentType['message'], (shade: string) => ReactNode> = {
  failure: (shade) => (
    <Path d="M6 6 L18 18 M18 6 L6 18" stroke={shade} strokeWidth={3.6} strokeLinecap="round" />
  ),
  success: (shade) => (
    <Path
      d="M4.5 12.5 L9.5 17.5 L19.5 6.5"
      stroke={shade}
      strokeWidth={3.4}
      strokeLinecap="round"
      strokeLinejoin="round"
      fill="none"
    />
  ),
  warning: (shade) => (
    <>
      <Path d="M12 3.5 L12 13.5" stroke={shade} strokeWidth={3.6} strokeLinecap="round" />
      <Circle cx={12} cy={19.5} r={2.3} fill={shade} />
    </>
  ),
  help: (shade) => (
    <>
      <Path
        d="M7.8 8.4 A4.2 4.2 0 1 1 13.9 12.2 C12.6 12.9 12 13.6 12 15"
        stroke={shade}
        strokeWidth={3.2}
        strokeLinecap="round"
        fill="none"
      />
      <Circle cx={12} cy={20} r={2.1} fill={shade} />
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
