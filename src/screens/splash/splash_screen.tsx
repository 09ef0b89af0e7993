import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { clock } from '@/core/clock';
import { AuthService } from '@/services/auth_service';
import { FontFamilies } from '@/utils/fonts';
import { useTheme } from '@/utils/use_theme';

/** How long the name shows before the sign-in gate takes over. */
export const splashMomentMs = 800;

/** The app's first page: a short brand moment, then the sign-in gate in its place. */
export function SplashScreen() {
  const colors = useTheme().colors;
  const [handedOver, setHandedOver] = useState(false);
  const [gate] = useState(() => new AuthService().handleAuth());
  useEffect(() => {
    const timer = clock.setTimeout(() => setHandedOver(true), splashMomentMs);
    return () => clock.clearTimeout(timer);
  }, []);
  if (handedOver) return gate;
  return (
    <View style={[styles.page, { backgroundColor: colors.disabled }]} testID="splash-screen">
      <Text style={[styles.text, { color: colors.text }]}>Tavun</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: FontFamilies.sigmar, fontSize: 48 },
});
