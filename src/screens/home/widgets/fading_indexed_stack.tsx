import { Children, createContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { Curves } from '@/utils/curves';

/**
 * Whether the page has been on the screen yet: what only a look at it needs (an animation of
 * its own) can wait until then. A view outside a stack is on the screen.
 */
export const StackPageSeen = createContext(true);

/**
 * Shows only the child at `index`; every child keeps its state while hidden,
 * and a change cross-fades from the old child to the new one.
 */
export function FadingIndexedStack({
  index,
  duration = 700,
  children,
}: {
  index: number;
  duration?: number;
  children: ReactNode;
}) {
  const pages = Children.toArray(children);
  const [opacities] = useState(() => pages.map((_, i) => new Animated.Value(i === index ? 1 : 0)));
  // The pages drawn now: the current one, and the old one while it fades out.
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set([index]));
  const [seen, setSeen] = useState<ReadonlySet<number>>(() => new Set([index]));
  const shown = useRef(index);
  useEffect(() => {
    const from = shown.current;
    if (from === index) return;
    shown.current = index;
    setDrawn(new Set([from, index]));
    setSeen((before) => (before.has(index) ? before : new Set([...before, index])));
    const easing = Curves.easeInOut.fn;
    const fade = Animated.parallel(
      opacities.map((value, i) =>
        Animated.timing(value, {
          toValue: i === index ? 1 : 0,
          duration,
          easing,
          useNativeDriver: false,
        }),
      ),
    );
    fade.start(({ finished }) => {
      if (finished) setDrawn(new Set([index]));
    });
    return () => fade.stop();
  }, [index, duration, opacities]);
  return (
    <>
      {pages.map((page, i) => (
        <Animated.View
          key={i}
          testID={`stack-page-${i}`}
          aria-hidden={i !== index}
          pointerEvents={i === index ? 'auto' : 'none'}
          style={[
            StyleSheet.absoluteFill,
            { opacity: opacities[i] ?? 0 },
            !drawn.has(i) && styles.hidden,
          ]}
        >
          <StackPageSeen.Provider value={seen.has(i)}>{page}</StackPageSeen.Provider>
        </Animated.View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });
