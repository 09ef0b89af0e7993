import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useTheme } from '@/utils/use_theme';

import { PulseBlock as Block, usePulse } from './skeleton_pulse';

function UserTileSkeletonItem() {
  const colors = useTheme().colors;
  // One pulse for the whole row: a call per block would start a separate loop for each on native.
  const pulse = usePulse();
  return (
    <View style={[styles.tile, { backgroundColor: colors.card }]} testID="user-tile-skeleton">
      <Block pulse={pulse} style={styles.tileAvatar} />
      <View style={styles.tileLines}>
        <Block pulse={pulse} style={styles.tileLine1} />
        <Block pulse={pulse} style={styles.tileLine2} />
      </View>
    </View>
  );
}

/** One user-row placeholder. */
export function userTileSkeletonItem(): ReactElement {
  // Returns an element instead of calling the component, so callers can use this anywhere, even
  // inside a condition, without breaking the rules of hooks.
  return <UserTileSkeletonItem />;
}

/** Twelve user-row placeholders in a centred list. */
export function userTileSkeleton(): ReactElement {
  return (
    <ScrollView contentContainerStyle={styles.list} testID="user-tile-skeleton-list">
      {Array.from({ length: 12 }, (_, i) => (
        <UserTileSkeletonItem key={i} />
      ))}
    </ScrollView>
  );
}

/** Where the eight small blocks of a home card sit: a ring around (50, 42.5), 72° apart. */
export const homeSkeletonRing: readonly { left: number; top: number }[] = Array.from(
  { length: 8 },
  (_, i) => {
    // The minus sign turns the ring anticlockwise on screen, where top grows downwards. For i = 0
    // the result is left 93, top 42.5; for i = 1, at -72°, it is about left 63.3, top 1.6. These
    // are the blocks' top left corners, not their centres.
    const angle = (-72 * i * Math.PI) / 180;
    return { left: 50 + 43 * Math.cos(angle), top: 42.5 + 43 * Math.sin(angle) };
  },
);

/**
 * A block's style prop is a single ViewStyle, not an array, so each ring position is spread over
 * the shared small-block style to make one object.
 */
function HomeSkeletonItem() {
  const colors = useTheme().colors;
  const pulse = usePulse();
  return (
    <View style={[styles.home, { backgroundColor: colors.card }]} testID="home-skeleton">
      <View style={styles.homeLines}>
        <Block pulse={pulse} style={styles.homeLine1} />
        <Block pulse={pulse} style={styles.homeLine2} />
      </View>
      <View style={styles.homeArea}>
        {homeSkeletonRing.map((p, i) => (
          <Block key={i} pulse={pulse} style={{ ...styles.homeSmall, ...p }} />
        ))}
        <Block pulse={pulse} style={styles.homeBig} />
      </View>
    </View>
  );
}

/** One home-card placeholder. */
export function homeSkeletonItem(): ReactElement {
  return <HomeSkeletonItem />;
}

/** Six home-card placeholders in a centred list. */
export function homeSkeleton(): ReactElement {
  return (
    <ScrollView contentContainerStyle={styles.list} testID="home-skeleton-list">
      {Array.from({ length: 6 }, (_, i) => (
        <HomeSkeletonItem key={i} />
      ))}
    </ScrollView>
  );
}

function ImageSkeleton() {
  const pulse = usePulse();
  return <Block pulse={pulse} style={styles.image} />;
}

/** A picture's placeholder. */
export function imageSkeletone(): ReactElement {
  return <ImageSkeleton />;
}

/**
 * The ring positions depend on the sizes here. With 40 px blocks the ring's centre lies at (50 +
 * 20, 42.5 + 20) = (70, 62.5), which is half the area's height of 125, and the rightmost block
 * ends at 93 + 40 = 133 of 160. Change these together with homeSkeletonRing.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 1, justifyContent: 'center' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 15,
    marginHorizontal: 15,
    marginVertical: 5,
    paddingVertical: 10,
  },
  tileAvatar: { width: 50, height: 50, borderRadius: 18, marginLeft: 10 },
  tileLines: { marginLeft: 10, paddingTop: 10 },
  tileLine1: { width: 40, height: 10, marginBottom: 10 },
  tileLine2: { width: 30, height: 8, marginBottom: 10 },
  home: {
    height: 145,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderRadius: 18,
    marginHorizontal: 15,
    marginVertical: 5,
  },
  homeLines: { alignSelf: 'flex-start', paddingTop: 40, paddingLeft: 15 },
  homeLine1: { width: 90, height: 12, marginBottom: 10 },
  homeLine2: { width: 130, height: 12 },
  homeArea: { width: 160, height: 125 },
  homeSmall: { position: 'absolute', width: 40, height: 40, borderRadius: 14.5 },
  homeBig: { position: 'absolute', left: 40, top: 35, width: 55, height: 55, borderRadius: 20 },
  image: { width: 100, height: 100, borderRadius: 20 },
});
