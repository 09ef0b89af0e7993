import type { StyleProp, ViewStyle } from 'react-native';

/** A bundled animated picture (a GIF), playing from its first frame. */
export interface AnimatedPictureProps {
  testID?: string;
  source: number;
  style?: StyleProp<ViewStyle>;
  /** Fitted whole inside its box. */
  contain?: boolean;
}
