import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BounceInLeftContainer } from './bounce_in_left_container';
import { signInColors } from './colors';
import { FabBody } from './fab';

export interface FloatActionButtonTextProps {
  text: string;
  /** The caller's round loading button. */
  child: ReactNode;
  /** Where the label's right edge sits from the button's right edge; negative is further right. */
  textRight: number;
  /** Unique per button, such as "facebookSignInButton". */
  heroTag: string;
  /** The round body behind the button. */
  color?: string;
  cardColor?: string;
  textColor?: string;
  /** The label's face; the platform's when absent. */
  fontFamily?: string;
}

/** One provider's item: its round button with a label card that bounces in beside it. */
export function FloatActionButtonText({
  text,
  child,
  textRight,
  heroTag,
  color = signInColors.itemBody,
  cardColor = signInColors.labelCard,
  textColor = signInColors.labelText,
  fontFamily,
}: FloatActionButtonTextProps) {
  return (
    <FabBody color={color} nativeID={heroTag} testID={heroTag}>
      <View style={styles.stack}>
        {child}
        <View style={[styles.labelBox, { right: textRight }]} pointerEvents="box-none">
          <BounceInLeftContainer>
            <View style={[styles.card, { backgroundColor: cardColor }]}>
              <Text style={[styles.label, { color: textColor, fontFamily }]}>{text}</Text>
            </View>
          </BounceInLeftContainer>
        </View>
      </View>
    </FabBody>
  );
}

const styles = StyleSheet.create({
  stack: { overflow: 'visible' },
  // Wide enough that the label never wraps; its right edge is what is placed.
  labelBox: { position: 'absolute', top: 5, width: 320, alignItems: 'flex-end' },
  card: {
    margin: 4,
    borderRadius: 12,
    elevation: 1,
    shadowColor: signInColors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  label: { fontSize: 13, fontWeight: '500' },
});
