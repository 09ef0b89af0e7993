/*
 * Pulses placeholder blocks between two theme colours. The value from one `usePulse` call is meant
 * to be passed to several `PulseBlock`s, which turn the same number into a colour and so stay in
 * step.
 */
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { Curves } from '@/utils/curves';
import { useReducedMotion } from '@/utils/use_reduced_motion';
import { useTheme } from '@/utils/use_theme';

import { pulseTiming, type Pulse, type PulseBlockProps } from './skeleton_pulse.types';

/** 0 to 1 and back, for ever; asked for less motion, it stands at 0 (the card colour). */
export function usePulse(): Pulse {
  const [value] = useState(() => new Animated.Value(0));
  const still = useReducedMotion();
  useEffect(() => {
    if (still) {
      value.setValue(0);
      return;
    }
    const easing = Curves.easeInOutSine.fn;
    // One turn lasts 750 + 450 = 1200 ms and ends at 0, where the next begins, so the colour does
    // not jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(value, {
          toValue: 1,
          duration: pulseTiming.there,
          easing,
          useNativeDriver: false,
        }),
        Animated.timing(value, {
          toValue: 0,
          duration: pulseTiming.back,
          easing,
          useNativeDriver: false,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [value, still]);
  return value;
}

export function PulseBlock({ pulse, style }: PulseBlockProps) {
  const colors = useTheme().colors;
  // The shared type is `unknown`; here the pulse must be the animated value `usePulse` returned.
  const backgroundColor = (pulse as Animated.Value).interpolate({
    inputRange: [0, 1],
    outputRange: [colors.card, colors.dialog],
  });
  return <Animated.View style={[style, { backgroundColor }]} />;
}

usePulse satisfies () => Pulse;
PulseBlock satisfies (props: PulseBlockProps) => React.ReactElement;
