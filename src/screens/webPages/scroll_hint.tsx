// The landing page's scroll hint: a mouse whose wheel rolls down over two chevrons that light
// up in turn, drawn with views and animated by the browser's own keyframes, so the page needs
// no animation player. It is the two-second loop of the app's "scroll" animation, drawn on
// the same 200 × 200 canvas, fitted into its box.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useReducedMotion } from '@/utils/use_reduced_motion';

/** The animation's loop, and its ease between keys (ease-in-out). */
const loopMs = 2000;
const ease = 'cubic-bezier(0.42, 0, 0.58, 1)';
/** The stroke width on the canvas. */
const stroke = 6;

type Keyframes = Record<string, ViewStyle & Record<string, unknown>>;

/**
 * Browser keyframes; react-native-web turns them into a CSS animation. Asked for less motion,
 * the loop stands paused at its middle, as the app's animation files do.
 */
function animated(frames: Keyframes, still: boolean): ViewStyle {
  return {
    animationKeyframes: [frames],
    animationDuration: `${loopMs}ms`,
    animationTimingFunction: ease,
    animationIterationCount: 'infinite',
    ...(still ? { animationDelay: `${-loopMs / 2}ms`, animationPlayState: 'paused' } : {}),
  } as ViewStyle;
}

const rise = (scale: number, from: number, to: number): Keyframes => ({
  '0%': { transform: `translateY(${from * scale}px)` },
  '50%': { transform: `translateY(${to * scale}px)` },
  '100%': { transform: `translateY(${from * scale}px)` },
});

// The chevrons' opacity keys, in frames of 60: 15 % at the start, full 15 frames later, back
// to 15 % 25 frames after that; the second chevron follows 8 frames behind.
const glow = (delay: number): Keyframes => ({
  '0%': { opacity: 0.15 },
  [`${((delay / 60) * 100).toFixed(2)}%`]: { opacity: 0.15 },
  [`${(((15 + delay) / 60) * 100).toFixed(2)}%`]: { opacity: 1 },
  [`${(((40 + delay) / 60) * 100).toFixed(2)}%`]: { opacity: 0.15 },
  '100%': { opacity: 0.15 },
});

/** The chevron's two arms: from (±16, −7) to (0, 7), with round ends that make its joint. */
const arm = Math.hypot(16, 14);
const armAngle = (Math.atan2(14, 16) * 180) / Math.PI;

function Chevron({
  scale,
  y,
  delay,
  ink,
  still,
}: {
  scale: number;
  y: number;
  delay: number;
  ink: string;
  still: boolean;
}) {
  const length = (arm + stroke) * scale;
  const thickness = stroke * scale;
  const bar = (side: -1 | 1): ViewStyle => ({
    position: 'absolute',
    width: length,
    height: thickness,
    borderRadius: thickness / 2,
    backgroundColor: ink,
    // Centred on the arm's middle, (±8, 0) from the chevron's centre.
    left: (100 + side * 8) * scale - length / 2,
    top: y * scale - thickness / 2,
    transform: [{ rotate: `${side * -armAngle}deg` }],
  });
  return (
    <View style={[StyleSheet.absoluteFill, animated(rise(scale, 0, 6), still)]}>
      <View style={[StyleSheet.absoluteFill, animated(glow(delay), still)]}>
        <View style={bar(-1)} />
        <View style={bar(1)} />
      </View>
    </View>
  );
}

/** The hint in a box of `width` × `height`, in `ink` (black or white). */
export function ScrollHint({ width, height, ink }: { width: number; height: number; ink: string }) {
  const still = useReducedMotion();
  const side = Math.min(width, height);
  const scale = side / 200;
  const mouse: ViewStyle = {
    position: 'absolute',
    left: (100 - 28 - stroke / 2) * scale,
    top: (78 - 43 - stroke / 2) * scale,
    width: (56 + stroke) * scale,
    height: (86 + stroke) * scale,
    borderRadius: (28 + stroke / 2) * scale,
    borderWidth: stroke * scale,
    borderColor: ink,
  };
  const wheel: ViewStyle = {
    position: 'absolute',
    left: 96 * scale,
    top: 70 * scale,
    width: 8 * scale,
    height: 16 * scale,
    borderRadius: 4 * scale,
    backgroundColor: ink,
  };
  const wheelMotion: Keyframes = {
    '0%': { transform: `translateY(${-22 * scale}px)`, opacity: 1 },
    '50%': { transform: `translateY(${-6 * scale}px)`, opacity: 0.2 },
    '100%': { transform: `translateY(${-22 * scale}px)`, opacity: 1 },
  };
  return (
    <View
      testID={`scroll-hint-${ink === '#000000' ? 'black' : 'white'}`}
      style={{ width, height, alignItems: 'center', justifyContent: 'center' }}
    >
      <View style={{ width: side, height: side }}>
        <View style={mouse} />
        <View style={[wheel, animated(wheelMotion, still)]} />
        <Chevron scale={scale} y={142} delay={0} ink={ink} still={still} />
        <Chevron scale={scale} y={162} delay={8} ink={ink} still={still} />
      </View>
    </View>
  );
}
