import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { withOpacity } from '@/utils/colour';
import { palette } from '@/utils/theme_provider';
import { useReducedMotion } from '@/utils/use_reduced_motion';
import { useTheme } from '@/utils/use_theme';

import { RoundedButton, foregroundOn, readableOnButton } from './rounded_button';

/** Slide-away and collapse times of a swiped card. */
export const cardMovementMs = 200;
export const cardCollapseMs = 300;
/** How far (as a share of the card's height) a drag must go to dismiss it. */
export const cardDismissThreshold = 0.4;
/** A downward fling faster than this (px/ms) dismisses it too. */
export const cardFlingVelocity = 0.7;

/** Where a released drag takes the card; upward drags never move it. */
export function swipeOutcome(
  dy: number,
  vy: number,
  vx: number,
  height: number,
): 'dismiss' | 'stay' {
  // The lower bound of 1 avoids dividing by zero before a layout. On a 500 px card a slow drag of
  // 200 px gives exactly 0.4 and stays, while 201 px gives 0.402 and dismisses.
  const fraction = Math.max(0, dy) / Math.max(1, height);
  // A fling counts only when it is more vertical than sideways: `dy` 20, `vy` 0.9 and `vx` 0.3
  // dismiss a 500 px card at a mere 4% of its height.
  const fling = dy > 0 && vy > cardFlingVelocity && Math.abs(vy) > Math.abs(vx);
  return fraction > cardDismissThreshold || fling ? 'dismiss' : 'stay';
}

export interface AnimatedCardProps {
  /** Names the card; two cards on screen at once need different keys. */
  cardKey: string;
  showDone?: boolean;
  children?: ReactNode;
  onDone?: () => void;
  /** Runs once the card has been swiped away. */
  onDismissed?: () => void;
}

/** The drag, slide-away and collapse of one card, outside React's renders. */
class SwipeToDismiss {
  readonly offset = new Animated.Value(0);
  readonly size = new Animated.Value(1);
  readonly opacity = new Animated.Value(1);
  private still = false;
  private height = 0;
  private dismissed = false;
  private onDismissed: (() => void) | undefined;

  constructor(private readonly onCollapse: (height: number) => void) {}

  readonly responder = PanResponder.create({
    // Only downward drags take the card; taps and upward drags stay with its content.
    onMoveShouldSetPanResponder: (_e, g) =>
      !this.dismissed && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
    // Clamped at 0, so dragging back above the starting point holds the card at rest.
    onPanResponderMove: (_e, g) => this.offset.setValue(Math.max(0, g.dy)),
    onPanResponderRelease: (_e, g) => this.settle(g.dy, g.vy, g.vx),
    // When another responder takes the gesture over, the speeds are passed as 0, so distance alone
    // decides.
    onPanResponderTerminate: (_e, g) => this.settle(g.dy, 0, 0),
  });

  setHeight(height: number): void {
    this.height = height;
  }

  setOnDismissed(onDismissed: (() => void) | undefined): void {
    this.onDismissed = onDismissed;
  }

  /** Asked for less motion, a released card jumps back, or fades where it stands. */
  moveLess(still: boolean): void {
    this.still = still;
  }

  private settle(dy: number, vy: number, vx: number): void {
    const h = Math.max(1, this.height);
    const fraction = Math.min(1, Math.max(0, dy) / h);
    const outcome = swipeOutcome(dy, vy, vx, h);
    if (this.still) {
      this.settleStill(outcome, fraction);
      return;
    }
    if (outcome === 'stay') {
      Animated.timing(this.offset, {
        toValue: 0,
        duration: cardMovementMs * fraction,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start();
      return;
    }
    this.dismissed = true;
    Animated.timing(this.offset, {
      toValue: h,
      duration: cardMovementMs * (1 - fraction),
      easing: Easing.linear,
      useNativeDriver: false,
    }).start(() => {
      this.onCollapse(h);
      Animated.timing(this.size, {
        toValue: 0,
        duration: cardCollapseMs,
        easing: Easing.bezier(0.25, 0.1, 0.25, 1),
        useNativeDriver: false,
      }).start(() => this.onDismissed?.());
    });
  }

  // The card goes in the time its slide and collapse would take, so what follows keeps its moment.
  private settleStill(outcome: 'dismiss' | 'stay', fraction: number): void {
    if (outcome === 'stay') {
      this.offset.setValue(0);
      return;
    }
    this.dismissed = true;
    Animated.timing(this.opacity, {
      toValue: 0,
      duration: cardMovementMs * (1 - fraction) + cardCollapseMs,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start(() => this.onDismissed?.());
  }
}

/** The card that holds a profile editor; swiped down, it goes away. */
export function AnimatedCard({
  cardKey,
  showDone = false,
  children,
  onDone,
  onDismissed,
}: AnimatedCardProps) {
  const theme = useTheme();
  const [collapsedFrom, setCollapsedFrom] = useState<number | null>(null);
  const [swipe] = useState(() => new SwipeToDismiss(setCollapsedFrom));
  const still = useReducedMotion();
  useEffect(() => {
    swipe.setOnDismissed(onDismissed);
    swipe.moveLess(still);
  }, [swipe, onDismissed, still]);

  const onLayout = (event: LayoutChangeEvent) => {
    if (collapsedFrom === null) swipe.setHeight(event.nativeEvent.layout.height);
  };

  const outer =
    collapsedFrom === null
      ? [styles.grow, { opacity: swipe.opacity }]
      : {
          height: swipe.size.interpolate({ inputRange: [0, 1], outputRange: [0, collapsedFrom] }),
          overflow: 'hidden' as const,
        };

  return (
    <Animated.View testID={`animated-card-${cardKey}`} style={outer}>
      <Animated.View
        {...swipe.responder.panHandlers}
        onLayout={onLayout}
        style={[styles.grow, { transform: [{ translateY: swipe.offset }] }]}
      >
        <View
          style={[
            styles.card,
            { backgroundColor: withOpacity(theme.colors.card, 0.8) },
            collapsedFrom !== null && { height: collapsedFrom - 8 },
          ]}
        >
          <View style={styles.content}>{children}</View>
          {showDone ? (
            <View style={styles.done}>
              <RoundedButton
                testID="animated-card-done"
                padding={{ left: 30, right: 30, top: 15, bottom: 15 }}
                minWidth={0}
                onPressed={onDone}
                child={
                  <Text
                    style={[
                      styles.doneText,
                      {
                        fontFamily: theme.fontFamily,
                        color: readableOnButton(
                          foregroundOn(theme.colors.primary),
                          theme.colors.primary,
                        ),
                      },
                    ]}
                  >
                    Done!
                  </Text>
                }
              />
            </View>
          ) : null}
        </View>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  card: {
    flex: 1,
    margin: 4,
    borderRadius: 28,
    justifyContent: 'center',
    elevation: 40,
    shadowColor: palette.shadow,
    shadowOpacity: 0.35,
    shadowRadius: 30,
    shadowOffset: { width: 0, height: 18 },
  },
  content: { flex: 1, alignSelf: 'stretch' },
  done: { alignItems: 'center', marginBottom: 20 },
  doneText: { fontSize: 14, fontWeight: '500' },
});
