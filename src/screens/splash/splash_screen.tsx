import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { clock } from '@/core/clock';
import { errorText } from '@/core/event_stream';
import { AnimatedPicture } from '@/global_widgets/animated_picture';
import { systemBars } from '@/platform/device/system_bars';
import { debugPrint } from '@/platform/log';
import { AuthService } from '@/services/auth_service';
import { assetModule } from '@/utils/asset_table';
import { getTavunLogo, useLogoContext } from '@/utils/get_logo';
import { useTheme } from '@/utils/use_theme';

/** The logo grows in this long. */
export const splashLogoMs = 800;
/** Then it stays this long before the gate. */
export const splashHoldMs = 2000;
/** From the logo's first frame to the gate. */
export const splashMomentMs = splashLogoMs + splashHoldMs;
/** The system bars come back this long after the splash was first built. */
export const barsHiddenMs = 3000;
/** The gate fades in over the splash. */
export const splashFadeMs = 300;

/** Hides the system bars and has them come back later; it does not wait for that. */
async function _hideStatusBar(): Promise<void> {
  await systemBars.hide();
  clock.setTimeout(() => {
    systemBars.show().catch((error: unknown) => {
      debugPrint(`Failed to show the system bars: ${errorText(error)}`);
    });
  }, barsHiddenMs);
}

type Phase = 'hiding' | 'logo' | 'fading' | 'gate';

/** The app's first page: the animated logo, then the sign-in gate in its place. */
export function SplashScreen() {
  return splashScreen();
}

export function splashScreen(): ReactElement {
  return <AnimatedSplash />;
}

function AnimatedSplash() {
  const colors = useTheme().colors;
  const logo = getTavunLogo(useLogoContext());
  const [phase, setPhase] = useState<Phase>('hiding');
  const [gate] = useState(() => new AuthService().handleAuth());
  const [scale] = useState(() => new Animated.Value(0));
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let live = true;
    _hideStatusBar().then(
      () => live && setPhase('logo'),
      () => live && setPhase('logo'),
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (phase === 'logo') {
      Animated.timing(scale, {
        toValue: 1,
        duration: splashLogoMs,
        easing: Easing.in(Easing.circle),
        useNativeDriver: false,
      }).start();
      const timer = clock.setTimeout(() => setPhase('fading'), splashMomentMs);
      return () => clock.clearTimeout(timer);
    }
    if (phase === 'fading') {
      Animated.timing(fade, {
        toValue: 1,
        duration: splashFadeMs,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start();
      const timer = clock.setTimeout(() => setPhase('gate'), splashFadeMs);
      return () => clock.clearTimeout(timer);
    }
  }, [phase, scale, fade]);

  return (
    <View style={styles.fill}>
      {phase !== 'gate' ? (
        <View
          testID="splash-screen"
          style={[StyleSheet.absoluteFill, styles.centre, { backgroundColor: colors.disabled }]}
        >
          {phase === 'hiding' ? null : (
            <Animated.View style={{ transform: [{ scale }] }}>
              <AnimatedPicture
                testID="splash-logo"
                source={assetModule(logo)}
                style={styles.logo}
                contain
              />
            </Animated.View>
          )}
        </View>
      ) : null}
      {phase === 'fading' || phase === 'gate' ? (
        <Animated.View style={[styles.fill, { opacity: phase === 'gate' ? 1 : fade }]}>
          {gate}
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  logo: { width: 275, height: 275 },
});
