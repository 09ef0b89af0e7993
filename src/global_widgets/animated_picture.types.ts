import type { StyleProp, ViewStyle } from 'react-native';

/** A bundled animated picture (a GIF), playing from its first frame. */
export interface AnimatedPictureProps {
  testID?: string;
  source: number;
  /**
   * The same picture standing still, drawn in its place when the platform asks for less
   * motion: a GIF cannot be paused, so without it the loop goes on.
   */
  still?: number;
  style?: StyleProp<ViewStyle>;
  /** Fitted whole inside its box. */
  contain?: boolean;
}
