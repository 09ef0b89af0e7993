import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

import { useReducedMotion } from '@/utils/use_reduced_motion';

import type { AnimatedPictureProps } from './animated_picture.types';

// The phones play a bundled GIF through expo-image (React Native's own image plays none on
// Android).
export function AnimatedPicture({ testID, source, still, style, contain }: AnimatedPictureProps) {
  const standing = useReducedMotion() && still !== undefined;
  return (
    <Image
      testID={testID}
      source={standing ? still : source}
      style={style as StyleProp<ImageStyle>}
      contentFit={contain ? 'contain' : undefined}
      autoplay={!standing}
      accessibilityIgnoresInvertColors
    />
  );
}
