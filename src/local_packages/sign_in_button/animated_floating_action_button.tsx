/*
 * Draws a round button whose taps fan a column of items out above it and fold them away again. A
 * single Animated.Value, 0 when folded and 1 when open, drives the items, the colour and the icon,
 * so they stay in step when a run is reversed midway. Whether the button is open and whether the
 * items are mounted are separate states: items mount as opening starts, but leave on a timer
 * during the fold.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { clock } from '@/core/runtime/clock';
import { Pressable } from '@/core/runtime/pressable';
import { Curves } from '@/utils/curves';
import { useReducedMotion } from '@/utils/use_reduced_motion';

import { signInColors } from './colors';
import { FabBody } from './fab';
import type { AnimatedIconData } from './menu_close_icon';

/**
 * Length of a full run. The colour uses all of it, while the items move only up to progress 0.75,
 * which is 900 ms.
 */
export const fabRunMs = 1200;
/**
 * Shorter than the fold, so the items disappear on their way down: 500 ms into a full fold,
 * progress is still 1 − 500 / 1200, about 0.58.
 */
export const fabHideDelayMs = 500;
export const fabTooltip = 'Sign up/Sign in';
/** Flutter-style red the button turns to as it opens. */
export const fabEndColor = signInColors.fabEnd;
const tooltipShowMs = 1500;

export interface AnimatedFloatingActionButtonProps {
  /** Shown above the button, top to bottom. */
  fabButtons: readonly ReactElement[];
  colorStartAnimation: string;
  colorEndAnimation?: string;
  /**
   * A component despite its name: the button renders it with the running progress, a colour and a
   * size.
   */
  animatedIconData: AnimatedIconData;
  /** The glyph on the main button; white when absent. */
  iconColor?: string;
  /** The tooltip's face; the platform's when absent. */
  fontFamily?: string;
}

/** One item shifted vertically by `translate` (downwards while positive). */
export function TransformFloatButton({
  floatButton,
  translate,
  opacity,
}: {
  floatButton: ReactNode;
  translate: Animated.AnimatedInterpolation<number> | number;
  /** Set when the item fades where it stands instead of moving. */
  opacity?: Animated.AnimatedInterpolation<number>;
}) {
  const style =
    opacity === undefined
      ? { transform: [{ translateY: translate }] }
      : { opacity, transform: [{ translateY: translate }] };
  return <Animated.View style={[styles.item, style]}>{floatButton}</Animated.View>;
}

