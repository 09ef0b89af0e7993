import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenContext } from '@/core/runtime/screen_context';
import { Curves } from '@/utils/curves';
import { useReducedMotion } from '@/utils/use_reduced_motion';

import { AnimationController } from './animation_controller';
import { CupertinoBottomSheetContainer } from './bottom_sheet_container';
import {
  CupertinoScaffoldInheirted,
  registerScaffold,
  type CupertinoScaffoldState,
} from './scaffold_context';
import { pushSheet } from './sheet_body';
import { sheetColors, useSheetColors } from './sheet_colors';
import { CupertinoModalBottomSheetRoute, defaultTopRadius, jump } from './sheet_route';

export interface CupertinoScaffoldProps {
  children: ReactNode;
  /** Corner radius of the page while a sheet shrinks it. */
  topRadius?: number;
  /** Shown behind the page when a sheet shrinks it. */
  transitionBackgroundColor?: string;
}

export interface ScaffoldSheetOptions {
  builder: () => ReactNode;
  context: ScreenContext;
  backgroundColor?: string;
  enableDrag?: boolean;
  isDismissible?: boolean;
  topRadius?: number;
  /** What a screen reader calls the sheet until its content shows a title. */
  name?: string;
}

/**
 * The page-level host of sheets: while a sheet opened from this page is up,
 * the page shrinks on black and rounds its corners, following the sheet.
 */
export function CupertinoScaffold({
  children,
  topRadius = defaultTopRadius,
  transitionBackgroundColor = sheetColors.backdrop,
}: CupertinoScaffoldProps) {
  // Never run by its own clock: the sheets shown from this page set its value.
  const [animationController] = useState(() => new AnimationController({ duration: 350 }));
  useEffect(() => () => animationController.dispose(), [animationController]);
  const state = useMemo<CupertinoScaffoldState>(
    () => ({ animationController, topRadius, transitionBackgroundColor }),
    [animationController, topRadius, transitionBackgroundColor],
  );
  useEffect(() => registerScaffold(state), [state]);
  return (
    <CupertinoScaffoldInheirted.Provider value={state}>
      <CupertinoModalTransition
        animationController={animationController}
        topRadius={topRadius}
        backgroundColor={transitionBackgroundColor}
      >
        {children}
      </CupertinoModalTransition>
    </CupertinoScaffoldInheirted.Provider>
  );
}

/** The scaffold above `context`, or null (inside a sheet there is none). */
// Only a CupertinoScaffold puts a scaffold into a screen handle.
CupertinoScaffold.of = (context: ScreenContext): CupertinoScaffoldState | null =>
  context.scaffold as CupertinoScaffoldState | null;

/**
 * Opens a sheet from a page: 500 ms on the emphasised curve, and the page
 * behind shrinks. Needs a scaffold above `context`.
 */
CupertinoScaffold.showCupertinoModalBottomSheet = function showCupertinoModalBottomSheet<
  T = unknown,
>({
  builder,
  context,
  backgroundColor,
  enableDrag = true,
  isDismissible,
  topRadius = defaultTopRadius,
  name,
}: ScaffoldSheetOptions): Promise<T | undefined> {
  const scaffold = CupertinoScaffold.of(context);
  if (!scaffold) {
    throw new Error('CupertinoScaffold.showCupertinoModalBottomSheet needs a CupertinoScaffold');
  }
  const route = new CupertinoModalBottomSheetRoute<T>({
    builder,
    containerBuilder: (_controller, child) => (
      <CupertinoBottomSheetContainer backgroundColor={backgroundColor} topRadius={topRadius}>
        {child}
      </CupertinoBottomSheetContainer>
    ),
    animationCurve: Curves.easeInOutCubicEmphasized,
    barrierLabel: 'Dismiss',
    duration: 500,
    enableDrag,
    isDismissible: isDismissible ?? true,
    secondAnimationController: scaffold.animationController,
  });
  route.defaultName = name;
  return pushSheet(context, route);
};

/** The page behind: down by p × status bar, scaled by 1 - p/10 about its top centre, rounded by p × radius. */
function CupertinoModalTransition({
  animationController,
  topRadius,
  backgroundColor,
  children,
}: {
  animationController: AnimationController;
  topRadius: number;
  backgroundColor: string;
  children: ReactNode;
}) {
  const statusBar = useSafeAreaInsets().top;
  const colors = useSheetColors();
  const [p] = useState(() => new Animated.Value(0));
  const still = useReducedMotion();
  useLayoutEffect(() => {
    // Asked for less motion, the page jumps back as the sheet starts and returns when it is gone.
    const follow = () => {
      const v = animationController.value;
      p.setValue(still ? jump(v) : Curves.easeOut.transform(v));
    };
    follow();
    return animationController.addListener(follow);
  }, [animationController, p, still]);
  const translateY = p.interpolate({ inputRange: [0, 1], outputRange: [0, statusBar] });
  const scale = p.interpolate({ inputRange: [0, 1], outputRange: [1, 0.9] });
  const radius = p.interpolate({ inputRange: [0, 1], outputRange: [0, topRadius] });
  return (
    <View style={[styles.fill, { backgroundColor }]} testID="scaffold-backdrop">
      <StatusBar style="light" />
      <Animated.View
        testID="scaffold-page"
        style={[
          styles.fill,
          styles.clip,
          {
            backgroundColor: colors.page,
            borderRadius: radius,
            transformOrigin: '50% 0%',
            transform: [{ translateY }, { scale }],
          },
        ]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
});
