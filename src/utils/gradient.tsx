import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { parseColour, withOpacity } from './colour';
import { palette } from './theme_provider';
import { useTheme } from './use_theme';

/** The colour at opacity 0, so the fade keeps its hue; plain transparent when it cannot be read. */
const transparent = (color: string) =>
  parseColour(color) ? withOpacity(color, 0) : palette.transparent;

/** A 60 high fade from the page colour at opacity 0 to `color` (the page colour when absent). */
export function GradientContainer({ color }: { color?: string }) {
  const theme = useTheme();
  const page = theme.colors.background;
  return (
    <LinearGradient
      testID="bottom-gradient"
      colors={[transparent(page), color ?? page]}
      start={{ x: 0.5, y: 0 }}
      end={{ x: 0.5, y: 1 }}
      style={styles.box}
    />
  );
}

/** The fade at the bottom edge of a list, laid over the space it is given. */
export function gradient({ color }: { color?: string } = {}) {
  return (
    <View pointerEvents="none" style={styles.bottom}>
      <GradientContainer color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  box: { height: 60, alignSelf: 'stretch' },
});
