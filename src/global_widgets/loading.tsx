/*
 * Supplies waiting indicators as plain functions that return elements, so a caller can use them in
 * any expression without breaking the rules of hooks. The theme colours, and the timer of the
 * delayed one, live in small private components behind those functions.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { clock } from '@/core/runtime/clock';
import { assetModule } from '@/utils/asset_table';
import { useTheme } from '@/utils/use_theme';

import { AnimatedPicture } from './animated_picture';
import {
  Beat,
  DiscreteCircle,
  InkDrop,
  StaggeredDotsWave,
  ThreeArchedCircle,
} from './loading_animations';

export const snapshotLoadingDelayMs = 3000;

export const snapshotLoadingHint =
  'Loading user data...\n\nIf this takes too long,\nyour connection is experiencing problems\nor you are in a\nRESTRICTED AREA or NETWORK!\n\nPlease check your internet connection and try again.';

function Loading({ size }: { size: number }) {
  const colors = useTheme().colors;
  return (
    <View style={styles.center} testID="loading">
      <StaggeredDotsWave size={size} color={colors.text} />
    </View>
  );
}

/** The app's waiting indicator: a wave of dots in the body text colour. */
export function loading({ size = 50 }: { size?: number } = {}): ReactElement {
  return <Loading size={size} />;
}

/**
 * The order matters only for the first entry, which is also the fallback for an index outside the
 * list.
 */
const randomAnimations = [Beat, InkDrop, DiscreteCircle, ThreeArchedCircle] as const;

function RandomLoading({ pick }: { pick: number }) {
  const colors = useTheme().colors;
  const Animation = randomAnimations[pick] ?? randomAnimations[0];
  return (
    <View style={styles.center} testID="random-loading">
      <Animation size={40} color={colors.text} />
    </View>
  );
}

/** One of four animations, picked anew each time the caller builds it. */
export function randomLoading(): ReactElement {
  // Math.random stays below 1, so the index runs from 0 to 3: 0.74 gives 2.96, floored to 2, the
  // discrete circle. Drawing here and not in the component keeps the choice when only the theme
  // changes.
  return <RandomLoading pick={Math.floor(Math.random() * randomAnimations.length)} />;
}

function IntroLoading() {
  const colors = useTheme().colors;
  return (
    <View style={styles.center} testID="intro-loading">
      <DiscreteCircle size={30} color={colors.disabled} />
    </View>
  );
}

export function introLoading(): ReactElement {
  return <IntroLoading />;
}

/** The animated logo, the same in both themes. */
export function tavunLoading(): ReactElement {
  return (
    <View style={styles.center} testID="tavun-loading">
      <AnimatedPicture
        source={assetModule('assets/gifs/tavun_logo_black.gif')}
        still={assetModule('assets/images/tavun_logo_black.png')}
        style={styles.logo}
      />
    </View>
  );
}

function SnapshotLoading() {
  const colors = useTheme().colors;
  const [shown, setShown] = useState(false);
  // The empty dependency list starts one timer per mount. The cleanup cancels it, so content that
  // arrives within 3 s removes this view before the hint is ever shown.
  useEffect(() => {
    const timer = clock.setTimeout(() => setShown(true), snapshotLoadingDelayMs);
    return () => clock.clearTimeout(timer);
  }, []);
  // The blank phase already fills its parent, so the surroundings do not jump when the dots come.
  // Both phases carry the same test id; a test must look at the content to tell them apart.
  if (!shown) return <View style={styles.fill} testID="snapshot-loading" />;
  return (
    <View style={[styles.fill, styles.center]} testID="snapshot-loading">
      <Loading size={50} />
      <Text style={[styles.hint, { color: colors.mediumText }]}>{snapshotLoadingHint}</Text>
    </View>
  );
}

/** Empty for 3 s, then the dots above a hint about the connection. A new mount waits again. */
export function snapshotLoading(): ReactElement {
  return <SnapshotLoading />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  logo: { width: 275, height: 275 },
  hint: { fontSize: 11, textAlign: 'center', marginTop: 20 },
});
