import { Keyboard, TextInput, View, type GestureResponderEvent } from 'react-native';

import type { TapOutsideProps } from './tap_outside.types';

/** Whether the touch landed on the focused field itself (to place the cursor). */
function onFocusedField(event: GestureResponderEvent): boolean {
  const focused = TextInput.State.currentlyFocusedInput();
  return focused != null && event.target === focused;
}

/**
 * A view in which a touch anywhere but on the focused text field takes the focus away and
 * closes the keyboard, as the browser does by itself. It only looks at the touch: buttons
 * and lists below still get it.
 */
export function TapOutsideUnfocuses({ children, style, testID }: TapOutsideProps) {
  return (
    <View
      style={style}
      testID={testID}
      onStartShouldSetResponderCapture={(event) => {
        if (TextInput.State.currentlyFocusedInput() && !onFocusedField(event)) Keyboard.dismiss();
        return false;
      }}
    >
      {children}
    </View>
  );
}
