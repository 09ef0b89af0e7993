import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useReducedMotion } from '@/utils/use_reduced_motion';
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

// The browser takes keyframes only from made style sheets: one per pair of theme colours.
const sheets = new Map<string, ViewStyle>();
function pulsing(card: string, dialog: string): ViewStyle {
  const key = `${card} ${dialog}`;
  let style = sheets.get(key);
  if (!style) {
    style = StyleSheet.create({
      pulse: {
        backgroundColor: card,
        animationKeyframes: [
          {
            '0%': { backgroundColor: card },
            [turn]: { backgroundColor: dialog },
            '100%': { backgroundColor: card },
          },
        ],
        animationDuration: `${period}ms`,
        animationIterationCount: 'infinite',
        animationTimingFunction: timing,
      } as unknown as ViewStyle,
    }).pulse;
    sheets.set(key, style);
  }
  return style;
}

export function PulseBlock({ style }: PulseBlockProps) {
  const colors = useTheme().colors;
  // Asked for less motion, the block stands in the card colour without its loop.
  const still = useReducedMotion();
  return (
    <View
      style={[
        style,
        still ? { backgroundColor: colors.card } : pulsing(colors.card, colors.dialog),
      ]}
    />
  );
}

usePulse satisfies () => Pulse;
PulseBlock satisfies (props: PulseBlockProps) => React.ReactElement;
