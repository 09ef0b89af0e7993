import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing } from 'react-native';

import { lerpTheme } from './lerp_theme';
import type { AppTheme } from './theme_provider';
import { ShownThemeContext, useTargetTheme } from './use_theme';

/**
 * Hands the tree below the theme to draw with. When the chosen theme changes, its colours
 * move linearly from the ones shown at that moment to the new theme's over `duration` ms;
 * only while they move does anything below re-render.
 */
export function AnimatedTheme({ duration, children }: { duration: number; children: ReactNode }) {
  const target = useTargetTheme();
  const [change, setChange] = useState<{ from: AppTheme; to: AppTheme }>({
    from: target,
    to: target,
  });
  const [t, setT] = useState(1);
  const [progress] = useState(() => new Animated.Value(1));

  // Set while rendering, so the change's first frame already holds the new theme's
  // non-colour fields over the colours that were on screen.
  if (change.to !== target) {
    setChange({ from: lerpTheme(change.from, change.to, t), to: target });
    setT(0);
  }

  useEffect(() => {
    if (change.from === change.to) return;
    progress.setValue(0);
    const id = progress.addListener(({ value }) => setT(value));
    const run = Animated.timing(progress, {
      toValue: 1,
      duration,
      easing: Easing.linear,
      useNativeDriver: false,
      // A colour change holds back no work that waits for interactions.
      isInteraction: false,
    });
    run.start();
    return () => {
      run.stop();
      progress.removeListener(id);
    };
  }, [change, duration, progress]);

  const shown = useMemo(() => lerpTheme(change.from, change.to, t), [change, t]);
  return <ShownThemeContext.Provider value={shown}>{children}</ShownThemeContext.Provider>;
}
