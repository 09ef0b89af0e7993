import LottieView from 'lottie-react-native';

import type { LottieComposition } from '@/utils/lottie_custom_decoder';

// Points the web player at the renderer served with the build.
import './lottie_wasm';

export interface LottiePlayerProps {
  composition: LottieComposition;
  width: number;
  height: number;
  loop: boolean;
  autoPlay: boolean;
}

/** The player itself: loaded with the first animation shown, not with the app. */
export function LottiePlayer({ composition, width, height, loop, autoPlay }: LottiePlayerProps) {
  const size = { width, height };
  return (
    <LottieView
      source={composition as never}
      style={size}
      webStyle={size}
      loop={loop}
      autoPlay={autoPlay}
    />
  );
}
