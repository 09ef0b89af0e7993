import {
  createContext,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector, type PanGesture } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useChangeNotifier } from '@/core/runtime/change_notifier';
import { Pressable } from '@/core/runtime/pressable';
import { Curves, type Curve } from '@/utils/curves';
import { useReducedMotion } from '@/utils/use_reduced_motion';

import { useAccessibleNavigation } from './accessible_navigation';
import { AnimationController } from './animation_controller';
import { scrollToTop, type ScrollController, type ScrollPosition } from './modal_scroll_controller';
import { ModalBottomSheetDrag, type SheetDragOptions } from './sheet_drag';
import { swallowNextClick } from './swallow_click';

/** How far a drag must go before it counts as one (logical px). */
const dragSlop = 10;
/** A mostly sideways move is left to what lies under the finger. */
const sidewaysSlop = 20;
/** How much taller than the route an upward over-drag may stretch the panel. */
const maxStretch = 8;

/** The drag of the sheet an element is in, so a drag inside the content can take precedence. */
export const SheetDragGestureContext = createContext<PanGesture | null>(null);

export type ContainerBuilder = (controller: AnimationController, child: ReactNode) => ReactNode;

export interface ModalBottomSheetProps {
  closeProgressThreshold?: number;
  animationController: AnimationController;
  animationCurve?: Curve;
  bounce?: boolean;
  expanded?: boolean;
  containerBuilder: ContainerBuilder;
  onClosing: () => void;
  shouldClose?: () => Promise<boolean>;
  child: ReactNode;
  enableDrag: boolean;
  scrollController: ScrollController;
  minFlingVelocity?: number;
}

/**
 * Places the sheet's panel by the route's open progress and lets the user
 * drag it. With drag on, the drag area is the route's full height and the
 * panel sits at its bottom; with drag off, the panel travels its own height.
 */
export function ModalBottomSheet({
  closeProgressThreshold = 0.6,
  animationController: controller,
  animationCurve,
  bounce = true,
  expanded = false,
  containerBuilder,
  onClosing,
  shouldClose,
  child,
  enableDrag,
  scrollController,
  minFlingVelocity = 500,
}: ModalBottomSheetProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [bounceController] = useState(() => new AnimationController({ duration: 300 }));
  const drag = useSheetDrag({
    controller,
    bounceController,
    childHeight: () => height,
    closeProgressThreshold,
    minFlingVelocity,
    animationCurve,
    shouldClose,
    onClosing,
  });
  const { offset, opacity, maxHeight, panelLaidOut } = useSheetPlacement({
    drag,
    controller,
    bounceController,
    bounce,
    enableDrag,
    height,
  });
  const positions = useChangeNotifier(scrollController).positions;

  useEffect(() => () => bounceController.dispose(), [bounceController]);

  const pan = useSheetPan(drag, positions);

  const panel = useMemo(
    () => containerBuilder(controller, child),
    [containerBuilder, controller, child],
  );
  const fill = expanded ? { minHeight: height } : null;

  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.clip]}>
        <Animated.View
          testID="sheet-area"
          pointerEvents="box-none"
          style={[styles.area, { width, height, opacity, transform: [{ translateY: offset }] }]}
        >
          {enableDrag ? (
            <GestureDetector gesture={pan}>
              <Animated.View
                testID="sheet-panel"
                pointerEvents="box-none"
                collapsable={false}
                style={[styles.atBottom, { width, maxHeight }, fill]}
              >
                <SheetDragGestureContext.Provider value={pan}>
                  {panel}
                </SheetDragGestureContext.Provider>
              </Animated.View>
            </GestureDetector>
          ) : (
            <View
              testID="sheet-panel"
              pointerEvents="box-none"
              style={[styles.atTop, { width, maxHeight: height }, fill]}
              onLayout={(e) => panelLaidOut(e.nativeEvent.layout.height)}
            >
              {panel}
            </View>
          )}
        </Animated.View>
      </View>
      {insets.top > 0 ? (
        <Pressable
          testID="status-bar-strip"
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          onPress={() => scrollToTop(scrollController)}
          style={[styles.statusBar, { height: insets.top }]}
        />
      ) : null}
    </View>
  );
}

