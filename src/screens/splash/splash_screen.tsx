import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useChangeNotifier } from '@/core/runtime/change_notifier';
import { AnimatedPicture } from '@/global_widgets/animated_picture';
import { AuthService } from '@/services/auth_service';
import { assetModule } from '@/utils/asset_table';
import { loadAppFonts } from '@/utils/fonts';
import { getTavunLogo, getTavunStillLogo, useLogoContext } from '@/utils/get_logo';
import { useReducedMotion } from '@/utils/use_reduced_motion';
import { useTheme } from '@/utils/use_theme';

import { SplashRun } from './splash_run';

export {
  barsHiddenMs,
  motionAnswerMs,
  splashFadeMs,
  splashHoldMs,
  splashLogoMs,
  splashMomentMs,
} from './splash_run';

// The showing the app's first start began before the navigator was there.
const StartingRun = createContext<SplashRun | null>(null);

/** The app's first page: the animated logo, then the sign-in gate in its place. */
export function SplashScreen() {
  return splashScreen();
}

export function splashScreen(): ReactElement {
  return <AnimatedSplash />;
}

function AnimatedSplash() {
  const starting = useContext(StartingRun);
  // The first start's showing is taken over once; a later root page (a start over) has its own.
  const [run] = useState(() => (starting && !starting.adopted ? starting : new SplashRun()));
  const [gate] = useState(() => new AuthService().handleAuth());
  useChangeNotifier(run);
  // Before the first paint, so the first start's splash goes in the frame this one comes.
  useLayoutEffect(() => {
    if (run === starting) run.adopt();
  }, [run, starting]);
  useEffect(() => {
    run.start();
    return () => run.dispose();
  }, [run]);
  const phase = run.phase;
  // The first start's splash stays drawn above the navigator to its end, one picture throughout
  // (one made anew here would be painted again, later): under it the gate comes whole while that
  // splash fades out, which looks the same as the gate fading in over it.
  const own = run !== starting;
  return (
    <View style={styles.fill}>
      {own && phase !== 'gate' ? <SplashView run={run} /> : null}
      {phase === 'fading' || phase === 'gate' ? (
        <Animated.View style={[styles.fill, { opacity: phase === 'gate' || !own ? 1 : run.fade }]}>
          {gate}
        </Animated.View>
      ) : null}
    </View>
  );
}

function SplashView({ run }: { run: SplashRun }) {
  const colors = useTheme().colors;
  const look = useLogoContext();
  // Asked for less motion, the logo fades in where it will stand, over the same time.
  const still = useReducedMotion();
  const grow = still ? { opacity: run.scale } : { transform: [{ scale: run.scale }] };
  return (
    <View
      testID="splash-screen"
      style={[StyleSheet.absoluteFill, styles.centre, { backgroundColor: colors.disabled }]}
    >
      {run.phase === 'hiding' ? null : (
        <Animated.View style={grow}>
          <AnimatedPicture
            testID="splash-logo"
            source={assetModule(getTavunLogo(look))}
            still={assetModule(getTavunStillLogo(look))}
            style={styles.logo}
            contain
          />
        </Animated.View>
      )}
    </View>
  );
}

/**
 * The app's first start: the splash is drawn at once, over `navigator`, which is mounted only
 * once the logo has grown (mounting it is the start's heaviest work), and whose root page then
 * goes on with this same showing, drawing its gate under this splash. With `atRoot` false (a
 * site page) the navigator comes at once.
 */
export function StartingSplash({ atRoot, navigator }: { atRoot: boolean; navigator: ReactNode }) {
  const [run] = useState(() => (atRoot ? new SplashRun() : null));
  if (!run) return navigator;
  return <StartingSplashOf run={run} navigator={navigator} />;
}

function StartingSplashOf({ run, navigator }: { run: SplashRun; navigator: ReactNode }) {
  useChangeNotifier(run);
  // The app's fonts load with the navigator, once the logo has grown: the splash draws no text,
  // and they would only hold its first frames back.
  const grown = run.grown;
  useEffect(() => {
    if (grown) void loadAppFonts();
  }, [grown]);
  useEffect(() => {
    run.start();
    // Once adopted, the root page ends the showing with its own page.
    return () => {
      if (!run.adopted) run.dispose();
    };
  }, [run]);
  // Once the root page has it, the gate comes under this splash, which fades out over it.
  const [fadeOut] = useState(() =>
    run.fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
  );
  // Past the gate's moment the navigator's page shows whatever the navigator holds.
  const drawn = run.phase !== 'gate';
  return (
    <StartingRun.Provider value={run}>
      {run.grown ? navigator : null}
      {drawn ? (
        <Animated.View
          testID="starting-splash"
          style={[StyleSheet.absoluteFill, { opacity: run.adopted ? fadeOut : 1 }]}
          pointerEvents={run.phase === 'fading' ? 'none' : 'auto'}
        >
          <SplashView run={run} />
        </Animated.View>
      ) : null}
    </StartingRun.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  logo: { width: 275, height: 275 },
});