/** A round button that fans its items out above it and folds them away again. */
export function AnimatedFloatingActionButton({
  fabButtons,
  colorStartAnimation,
  colorEndAnimation = fabEndColor,
  animatedIconData: AnimatedIcon,
  iconColor = signInColors.icon,
  fontFamily,
}: AnimatedFloatingActionButtonProps) {
  const [animationController] = useState(() => new Animated.Value(0));
  // Mirrors the animated value, so that runTo can read the current position at once. A ref keeps
  // the updates of each frame from redrawing the component.
  const value = useRef(0);
  const run = useRef<Animated.CompositeAnimation | null>(null);
  const [opened, setOpened] = useState(false);
  const [itemsShown, setItemsShown] = useState(false);
  const hideTimer = useRef<unknown>(null);
  const [tooltip, setTooltip] = useState(false);
  const tooltipTimer = useRef<unknown>(null);

  // The listener has to be in place before the first run, or runTo would measure from a stale
  // position. On unmount the run and both timers are stopped, so none of them sets state
  // afterwards.
  useEffect(() => {
    const id = animationController.addListener(({ value: v }) => {
      value.current = v;
    });
    return () => {
      animationController.removeListener(id);
      run.current?.stop();
      clock.clearTimeout(hideTimer.current);
      clock.clearTimeout(tooltipTimer.current);
    };
  }, [animationController]);

  const runTo = (target: 0 | 1) => {
    // The old run is stopped first, so that two animations do not drive one value. A fold tapped
    // 300 ms into the opening starts at 0.25 and takes 1200 × 0.25 = 300 ms.
    run.current?.stop();
    // A run from part-way takes its share of the full time, as a controller does.
    const duration = fabRunMs * Math.abs(target - value.current);
    run.current = Animated.timing(animationController, {
      toValue: target,
      duration,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.current.start();
  };

  // Schedules the removal of the items during a fold. An earlier timer is cleared first, so at
  // most one is pending.
  const delayOpen = () => {
    clock.clearTimeout(hideTimer.current);
    hideTimer.current = clock.setTimeout(() => {
      hideTimer.current = null;
      setItemsShown(false);
    }, fabHideDelayMs);
  };

  // Reverses whichever way the button last went, even in mid-run, because opened changes at the
  // tap and not when the animation ends.
  const animate = () => {
    if (opened) {
      runTo(0);
      delayOpen();
    } else {
      // Opening again before the items were hidden keeps them.
      clock.clearTimeout(hideTimer.current);
      hideTimer.current = null;
      setItemsShown(true);
      runTo(1);
    }
    setOpened(!opened);
  };

  // Each call replaces the previous countdown: leaving with the pointer cuts what is left of the
  // 1500 ms down to 100 ms.
  const showTooltip = (ms: number) => {
    setTooltip(true);
    clock.clearTimeout(tooltipTimer.current);
    tooltipTimer.current = clock.setTimeout(() => setTooltip(false), ms);
  };

  // The run itself is linear and the easing sits in each interpolation, which lets colour and
  // items follow different curves from the same progress.
  const buttonColor = animationController.interpolate({
    inputRange: [0, 1],
    outputRange: [colorStartAnimation, colorEndAnimation],
    easing: Curves.slowMiddle.fn,
  });
  // The factor is the item's distance from the button, counted from 1 for the nearest. The middle
  // one of three has 2 and goes from 112 below its place to 28 above it, then holds still from
  // 0.75 on.
  const translateButton = (times: number) =>
    animationController.interpolate({
      inputRange: [0, 0.75, 1],
      outputRange: [56 * times, -14 * times, -14 * times],
      easing: Curves.easeInOutCubicEmphasized.fn,
    });

  // Asked for less motion, the items stand where the opening ends and fade in and out over
  // the time they would have moved.
  const still = useReducedMotion();
  // Uses the same stops and curve as the movement, so the fade also ends at 0.75.
  const fade = animationController.interpolate({
    inputRange: [0, 0.75, 1],
    outputRange: [0, 1, 1],
    easing: Curves.easeInOutCubicEmphasized.fn,
  });

  const n = fabButtons.length;
  // Items come first and the toggle last, which places the button at the bottom of the column. An
  // item without a key falls back to its index, so items that change order need keys of their own.
  const setFabButtons = () => [
    ...fabButtons.map((button, i) =>
      itemsShown ? (
        <TransformFloatButton
          key={button.key ?? i}
          floatButton={button}
          translate={still ? -14 * (n - i) : translateButton(n - i)}
          opacity={still ? fade : undefined}
        />
      ) : null,
    ),
    toggle(),
  ];

  // Called as a function, not rendered as a component, because a function created on each render
  // would count as a new component type and remount the button.
  function toggle() {
    return (
      <View key="toggle" style={styles.item}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={fabTooltip}
          testID="sign-in-fab"
          onPress={animate}
          onLongPress={() => showTooltip(tooltipShowMs)}
          onHoverIn={() => showTooltip(tooltipShowMs)}
          onHoverOut={() => showTooltip(100)}
        >
          <FabBody color={buttonColor} testID="sign-in-fab-body">
            <AnimatedIcon progress={animationController} color={iconColor} size={48} />
          </FabBody>
        </Pressable>
        {tooltip ? (
          <View style={styles.tooltip} pointerEvents="none" testID="sign-in-fab-tooltip">
            <Text style={[styles.tooltipText, { fontFamily }]}>{fabTooltip}</Text>
          </View>
        ) : null}
      </View>
    );
  }

  return <View style={styles.column}>{setFabButtons()}</View>;
}

/**
 * The tooltip is positioned absolutely, so showing it does not push the column's items around.
 */
const styles = StyleSheet.create({
  column: { justifyContent: 'flex-end', alignItems: 'center' },
  item: { alignItems: 'center' },
  tooltip: {
    position: 'absolute',
    top: 56 + 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: signInColors.tooltip,
    minWidth: 120,
    alignItems: 'center',
  },
  tooltipText: { color: signInColors.tooltipText, fontSize: 12 },
});
