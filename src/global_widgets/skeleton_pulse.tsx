import { View, type ViewStyle } from 'react-native';

import { useTheme } from '@/utils/use_theme';

import { pulseTiming, type Pulse, type PulseBlockProps } from './skeleton_pulse.types';

// In the browser the pulse is a CSS animation: the compositor runs it, the script does nothing
// per frame, and a block that is not displayed (a hidden tab) costs nothing at all.
const period = pulseTiming.there + pulseTiming.back;
const turn = `${((100 * pulseTiming.there) / period).toFixed(1)}%`;
// The standard ease-in-out sine, as in Curves.easeInOutSine.
const timing = 'cubic-bezier(0.445, 0.05, 0.55, 0.95)';

export function usePulse(): Pulse {
  return null;
}

export function PulseBlock({ style }: PulseBlockProps) {
  const colors = useTheme().colors;
  const pulsing = {
    backgroundColor: colors.card,
    animationKeyframes: [
      {
        '0%': { backgroundColor: colors.card },
        [turn]: { backgroundColor: colors.dialog },
        '100%': { backgroundColor: colors.card },
      },
    ],
    animationDuration: `${period}ms`,
    animationIterationCount: 'infinite',
    animationTimingFunction: timing,
  } as unknown as ViewStyle;
  return <View style={[style, pulsing]} />;
}

usePulse satisfies () => Pulse;
PulseBlock satisfies (props: PulseBlockProps) => React.ReactElement;
