import { StyleSheet, Text, View, useWindowDimensions, type TextStyle } from 'react-native';

import { Pressable } from '@/core/runtime/pressable';
import { useScaffoldMessenger } from '@/core/runtime/scaffold_messenger';
import { darken } from '@/utils/colour';
import { FontFamilies } from '@/utils/fonts';

import { BadgeArt, BubblesArt, CloseIcon, KindIcon, badgeAspect } from './art';
import { textColorOn } from './colors';
import { ContentType } from './content_type';
import { cardLayout } from './layout';

export interface AwesomeSnackbarContentProps {
  title: string;
  message: string;
  /** The card's colour; the kind's own colour when left out. */
  color?: string;
  contentType: ContentType;
  titleTextStyle?: TextStyle;
  messageTextStyle?: TextStyle;
}

/**
 * The card inside a notice: a rounded card with a title, a message, a close
 * button, bubbles in its bottom-left corner and a badge holding the kind's
 * icon. Every size follows the screen's width and height; the badge and the
 * text are placed from the card's own edges, so on wide screens, where the
 * card is narrow, they stay on it.
 */
export function AwesomeSnackbarContent({
  title,
  message,
  color,
  contentType,
  titleTextStyle,
  messageTextStyle,
}: AwesomeSnackbarContentProps) {
  const { width, height } = useWindowDimensions();
  const messenger = useScaffoldMessenger();
  const l = cardLayout(width, height);
  const fill = color ?? contentType.color;
  const shade = darken(fill, 0.1);
  // White reads on the kinds' colours; the page colour of the light theme needs dark text.
  const ink = textColorOn(fill);
  return (
    <View
      testID={`awesome-snackbar-${contentType.message}`}
      style={[styles.stack, { height: l.cardHeight, marginHorizontal: l.sideMargin }]}
    >
      <View testID="awesome-snackbar-card" style={[styles.card, { backgroundColor: fill }]} />
      <View style={[styles.bubbles, { width: l.bubblesWidth, height: l.bubblesHeight }]}>
        <BubblesArt width={l.bubblesWidth} height={l.bubblesHeight} shade={shade} />
      </View>
      <View
        testID="awesome-snackbar-badge"
        style={[
          styles.badge,
          {
            top: -l.badgeRise,
            left: l.badgeLeft,
            width: l.badgeHeight * badgeAspect,
            height: l.badgeHeight,
          },
        ]}
      >
        <BadgeArt height={l.badgeHeight} shade={shade} />
        <View style={[styles.icon, { top: l.iconTop }]}>
          <KindIcon contentType={contentType} size={l.iconSize} shade={shade} />
        </View>
      </View>
      <View style={[styles.text, { left: l.textInset, right: l.textRight }]}>
        <View style={{ height: l.gapTop }} />
        <View style={styles.titleRow}>
          <Text style={[styles.title, { color: ink }, titleTextStyle, styles.grow]}>{title}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="awesome-snackbar-close"
            hitSlop={8}
            onPress={() => messenger.hideCurrentSnackBar()}
          >
            <CloseIcon size={l.closeSize} color={ink} />
          </Pressable>
        </View>
        <View style={{ height: l.gapTitle }} />
        <View style={styles.messageBox}>
          <Text style={[styles.message, { color: ink }, messageTextStyle]}>{message}</Text>
        </View>
        <View style={{ height: l.gapBottom }} />
      </View>
    </View>
  );
}

export { ContentType };

const styles = StyleSheet.create({
  stack: { alignSelf: 'stretch', overflow: 'visible' },
  card: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, borderRadius: 20 },
  bubbles: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    borderBottomLeftRadius: 20,
    overflow: 'hidden',
  },
  badge: { position: 'absolute' },
  icon: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  text: { position: 'absolute', top: 0, bottom: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  title: { fontFamily: FontFamilies.body, fontSize: 18, fontWeight: '900' },
  messageBox: { flex: 1, overflow: 'hidden' },
  message: { fontFamily: FontFamilies.body, fontSize: 13 },
});
