import { View } from 'react-native';

import { MaterialCommunityIcons } from '@/utils/icon_sets';

import { genderIconFor } from './gender';

/** The icon of a stored gender text; the person icon for any other text or none. */
export function GenderIcon({
  gender,
  size,
  color,
}: {
  gender: string | null | undefined;
  size: number;
  color: string;
}) {
  const name = genderIconFor(gender);
  return (
    <View testID={`gender-icon-${name}`}>
      <MaterialCommunityIcons name={name} size={size} color={color} />
    </View>
  );
}
