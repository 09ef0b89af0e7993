import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { useReducedMotion } from '@/utils/use_reduced_motion';

import type { AnimatedPictureProps } from './animated_picture.types';

// The browser plays a GIF in a plain image, so the splash and the loading logo need not bring
// expo-image onto the first page. It cannot pause one: asked for less motion, the still twin
// is drawn instead, and the GIF is never fetched.
export function AnimatedPicture({ testID, source, still, style, contain }: AnimatedPictureProps) {
  const standing = useReducedMotion() && still !== undefined;
  return (
    <Image
      testID={testID}
      source={standing ? still : source}
      style={style as StyleProp<ImageStyle>}
      resizeMode={contain ? 'contain' : undefined}
      accessibilityIgnoresInvertColors
    />
  );
}
