import { strFromU8 } from 'fflate';
import LottieView from 'lottie-react-native';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { errorText } from '@/core/event_stream';
import { loadAssetBytes } from '@/platform/device/asset_bytes';
import { debugPrint } from '@/platform/log';
import { assetModule } from '@/utils/asset_table';
import { customDecoder, type LottieComposition } from '@/utils/lottie_custom_decoder';
// Points the web player at the renderer served with the build.
import './lottie_wasm';

/** An animation file of the app (zipped or plain), decoded by the app's own decoder. */
export async function loadAnimation(path: string): Promise<LottieComposition> {
  const bytes = await loadAssetBytes(assetModule(path));
  return (await customDecoder(bytes)) ?? (JSON.parse(strFromU8(bytes)) as LottieComposition);
}

export interface LottieAssetProps {
  /** The asset path, e.g. "assets/lottie/done.lottie". */
  path: string;
  width: number;
  height: number;
  loop?: boolean;
  autoPlay?: boolean;
}

/** Plays one of the app's animation files; an empty box of its size while it loads. */
export function LottieAsset({
  path,
  width,
  height,
  loop = true,
  autoPlay = true,
}: LottieAssetProps) {
  const [composition, setComposition] = useState<LottieComposition | null>(null);
  useEffect(() => {
    let live = true;
    loadAnimation(path).then(
      (c) => live && setComposition(c),
      (error: unknown) => debugPrint(`Failed to load animation ${path}: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [path]);
  const size = { width, height };
  if (!composition) return <View style={size} />;
  return (
    <View style={size} testID={`lottie-${path}`}>
      <LottieView
        source={composition as never}
        style={size}
        webStyle={size}
        loop={loop}
        autoPlay={autoPlay}
      />
    </View>
  );
}
