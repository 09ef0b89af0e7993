import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OverlayRoute, useRouteAbove } from '@/core/runtime/overlay_stack';
import { Pressable } from '@/core/runtime/pressable';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { Curves, type Curve } from '@/utils/curves';
import { useReducedMotion } from '@/utils/use_reduced_motion';

import { AnimationController } from './animation_controller';
import { CupertinoBottomSheetContainer, type BoxShadow } from './bottom_sheet_container';
import type { ContainerBuilder } from './modal_bottom_sheet';
import { sheetRouteLabel } from './route_label';
import { ModalScrollControllerContext, ScrollController } from './scroll_controller';
import { SheetPanel, pushSheet } from './sheet_body';
import { sheetColors } from './sheet_colors';

export const sheetBarrierColor = sheetColors.barrier;
export const defaultSheetDuration = 400;
export const defaultTopRadius = 38.5;

export interface ModalSheetRouteOptions {
  containerBuilder: ContainerBuilder;
  builder: () => ReactNode;
  expanded?: boolean;
  bounce?: boolean;
  isDismissible?: boolean;
  enableDrag?: boolean;
  /** Both ways, in ms. */
  duration?: number;
  /** The page scaffold's controller when the sheet shrinks the page behind. */
  secondAnimationController?: AnimationController | null;
  animationCurve?: Curve;
  barrierLabel?: string;
}

/** The route of a sheet: slides up over a lightly dimmed page and can be dragged down. */
export class ModalSheetRoute<T = unknown> extends OverlayRoute<T> {
  readonly containerBuilder: ContainerBuilder;
  readonly builder: () => ReactNode;
  readonly expanded: boolean;
  readonly bounce: boolean;
  readonly barrierColor = sheetBarrierColor;
  readonly barrierDismissible: boolean;
  readonly enableDrag: boolean;
  readonly transitionDuration: number;
  readonly secondAnimationController: AnimationController | null;
  readonly animationCurve: Curve | undefined;
  readonly barrierLabel: string;
  readonly animationController: AnimationController;
  readonly scrollController = new ScrollController();

  constructor(options: ModalSheetRouteOptions) {
    super();
    this.containerBuilder = options.containerBuilder;
    this.builder = options.builder;
    this.expanded = options.expanded ?? false;
    this.bounce = options.bounce ?? true;
    this.barrierDismissible = options.isDismissible ?? true;
    this.enableDrag = options.enableDrag ?? true;
    this.transitionDuration = options.duration ?? defaultSheetDuration;
    this.secondAnimationController = options.secondAnimationController ?? null;
    this.animationCurve = options.animationCurve;
    this.barrierLabel = options.barrierLabel ?? '';
    this.animationController = this.createAnimationController();
    this.animationController.addStatusListener((status) => {
      if (status === 'dismissed' && !this.isActive && this.isExiting) this.finished();
    });
  }

  protected createAnimationController(): AnimationController {
    return new AnimationController({
      duration: this.transitionDuration,
      reverseDuration: this.transitionDuration,
    });
  }

  /** A following route may drive this one's secondary transition. */
  canTransitionTo(next: OverlayRoute | undefined): boolean {
    return next instanceof ModalSheetRoute;
  }

  protected override didPush(): void {
    void this.animationController.forward();
  }

  protected override didPop(): void {
    if (this.animationController.value === 0) {
      this.finished();
      return;
    }
    void this.animationController.reverse();
  }

  protected override dispose(): void {
    this.animationController.dispose();
    this.scrollController.dispose();
  }

  protected override buildPage(): ReactElement {
    return <ModalSheetPage route={this} />;
  }

  /** The route's transition around the sheet (none for a plain sheet). */
  buildTransitions(sheet: ReactElement): ReactElement {
    return sheet;
  }
}

/** The route that both openers push; a sheet below it shrinks and lifts as it arrives. */
export class CupertinoModalBottomSheetRoute<T = unknown> extends ModalSheetRoute<T> {
  override canTransitionTo(next: OverlayRoute | undefined): boolean {
    return next instanceof CupertinoModalBottomSheetRoute;
  }

  override buildTransitions(sheet: ReactElement): ReactElement {
    return <StackedSheetTransition route={this}>{sheet}</StackedSheetTransition>;
  }
}

/** Whether `context` runs inside a sheet: code that may run on a page or in a sheet picks its opener by this. */
export function isInSheet(context: ScreenContext): boolean {
  return context.route instanceof CupertinoModalBottomSheetRoute;
}

