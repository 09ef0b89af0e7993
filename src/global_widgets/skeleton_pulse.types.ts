import type { ViewStyle } from 'react-native';

/** What the blocks of one placeholder share so they pulse together (nothing in the browser). */
export type Pulse = unknown;

export interface PulseBlockProps {
  pulse: Pulse;
  style: ViewStyle;
}

/** 750 ms towards the dialog colour and 450 ms back, ease-in-out sine, for ever. */
export const pulseTiming = { there: 750, back: 450 } as const;
