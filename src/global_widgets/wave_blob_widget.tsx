import { useState } from 'react';
import { View, useWindowDimensions } from 'react-native';

import { RepeatingTicker, WaveBlob, fullAmplitude } from '@/local_packages/wave_blob';
import { withOpacity } from '@/utils/colour';
import { useReducedMotion } from '@/utils/use_reduced_motion';
import { useTheme } from '@/utils/use_theme';

/** How often the blob paints one more step. */
export const waveBlobTickMs = 60;

export interface WaveBlobWidgetProps {
  /** Both default to half the screen width, at most 250. */
  height?: number;
  width?: number;
  /** The blob's level: 8500 (full) when absent. */
  amplitude?: number;
  /** Number of blob circles: 3 when absent. */
  circles?: number;
  /** Default: the theme's divider colour at opacity 0.2, 0.3, 0.4, 0.3 and 0.2. */
  colors?: readonly string[];
}

/** The side of the blob's box when no size is given. */
export function defaultWaveBlobSide(screenWidth: number): number {
  return Math.min(Math.max(0.5 * screenWidth, 0), 250);
}

/** The animated blob backdrop behind speaking avatars and on the web pages. */
export function WaveBlobWidget({
  height,
  width,
  amplitude = fullAmplitude,
  circles = 3,
  colors,
}: WaveBlobWidgetProps) {
  const screen = useWindowDimensions();
  const theme = useTheme();
  // Subscribed after the first frame; the last unsubscribe cancels its timer.
  const [ticker] = useState(() => new RepeatingTicker(waveBlobTickMs));
  const still = useReducedMotion();

  const side = defaultWaveBlobSide(screen.width);
  const w = width ?? side;
  const h = height ?? side;
  const divider = theme.colors.divider;
  const fill = colors ?? [0.2, 0.3, 0.4, 0.3, 0.2].map((o) => withOpacity(divider, o));

  return (
    <View style={{ width: w, height: h }} pointerEvents="none" testID="wave-blob-widget">
      <WaveBlob
        scale={1.7}
        speed={10}
        amplitude={amplitude}
        circles={circles}
        colors={fill}
        width={w}
        height={h}
        // Asked for less motion, the blob is drawn once and stands still.
        ticker={still ? undefined : ticker}
      />
    </View>
  );
}