function ModalSheetPage({ route }: { route: ModalSheetRoute }) {
  const controller = route.animationController;

  // The page behind follows the raw open progress while the sheet opens, is dragged and closes.
  useEffect(() => {
    const secondary = route.secondAnimationController;
    if (!secondary) return;
    const copy = () => {
      secondary.setValue(controller.value);
    };
    copy();
    const off = controller.addListener(copy);
    return () => {
      off();
      // Cleared without its exit (the stack emptied at once): the page must not stay shrunk.
      if (controller.value > 0) secondary.setValue(0);
    };
  }, [controller, route]);

  const content = useMemo(() => route.builder(), [route]);
  const onClosing = useMemo(
    () => () => {
      if (route.isCurrent) route.stack?.popRoute(route);
    },
    [route],
  );
  const shouldClose = useMemo(
    () => () => Promise.resolve(route.popDisposition !== 'doNotPop'),
    [route],
  );

  const sheet = (
    <View
      pointerEvents="box-none"
      style={StyleSheet.absoluteFill}
      accessibilityLabel={sheetRouteLabel || undefined}
    >
      <SheetPanel
        animationController={controller}
        animationCurve={route.animationCurve}
        bounce={route.bounce}
        expanded={route.expanded}
        containerBuilder={route.containerBuilder}
        onClosing={onClosing}
        shouldClose={shouldClose}
        child={content}
        enableDrag={route.enableDrag}
        scrollController={route.scrollController}
        closeProgressThreshold={0.6}
        minFlingVelocity={500}
      />
    </View>
  );

  return (
    <ModalScrollControllerContext.Provider value={route.scrollController}>
      <ModalBarrier route={route} />
      {route.buildTransitions(sheet)}
    </ModalScrollControllerContext.Provider>
  );
}

/** The dimmed layer under a sheet; a tap closes the sheet when it is dismissible. */
function ModalBarrier({ route }: { route: ModalSheetRoute }) {
  const controller = route.animationController;
  const [opacity] = useState(() => new Animated.Value(0));
  useLayoutEffect(() => {
    const fade = () => opacity.setValue(Curves.ease.transform(controller.value));
    fade();
    return controller.addListener(fade);
  }, [controller, opacity]);
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
      <Pressable
        testID="sheet-barrier"
        // Escape and the back close the sheet; Tab goes straight into it.
        tabIndex={-1}
        accessibilityLabel={(route.barrierDismissible && route.barrierLabel) || undefined}
        accessibilityRole={route.barrierDismissible ? 'button' : undefined}
        style={[StyleSheet.absoluteFill, { backgroundColor: route.barrierColor }]}
        onPress={() => {
          if (route.barrierDismissible && route.isCurrent) route.stack?.maybePop();
        }}
      />
    </Animated.View>
  );
}

/** With less motion asked for, a page behind a sheet jumps: its progress is all or nothing. */
export const jump = (progress: number): number => (progress > 0 ? 1 : 0);

/**
 * While a sheet opens above this one, this one shrinks to 90 % about its top
 * centre and rises by T - (T + 10) × 0.9, T being the status-bar height.
 */
function StackedSheetTransition({
  route,
  children,
}: {
  route: ModalSheetRoute;
  children: ReactNode;
}) {
  const above = useRouteAbove(route);
  const next = route.canTransitionTo(above) ? (above as ModalSheetRoute) : undefined;
  const statusBar = useSafeAreaInsets().top;
  const [s] = useState(() => new Animated.Value(0));
  const still = useReducedMotion();
  useLayoutEffect(() => {
    const source = next?.animationController;
    const follow = () => {
      const v = source?.value ?? 0;
      s.setValue(still ? jump(v) : v);
    };
    follow();
    return source?.addListener(follow);
  }, [next, s, still]);
  const lift = statusBar - (statusBar + 10) * 0.9;
  const translateY = s.interpolate({ inputRange: [0, 1], outputRange: [0, lift] });
  const scale = s.interpolate({ inputRange: [0, 1], outputRange: [1, 0.9] });
  return (
    <Animated.View
      testID="stacked-sheet"
      pointerEvents="box-none"
      style={[
        StyleSheet.absoluteFill,
        { transformOrigin: '50% 0%', transform: [{ translateY }, { scale }] },
      ]}
    >
      {children}
    </Animated.View>
  );
}

export interface TopLevelSheetOptions {
  builder: () => ReactNode;
  context: ScreenContext;
  animationCurve?: Curve;
  backgroundColor?: string;
  duration?: number;
  enableDrag?: boolean;
  isDismissible?: boolean;
  shadow?: BoxShadow;
  topRadius?: number;
  /** What a screen reader calls the sheet until its content shows a title. */
  name?: string;
}

/**
 * Opens a sheet over whatever is on top (a page or another sheet, which then
 * shrinks). Resolves with the value it is closed with, or undefined.
 */
export function showCupertinoModalBottomSheet<T = unknown>({
  builder,
  context,
  animationCurve,
  backgroundColor,
  duration,
  enableDrag = true,
  isDismissible,
  shadow,
  topRadius = defaultTopRadius,
  name,
}: TopLevelSheetOptions): Promise<T | undefined> {
  const route = new CupertinoModalBottomSheetRoute<T>({
    builder,
    containerBuilder: (_controller, child) => (
      <CupertinoBottomSheetContainer
        backgroundColor={backgroundColor}
        topRadius={topRadius}
        shadow={shadow}
      >
        {child}
      </CupertinoBottomSheetContainer>
    ),
    animationCurve,
    barrierLabel: 'Dismiss',
    duration: duration ?? defaultSheetDuration,
    enableDrag,
    isDismissible: isDismissible ?? true,
    secondAnimationController: null,
  });
  route.defaultName = name;
  return pushSheet(context, route);
}
