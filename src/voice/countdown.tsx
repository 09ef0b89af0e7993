import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { clock } from '@/core/runtime/clock';
import { Curves } from '@/utils/curves';
import { FontFamilies } from '@/utils/fonts';
import { useTheme } from '@/utils/use_theme';

import { voiceColors } from './voice_colors';

/** The countdown's length and step. */
export const countdownMs = 45_000;
export const countdownStepMs = 100;
/** The ring fills over this long. */
export const ringFillMs = 60_000;
const dashes = 60;

/** The seconds left, with one fraction digit: "45.0" down to "0.0". */
export function remainingText(elapsedMs: number): string {
  const steps = Math.floor(Math.min(elapsedMs, countdownMs) / countdownStepMs);
  return ((countdownMs - steps * countdownStepMs) / 1000).toFixed(1);
}

/** The milliseconds since the element appeared, stepped every 100 ms on the app's clock. */
function useElapsed(): number {
  const [start] = useState(() => clock.now());
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    let handle: unknown = null;
    const step = () => {
      handle = clock.setTimeout(() => {
        const now = clock.now() - start;
        setElapsed(now);
        if (now < Math.max(countdownMs, ringFillMs)) step();
      }, countdownStepMs);
    };
    step();
    return () => {
      if (handle !== null) clock.clearTimeout(handle);
    };
  }, [start]);
  return elapsed;
}

function arc(cx: number, cy: number, r: number, from: number, to: number): string {
  const at = (a: number) => `${cx + r * Math.cos(a)} ${cy + r * Math.sin(a)}`;
  return `M ${at(from)} A ${r} ${r} 0 0 1 ${at(to)}`;
}

/** A ring of dashes filling with an ease-out over 60 s, drawn the other way round. */
function DashedRing({ size, progress }: { size: number; progress: number }) {
  const r = size / 2 - 4;
  const c = size / 2;
  const filled = Math.round(progress * dashes);
  const step = (2 * Math.PI) / dashes;
  return (
    <Svg
      width={size}
      height={size}
      style={[StyleSheet.absoluteFill, styles.flipped]}
      pointerEvents="none"
    >
      {Array.from({ length: dashes }, (_, i) => {
        const from = -Math.PI / 2 + i * step;
        return (
          <Path
            key={i}
            d={arc(c, c, r, from, from + step * 0.6)}
            stroke={i < filled ? voiceColors.ringFill : voiceColors.ringTrack}
            strokeWidth={6}
            fill="none"
          />
        );
      })}
    </Svg>
  );
}

/** The button while recording: the seconds left over the filling ring; a press does nothing. */
export function CountDownButton({ size }: { size: number }) {
  const theme = useTheme();
  const elapsed = useElapsed();
  const progress = Curves.easeOut.transform(Math.min(elapsed / ringFillMs, 1));
  return (
    <View
      testID="voice-countdown-button"
      style={[styles.round, { width: size, height: size, backgroundColor: theme.colors.disabled }]}
    >
      <Text
        testID="voice-countdown"
        style={[styles.count, { color: theme.colors.text, fontFamily: FontFamilies.sigmar }]}
      >
        {remainingText(elapsed)}
      </Text>
      <DashedRing size={size} progress={progress} />
    </View>
  );
}

const styles = StyleSheet.create({
  round: { borderRadius: 9999, alignItems: 'center', justifyContent: 'center' },
  count: { fontSize: 35 },
  flipped: { transform: [{ scaleX: -1 }] },
});
