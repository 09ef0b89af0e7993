import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing } from 'react-native';

import { useReducedMotion } from '@/utils/use_reduced_motion';

export const bounceInDurationMs = 1000;
export const bounceInFromX = -75;

/**
 * Bounces its child in from 75 px to the left once, right after it is first shown. Asked for
 * less motion, it only fades in where it stands.
 */
export function BounceInLeftContainer({ children }: { children: ReactNode }) {
  const [controller] = useState(() => new Animated.Value(0));
  const still = useReducedMotion();
  useEffect(() => {
    const run = Animated.timing(controller, {
      toValue: 1,
      duration: bounceInDurationMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [controller]);
  const animation = controller.interpolate({
    inputRange: [0, 1],
    outputRange: [bounceInFromX, 0],
    easing: Easing.bounce,
  });
  const opacity = controller.interpolate({
    inputRange: [0, 0.65, 1],
    outputRange: [0, 1, 1],
    extrapolate: 'clamp',
  });
  return (
    <Animated.View
      testID="bounce-in-left"
      style={still ? { opacity } : { opacity, transform: [{ translateX: animation }] }}
    >
      {children}
    </Animated.View>
  );
}
