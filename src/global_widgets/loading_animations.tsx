/*
 * Draws looping waiting figures out of plain views, with no image files. Each component starts one
 * linear 0 to 1 loop and derives all its movement from that single value by interpolation, so its
 * parts cannot drift apart. Parts that follow a keyframed curve, or the same curve at different
 * moments, get it through a helper that shifts the curve in time and wraps it round. All measures
 * are fractions of the given size, so a figure scales as a whole.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { palette } from '@/utils/theme_provider';
import { useReducedMotion } from '@/utils/use_reduced_motion';

import { useNativeDriver } from './native_driver';

interface Props {
  size: number;
  color: string;
}

/**
 * A value running 0 to 1 over `ms`, for ever, from mount to unmount. Asked for less motion, it
 * stands at `stillAt`, a frame where the figure shows whole.
 */
function useLoop(ms: number, stillAt = 0.3): Animated.Value {
  // Kept in state so that one value lasts for the component's whole life; the interpolations made
  // at each render all hang on it.
  const [value] = useState(() => new Animated.Value(0));
  const still = useReducedMotion();
  useEffect(() => {
    // When the setting changes while mounted, the cleanup stops the running loop first, and then
    // the value is put on its resting frame. No loop exists in this branch, so there is nothing to
    // clean up.
    if (still) {
      value.setValue(stillAt);
      return;
    }
    const loop = Animated.loop(
      Animated.timing(value, {
        toValue: 1,
        duration: ms,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [ms, value, still, stillAt]);
  return value;
}

/**
 * f((t - offset) mod 1) as a piecewise-linear interpolation of `t`, f given by
 * keyframes [x, y] over 0 to 1 (first and last y equal, so the loop is seamless).
 */
function shifted(value: Animated.Value, offset: number, frames: [number, number][]) {
  // Keyed by time, so keyframes that fall on the same moment after wrapping merge into one. With
  // an offset of 0.1 the wave's keyframes at 0 and 1 both land on 0.1.
  const points = new Map<number, number>();
  const f = (x: number) => {
    // The remainder keeps the sign of its operand in JavaScript, so 1 is added and the remainder
    // taken again: -0.1 becomes 0.9.
    const u = ((x % 1) + 1) % 1;
    for (let i = 1; i < frames.length; i++) {
      const [x0, y0] = frames[i - 1]!;
      const [x1, y1] = frames[i]!;
      // Finds the first segment that reaches u and interpolates within it. The fallback to 1
      // avoids a division by zero when two keyframes share an x.
      if (u <= x1) return y0 + ((y1 - y0) * (u - x0)) / (x1 - x0 || 1);
    }
    return frames[frames.length - 1]![1];
  };
  // The running value covers the whole of 0 to 1, so both ends need a point even when no shifted
  // keyframe lands there.
  points.set(0, f(-offset));
  points.set(1, f(1 - offset));
  for (const [x] of frames) {
    const t = (((x + offset) % 1) + 1) % 1;
    points.set(t, f(t - offset));
  }
  // Wrapping can put a later keyframe before an earlier one, and interpolate needs its input in
  // rising order. For the wave with offset 0.1 the result is 0, 0.1, 0.35, 0.6, 1 with outputs 0,
  // 0, 1, 0, 0.
  const inputRange = [...points.keys()].sort((a, b) => a - b);
  return value.interpolate({ inputRange, outputRange: inputRange.map((t) => points.get(t)!) });
}

/** Five dots rising in turn, each stretching as it rises. */
export function StaggeredDotsWave({ size, color }: Props) {
  const t = useLoop(1200);
  // Five dots, each with a margin of a tenth on both sides, take 5 × 1.2 = 6 dot widths, which is
  // exactly the size.
  const dot = size / 6;
  return (
    <View style={[styles.row, { width: size, height: size }]} testID="loading-dots">
      {[0, 1, 2, 3, 4].map((i) => {
        const wave: [number, number][] = [
          [0, 0],
          [0.25, 1],
          [0.5, 0],
          [1, 0],
        ];
        // Each dot starts 0.1 of the loop, 120 ms, after its left neighbour. The first peaks at
        // 300 ms and the last at 780 ms; the last is down again at 1080 ms, so the wave ends
        // before the loop restarts. At the resting value 0.3 the dots stand at 0.8, 0.8, 0.4, 0
        // and 0.
        const rise = shifted(t, i * 0.1, wave);
        return (
          <Animated.View
            key={i}
            style={{
              width: dot,
              height: dot,
              marginHorizontal: dot / 10,
              borderRadius: dot / 2,
              backgroundColor: color,
              transform: [
                {
                  translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [0, -size / 3] }),
                },
                { scaleY: rise.interpolate({ inputRange: [0, 1], outputRange: [1, 2.2] }) },
              ],
            }}
          />
        );
      })}
    </View>
  );
}

/** A heart-beat: a dot that thumps inside a ring that swells and fades. */
export function Beat({ size, color }: Props) {
  const t = useLoop(1000);
  const ring = shifted(t, 0, [
    [0, 0],
    [0.6, 1],
    [1, 1],
  ]);
  // Two beats in a second: a full one at 150 ms and a weaker one of 0.9 at 450 ms, then rest at
  // 0.6 from 700 ms on. For a size of 40 the dot is 16 wide at its largest and 9.6 at rest.
  const thump = shifted(t, 0, [
    [0, 0.6],
    [0.15, 1],
    [0.3, 0.7],
    [0.45, 0.9],
    [0.7, 0.6],
    [1, 0.6],
  ]);
  return (
    <View style={[styles.center, { width: size, height: size }]} testID="loading-beat">
      <Animated.View
        style={[
          styles.abs,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            borderWidth: size / 14,
            borderColor: color,
            opacity: ring.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
            transform: [{ scale: ring.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] }) }],
          },
        ]}
      />
      <Animated.View
        style={{
          width: size / 2.5,
          height: size / 2.5,
          borderRadius: size / 5,
          backgroundColor: color,
          transform: [{ scale: thump }],
        }}
      />
    </View>
  );
}

