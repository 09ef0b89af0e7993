import { strFromU8 } from 'fflate';
import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';

import { errorText } from '@/core/runtime/event_stream';
import { loadAssetBytes } from '@/platform/device/asset_bytes';
import { debugPrint } from '@/platform/log';
import { assetModule } from '@/utils/asset_table';
import { customDecoder, type LottieComposition } from '@/utils/lottie_custom_decoder';
import { useReducedMotion } from '@/utils/use_reduced_motion';

import type { LottiePlayer as Player } from './lottie_player';

// The player (and its renderer on the web) is large and no first page needs it: it loads
// with the first animation shown. A failed load is tried again by the next animation.
let player: Promise<typeof Player> | null = null;
function loadPlayer(): Promise<typeof Player> {
  player ??= import('./lottie_player').then(
    (m) => m.LottiePlayer,
    (error: unknown) => {
      player = null;
      throw error;
    },
  );
  return player;
}

/** An animation file of the app (zipped or plain), decoded by the app's own decoder. */
export async function loadAnimation(path: string): Promise<LottieComposition> {
  const bytes = await loadAssetBytes(assetModule(path));
  return (await customDecoder(bytes)) ?? (JSON.parse(strFromU8(bytes)) as LottieComposition);
}

/**
 * The animation cut down to its middle frame, for a loop that must stand still: the first
 * frame of a loading loop is often empty.
 */
export function stillFrame(composition: LottieComposition): LottieComposition {
  const middle = Math.floor((composition.ip + composition.op) / 2);
  return { ...composition, ip: middle, op: middle + 1 };
}

export interface LottieAssetProps {
  /** The asset path, e.g. "assets/lottie/done.lottie". */
  path: string;
  width: number;
  height: number;
  loop?: boolean;
  autoPlay?: boolean;
}

/**
 * Plays one of the app's animation files; an empty box of its size while it loads. Asked for
 * less motion, a loop shows one still frame instead.
 */
export function LottieAsset({
  path,
  width,
  height,
  loop = true,
  autoPlay = true,
}: LottieAssetProps) {
  const [loaded, setLoaded] = useState<{
    composition: LottieComposition;
    LottiePlayer: typeof Player;
  } | null>(null);
  useEffect(() => {
    let live = true;
    Promise.all([loadAnimation(path), loadPlayer()]).then(
      ([composition, LottiePlayer]) => live && setLoaded({ composition, LottiePlayer }),
      (error: unknown) => debugPrint(`Failed to load animation ${path}: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [path]);
  const still = useReducedMotion() && loop;
  const frame = useMemo(() => loaded && stillFrame(loaded.composition), [loaded]);
  const size = { width, height };
  if (!loaded) return <View style={size} />;
  const { composition, LottiePlayer } = loaded;
  return (
    <View style={size} testID={`lottie-${path}`}>
      <LottiePlayer
        composition={still && frame ? frame : composition}
        width={width}
        height={height}
        loop={still ? false : loop}
        autoPlay={still ? false : autoPlay}
      />
    </View>
  );
}
