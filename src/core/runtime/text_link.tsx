import { Platform, Text, type TextProps } from 'react-native';

type Props = Omit<TextProps, 'onPress'> & { onPress: () => void };

// react-native-web's own key event on a text, which the phones' types do not know.
interface WebKeyEvent {
  nativeEvent: { key: string };
  preventDefault(): void;
}

/**
 * A link inside running text. On the web a pressable text is no Tab stop and ignores Enter,
 * so a keyboard could not reach the terms or privacy; here it is one, and Enter opens it.
 */
export function TextLink({ onPress, ...props }: Props) {
  const web =
    Platform.OS === 'web'
      ? {
          focusable: true,
          onKeyDown: (event: WebKeyEvent) => {
            if (event.nativeEvent.key !== 'Enter') return;
            event.preventDefault();
            onPress();
          },
        }
      : {};
  return <Text accessibilityRole="link" {...props} {...web} onPress={onPress} />;
}