/** A drop falling into a ring that fills round. */
export function InkDrop({ size, color }: Props) {
  const t = useLoop(1400);
  const stroke = size / 12;
  // A whole turn ends where it began, so the restart of the loop cannot be seen. Colouring only
  // the top and right borders makes the turning arc half a circle, over a faint full ring.
  const spin = t.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // One curve drives both place and opacity: the drop fades in as it moves from the top edge to
  // the centre during the first 420 ms. It then vanishes within 0.01 of the loop, 14 ms, and stays
  // hidden, so its jump back to the top goes unseen.
  const drop = shifted(t, 0, [
    [0, 0],
    [0.3, 1],
    [0.31, 0],
    [1, 0],
  ]);
  return (
    <View style={[styles.center, { width: size, height: size }]} testID="loading-ink-drop">
      <View
        style={[
          styles.abs,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            borderWidth: stroke,
            borderColor: color,
            opacity: 0.25,
          },
        ]}
      />
      <Animated.View
        style={[
          styles.abs,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            borderWidth: stroke,
            borderColor: palette.transparent,
            borderTopColor: color,
            borderRightColor: color,
            transform: [{ rotate: spin }],
          },
        ]}
      />
      <Animated.View
        style={{
          width: stroke * 1.6,
          height: stroke * 1.6,
          borderRadius: stroke,
          backgroundColor: color,
          opacity: drop,
          transform: [
            { translateY: drop.interpolate({ inputRange: [0, 1], outputRange: [-size / 2, 0] }) },
          ],
        }}
      />
    </View>
  );
}

/** A circle of segments turning by steps. */
export function DiscreteCircle({ size, color }: Props) {
  // A quarter turn takes 0.15 of the loop, 240 ms, and the rest after it 0.1, 160 ms. Four such
  // pairs fill the 1600 ms exactly.
  const t = useLoop(1600);
  // Each quarter turn is quick and then rests.
  const spin = t.interpolate({
    inputRange: [0, 0.15, 0.25, 0.4, 0.5, 0.65, 0.75, 0.9, 1],
    outputRange: [
      '0deg',
      '90deg',
      '90deg',
      '180deg',
      '180deg',
      '270deg',
      '270deg',
      '360deg',
      '360deg',
    ],
  });
  const stroke = size / 10;
  // A single coloured border paints a quarter of the circle. The three arcs share the spin but
  // stand 120 degrees apart with opacities 1, 0.7 and 0.4, so gaps of about 30 degrees remain
  // between them.
  return (
    <View style={[styles.center, { width: size, height: size }]} testID="loading-discrete-circle">
      {[0, 1, 2].map((i) => (
        <Animated.View
          key={i}
          style={[
            styles.abs,
            {
              width: size,
              height: size,
              borderRadius: size / 2,
              borderWidth: stroke,
              borderColor: palette.transparent,
              borderTopColor: color,
              opacity: 1 - i * 0.3,
              transform: [{ rotate: spin }, { rotate: `${i * 120}deg` }],
            },
          ]}
        />
      ))}
    </View>
  );
}

/** Three arcs, one inside the other, turning at their own pace. */
export function ThreeArchedCircle({ size, color }: Props) {
  const t = useLoop(2400);
  return (
    <View
      style={[styles.center, { width: size, height: size }]}
      testID="loading-three-arched-circle"
    >
      {[0, 1, 2].map((i) => {
        // For a size of 40 the circles are 40, 28.8 and 17.6 wide. The border below is taken from
        // the full size, so the three arcs are equally thick.
        const side = size * (1 - i * 0.28);
        // Gives 1, -2 and 3 turns per loop, so the middle arc runs against the others. The numbers
        // must stay whole, or the arcs would jump when the loop restarts.
        const turns = i === 1 ? -2 : i + 1;
        const spin = t.interpolate({
          inputRange: [0, 1],
          outputRange: ['0deg', `${turns * 360}deg`],
        });
        return (
          <Animated.View
            key={i}
            style={[
              styles.abs,
              {
                width: side,
                height: side,
                borderRadius: side / 2,
                borderWidth: size / 16,
                borderColor: palette.transparent,
                borderTopColor: color,
                borderLeftColor: color,
                transform: [{ rotate: spin }],
              },
            ]}
          />
        );
      })}
    </View>
  );
}

