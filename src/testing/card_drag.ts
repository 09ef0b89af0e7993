import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

/** What a drag left behind: whether the card took it, and its shift from now on. */
export interface CardDrag {
  claimed: boolean;
  /** The card's downward shift as drawn now. */
  shift(): number;
}

/**
 * Drives the drag handlers of the card `animated-card-<key>` with one finger moving straight
 * down by `dy` over `ms`, and lets go.
 */
export function dragCard(key: string, dy: number, ms: number): CardDrag {
  const target = screen.getByTestId(`animated-card-${key}`).children[0] as {
    props: Record<string, (e: unknown) => unknown>;
  };
  const t0 = 1000;
  const touch = (y: number, prevY: number, at: number, prevAt: number) => ({
    touchActive: true,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: t0,
    currentPageX: 0,
    currentPageY: y,
    currentTimeStamp: at,
    previousPageX: 0,
    previousPageY: prevY,
    previousTimeStamp: prevAt,
  });
  const event = (y: number, prevY: number, at: number, prevAt: number) => ({
    nativeEvent: { touches: [{}], changedTouches: [{}], pageX: 0, pageY: y },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: at,
      touchBank: [touch(y, prevY, at, prevAt)],
    },
  });
  // The finger first moves 10 px, which is where the card takes the drag.
  const step = Math.sign(dy) * 10;
  const first = event(step, 0, t0 + 10, t0);
  let claimed = false;
  act(() => {
    target.props.onLayout!({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 500 } } });
    // The capture phase keeps the gesture's state; the bubble phase decides.
    target.props.onStartShouldSetResponderCapture!(event(0, 0, t0, t0));
    target.props.onMoveShouldSetResponderCapture!(first);
    claimed = target.props.onMoveShouldSetResponder!(first) === true;
  });
  if (!claimed) return { claimed, shift: () => 0 };
  act(() => {
    target.props.onResponderGrant!(first);
    target.props.onResponderMove!(event(dy + step, step, t0 + ms, t0 + 10));
  });
  const shifted = (StyleSheet.flatten(target.props.style as never) as { transform: object[] })
    .transform[0] as { translateY: unknown };
  act(() => {
    target.props.onResponderRelease!(event(dy + step, dy + step, t0 + ms + 1, t0 + ms));
  });
  // The host holds the animated value itself.
  const value = shifted.translateY as number | { __getValue(): number };
  return {
    claimed,
    shift: () => (typeof value === 'number' ? value : value.__getValue()),
  };
}
