import { Image, type ImageStyle, type StyleProp } from 'react-native';

import type { AnimatedPictureProps } from './animated_picture.types';

// The browser plays a GIF in a plain image, so the splash and the loading logo need not bring
// expo-image onto the first page.
export function AnimatedPicture({ testID, source, style, contain }: AnimatedPictureProps) {
  return (
    <Image
      testID={testID}
      source={source}
      style={style as StyleProp<ImageStyle>}
      resizeMode={contain ? 'contain' : undefined}
      accessibilityIgnoresInvertColors
    />
  );
}
