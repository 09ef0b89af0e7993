import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { avatarColours } from '@/utils/avatar_colours';
import { FontFamilies } from '@/utils/fonts';

/** The corner of the initials tile. */
export enum Shape {
  rectangle = 'rectangle',
  circular = 'circular',
  none = 'none',
}

export const shapeRadius: Readonly<Record<Shape, number>> = {
  [Shape.rectangle]: 6,
  [Shape.circular]: 35,
  [Shape.none]: 0,
};

/** At most two letters: the first of each of exactly two words, else the first of the name. */
export function initialsOf(name: string | null | undefined): string {
  const upper = (name === undefined || name === null || name === '' ? '?' : name).toUpperCase();
  const parts = upper.trim().split(' ');
  const first = (text: string) => Array.from(text)[0] ?? '';
  if (parts.length === 2) return first(parts[0]!) + first(parts[1]!);
  return first(upper);
}

export interface TextAvatarProps {
  shape?: Shape;
  name?: string | null;
  fontSize?: number;
  /** Fills the box it is placed in instead of its own 70 × 70. */
  fill?: boolean;
}

/** The initials tile shown when a user has no picture. */
export function TextAvatar({
  shape = Shape.rectangle,
  name,
  fontSize = 18,
  fill,
}: TextAvatarProps) {
  // One pair per name: the tile keeps its colour across renders and devices.
  const colors = avatarColours(name);
  const box: ViewStyle = fill ? styles.fill : styles.box;
  return (
    <View
      testID="text-avatar"
      style={[
        box,
        styles.tile,
        { backgroundColor: colors.background, borderRadius: shapeRadius[shape] },
      ]}
    >
      <Text style={[styles.initials, { color: colors.text, fontSize }]}>{initialsOf(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 70, height: 70 },
  fill: { width: '100%', height: '100%' },
  tile: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { fontFamily: FontFamilies.obviously, fontWeight: '800', textAlign: 'center' },
});
