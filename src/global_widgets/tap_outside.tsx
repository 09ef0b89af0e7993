import { View } from 'react-native';

import type { TapOutsideProps } from './tap_outside.types';

// In the browser a click outside a field takes its focus away by itself.
export function TapOutsideUnfocuses({ children, style, testID }: TapOutsideProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}