/** One drag state for the sheet's life, given the newest settings at each render. */
function useSheetDrag(settings: SheetDragOptions): ModalBottomSheetDrag {
  const [drag] = useState(() => new ModalBottomSheetDrag(settings));
  useLayoutEffect(() => {
    drag.configure(settings);
  });
  return drag;
}

/**
 * Where the panel sits and how far it may stretch: from the route's progress (or at once
 * open for screen readers) and the bounce; with drag off it travels its own height.
 */
function useSheetPlacement({
  drag,
  controller,
  bounceController,
  bounce,
  enableDrag,
  height,
}: {
  drag: ModalBottomSheetDrag;
  controller: AnimationController;
  bounceController: AnimationController;
  bounce: boolean;
  enableDrag: boolean;
  height: number;
}) {
  const accessible = useAccessibleNavigation();
  // Asked for less motion, the sheet fades in and out where it stands open.
  const still = useReducedMotion();
  const [offset] = useState(() => new Animated.Value(height));
  const [opacity] = useState(() => new Animated.Value(1));
  const [maxHeight] = useState(() => new Animated.Value(height));
  const panelHeight = useRef(0);
  const placeRef = useRef<() => void>(() => {});

  useLayoutEffect(() => {
    const place = () => {
      const p = accessible || still ? drag.currentCurve.transform(1) : drag.position();
      opacity.setValue(still && !accessible ? Math.min(1, Math.max(0, controller.value)) : 1);
      const travel = enableDrag ? height : panelHeight.current;
      offset.setValue(height - travel * p);
      const stretch = bounce ? Curves.easeOutSine.transform(bounceController.value) : 0;
      maxHeight.setValue(height + maxStretch * stretch);
    };
    place();
    const offValue = controller.addListener(place);
    const offBounce = bounceController.addListener(place);
    placeRef.current = place;
    return () => {
      offValue();
      offBounce();
    };
  }, [
    accessible,
    still,
    opacity,
    bounce,
    bounceController,
    controller,
    drag,
    enableDrag,
    height,
    maxHeight,
    offset,
  ]);

  // With drag off the panel travels its own height, known once it is laid out.
  const panelLaidOut = useCallback((panel: number) => {
    panelHeight.current = panel;
    placeRef.current();
  }, []);
  return { offset, opacity, maxHeight, panelLaidOut };
}

/** The drag gesture over the panel, shared with the lists inside it. */
function useSheetPan(drag: ModalBottomSheetDrag, positions: readonly ScrollPosition[]) {
  return useMemo(() => {
    const gesture = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetY([-dragSlop, dragSlop])
      .failOffsetX([-sidewaysSlop, sidewaysSlop])
      .onBegin((e) => drag.pointerDown(e.absoluteY, e.absoluteX, positions))
      .onStart(() => drag.pointerStarted(positions))
      .onUpdate((e) => drag.pointerMoved(e.absoluteY))
      .onEnd((e) => {
        // A button that moved along under the finger must not take the release as a tap.
        swallowNextClick();
        drag.pointerUp(e.velocityY);
      })
      .onFinalize(() => drag.pointerGone())
      .withTestId('sheet-drag');
    const lists = positions.map((p) => p.gesture);
    return lists.length > 0 ? gesture.simultaneousWithExternalGesture(...lists) : gesture;
  }, [drag, positions]);
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  area: { position: 'absolute', left: 0, top: 0 },
  atBottom: { position: 'absolute', left: 0, bottom: 0 },
  atTop: { position: 'absolute', left: 0, top: 0 },
  statusBar: { position: 'absolute', left: 0, right: 0, top: 0 },
});
