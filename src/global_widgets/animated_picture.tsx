import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

import type { AnimatedPictureProps } from './animated_picture.types';

// The phones play a bundled GIF through expo-image (React Native's own image plays none on
// Android).
export function AnimatedPicture({ testID, source, style, contain }: AnimatedPictureProps) {
  return (
    <Image
      testID={testID}
      source={source}
      style={style as StyleProp<ImageStyle>}
      contentFit={contain ? 'contain' : undefined}
      autoplay
      accessibilityIgnoresInvertColors
    />
  );
}
