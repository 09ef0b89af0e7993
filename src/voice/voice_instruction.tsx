import { Text, useWindowDimensions } from 'react-native';

import { FontFamilies } from '@/utils/fonts';
import { useTheme } from '@/utils/use_theme';

/** A centred instruction, inset by `fraction` of the screen's width at the sides and height above. */
export function VoiceInstruction({ text, fraction }: { text: string; fraction: number }) {
  const { width, height } = useWindowDimensions();
  const theme = useTheme();
  return (
    <Text
      style={{
        fontFamily: FontFamilies.body,
        fontSize: 18,
        fontWeight: '900',
        color: theme.colors.text,
        textAlign: 'center',
        paddingLeft: width * fraction,
        paddingRight: width * fraction,
        paddingTop: height * fraction,
      }}
    >
      {text}
    </Text>
  );
}
