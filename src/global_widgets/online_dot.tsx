import { StyleSheet, View } from 'react-native';

import { palette } from '@/utils/theme_provider';

/** The green dot on the bottom-right corner of an online user's picture. */
export function OnlineDot({ testID }: { testID: string }) {
  return <View testID={testID} style={styles.dot} />;
}

const styles = StyleSheet.create({
  dot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: palette.online,
  },
});