/** Four dots on a ring, turning together while they swell and shrink. */
export function FourRotatingDots({ size, color }: Props) {
  const t = useLoop(1600);
  const spin = t.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // The pulse peaks at 1 and never goes above it, so a dot is at no time larger than its laid-out
  // size.
  const pulse = shifted(t, 0, [
    [0, 0.6],
    [0.5, 1],
    [1, 0.6],
  ]);
  const dot = size / 4;
  // Distance from the centre of the figure to the centre of a dot, chosen so that the dot's outer
  // edge touches the box: for a size of 40 the dot is 10 and the reach 15, and 15 + 5 is half the
  // size.
  const reach = size / 2 - dot / 2;
  return (
    <Animated.View
      style={[styles.center, { width: size, height: size, transform: [{ rotate: spin }] }]}
      testID="loading-four-rotating-dots"
    >
      {[0, 1, 2, 3].map((i) => {
        // Quarter steps place the dots right, below, left and above, since y grows downwards. The
        // scale comes last in the transform list, so it swells the dot without changing its
        // distance from the centre.
        const angle = (i * Math.PI) / 2;
        return (
          <Animated.View
            key={i}
            style={[
              styles.abs,
              {
                width: dot,
                height: dot,
                borderRadius: dot / 2,
                backgroundColor: color,
                transform: [
                  { translateX: Math.cos(angle) * reach },
                  { translateY: Math.sin(angle) * reach },
                  { scale: pulse },
                ],
              },
            ]}
          />
        );
      })}
    </Animated.View>
  );
}

/** A dot running round the corners of a triangle whose corners are marked faintly. */
export function HalfTriangleDot({ size, color }: Props) {
  const t = useLoop(1500);
  const dot = size / 6;
  // Offsets from the centre of the box, pulled in by half a dot so the runner stays inside. For a
  // size of 60 they are (0, -25), (25, 25) and (-25, 25): top, bottom right, bottom left.
  const corners: [number, number][] = [
    [0, -size / 2 + dot / 2],
    [size / 2 - dot / 2, size / 2 - dot / 2],
    [-size / 2 + dot / 2, size / 2 - dot / 2],
  ];
  // Both axes use the same time points, so the dot moves in straight lines, 500 ms for each side.
  // The first corner is repeated at the end to close the path without a jump.
  const along = (axis: 0 | 1) =>
    t.interpolate({
      inputRange: [0, 1 / 3, 2 / 3, 1],
      outputRange: [corners[0]![axis], corners[1]![axis], corners[2]![axis], corners[0]![axis]],
    });
  const mark = (key: number, [x, y]: [number, number]) => (
    <View
      key={key}
      style={[
        styles.abs,
        {
          width: dot / 2,
          height: dot / 2,
          borderRadius: dot / 4,
          backgroundColor: color,
          opacity: 0.35,
          transform: [{ translateX: x }, { translateY: y }],
        },
      ]}
    />
  );
  return (
    <View style={[styles.center, { width: size, height: size }]} testID="loading-half-triangle-dot">
      {corners.map((c, i) => mark(i, c))}
      <Animated.View
        style={[
          styles.abs,
          {
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            backgroundColor: color,
            transform: [{ translateX: along(0) }, { translateY: along(1) }],
          },
        ]}
      />
    </View>
  );
}

/** A row of hanging balls whose outer ones swing out in turn, as a cradle does. */
export function SwingingBalls({ size, color }: Props) {
  const t = useLoop(1200);
  const ball = size / 6;
  // The lift rises and falls within half a loop and rests in the other half. With offsets 0 and
  // 0.5 the left ball peaks at 300 ms and the right one at 900 ms, so one is down before the other
  // leaves.
  const lift = (offset: number) =>
    shifted(t, offset, [
      [0, 0],
      [0.25, 1],
      [0.5, 0],
      [1, 0],
    ]);
  const left = lift(0);
  const right = lift(0.5);
  // The side gives the direction, -1 to the left and 1 to the right. For a size of 60 a ball is 10
  // wide and at its peak stands 10 outwards and 5 up; the three in the middle get no transform.
  const swing = (value: Animated.AnimatedInterpolation<number>, side: -1 | 1) => [
    { translateX: value.interpolate({ inputRange: [0, 1], outputRange: [0, side * ball] }) },
    { translateY: value.interpolate({ inputRange: [0, 1], outputRange: [0, -ball / 2] }) },
  ];
  return (
    <View style={[styles.row, { width: size, height: size }]} testID="loading-swinging-balls">
      {[0, 1, 2, 3, 4].map((i) => (
        <Animated.View
          key={i}
          style={{
            width: ball,
            height: ball,
            borderRadius: ball / 2,
            backgroundColor: color,
            transform: i === 0 ? swing(left, -1) : i === 4 ? swing(right, 1) : [],
          }}
        />
      ))}
    </View>
  );
}

/**
 * An absolute child without offsets is placed by its parent's alignment, so inside a centred box
 * such children stack on the middle. The figures rely on this: their translations count from the
 * centre.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  abs: { position: 'absolute' },
});
