/*
 * Draws one user as a row: picture, name and a short text in one press area, with up to two icon
 * buttons beside it. A tap on the row goes from the uid check through the shared debounce to the
 * view model, which opens the profile. The buttons bypass that path and call the handlers the
 * parent passed in. The tile keeps no state of its own, so what it shows follows from its props,
 * the theme and the view model it reads.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Pressable } from '@/core/runtime/pressable';
import { useRead } from '@/core/runtime/provider_store';
import { useScreenContext, type ScreenContext } from '@/core/runtime/screen_context';
import { ViewModel } from '@/core/view_model';
import type { User } from '@/models/user';
import { debugPrint } from '@/platform/log';
import { DebounceUtil } from '@/utils/debounce';
import { palette } from '@/utils/theme_provider';
import { useTheme } from '@/utils/use_theme';

import { OnlineDot } from './online_dot';
import { RoundedButton, type EdgeInsets } from './rounded_button';
import { UserAvatar } from './user_avatar';

/** What a tile needs of the view model: opening a user's profile. */
export interface UsersTapHandler {
  /**
   * The tile passes a uid that is neither undefined nor empty. The result may be a promise or a
   * plain value; the tile uses it just to log a rejection.
   */
  handleUsersTap(context: ScreenContext, uid: string): unknown;
}

/**
 * Only the user is required. Each button is drawn by its show flag alone, so an icon or handler
 * without the flag has no effect.
 */
export interface UserTileProps {
  user: User;
  showFirstButton?: boolean;
  showSecondButton?: boolean;
  onFirstPressed?: () => void;
  onSecondPressed?: () => void;
  firstIcon?: ReactNode;
  secondIcon?: ReactNode;
  /**
   * Handed to the button as it is, even when undefined: the tile picks no colour of its own.
   */
  firstColor?: string;
  secondColor?: string;
  /** The second button is a circle. */
  isSecondCircle?: boolean;
  firstPadding?: EdgeInsets;
  secondPadding?: EdgeInsets;
  /** A green dot on the picture. */
  showOnline?: boolean;
  /** What a screen reader says for each button: their icons alone say nothing. */
  firstLabel?: string;
  /**
   * Not shown on screen, since both buttons are given an empty visible label.
   */
  secondLabel?: string;
}

/** The row that lists a user; a tap opens their profile. */
export function UserTile({
  user,
  showFirstButton = false,
  showSecondButton = false,
  onFirstPressed,
  onSecondPressed,
  firstIcon,
  secondIcon,
  firstColor,
  secondColor,
  isSecondCircle = false,
  firstPadding,
  secondPadding,
  showOnline = false,
  firstLabel,
  secondLabel,
}: UserTileProps) {
  const theme = useTheme();
  const context = useScreenContext();
  // The cast is not checked at run time: the view model provided above the tile must have
  // handleUsersTap, or a tap fails.
  const viewModel = useRead(ViewModel) as ViewModel & UsersTapHandler;
  const medium = theme.colors.mediumText;
  const onTap = () => {
    // Held in a const so that the check below still narrows its type to a string inside the
    // debounced callback.
    const uid = user.uid;
    // A record without a uid has no profile to open.
    if (uid === undefined || uid === '') return;
    // The uid check comes first, so a tap on a record without one never reaches the debounce.
    DebounceUtil.debounceTap(() => {
      // Promise.resolve lets a handler that returns a plain value share the same catch. A rejected
      // promise is logged here instead of going unhandled.
      Promise.resolve(viewModel.handleUsersTap(context, uid)).catch((error: unknown) => {
        debugPrint(`Failed to open the profile of ${uid}: ${String(error)}`);
      });
    });
  };

  // The 5 px gap is drawn whichever buttons are shown. With none, the trailing part still takes
  // its 16 px margin and the gap, 21 px in all, off the width of the texts.
  return (
    <View
      style={[styles.box, styles.row, { backgroundColor: theme.colors.card }]}
      testID="user-tile"
    >
      {/* The buttons lie beside the row's own press area, not in it: a control holds no control. */}
      <Pressable accessibilityRole="button" onPress={onTap} style={styles.main}>
        <View>
          <UserAvatar
            picture={user.profileImage}
            name={user.displayName}
            width={50}
            height={50}
            radius={18}
            fontSize={18}
          />
          {showOnline ? <OnlineDot testID="user-tile-online" /> : null}
        </View>
        <View style={styles.texts}>
          <Text
            numberOfLines={1}
            style={[styles.title, { color: medium, fontFamily: theme.fontFamily }]}
          >
            {user.displayName ?? ''}
          </Text>
          <Text
            numberOfLines={2}
            style={[styles.subtitle, { color: medium, fontFamily: theme.fontFamily }]}
          >
            {user.spark ?? ''}
          </Text>
        </View>
      </Pressable>
      <View style={styles.trailing}>
        {showFirstButton ? (
          <RoundedButton
            testID="user-tile-first"
            label=""
            fontSize={20}
            labelColor={palette.onColor}
            color={firstColor}
            padding={firstPadding}
            onPressed={onFirstPressed}
            icon={firstIcon}
            accessibilityLabel={firstLabel}
            minWidth={0}
          />
        ) : null}
        <View style={styles.gap} />
        {showSecondButton ? (
          <RoundedButton
            testID="user-tile-second"
            label=""
            fontSize={20}
            labelColor={palette.onColor}
            color={secondColor}
            padding={secondPadding}
            onPressed={onSecondPressed}
            icon={secondIcon}
            accessibilityLabel={secondLabel}
            isCircle={isSecondCircle}
            minWidth={0}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The picture's 50 px and the vertical padding of 16 make 66, so minHeight is what keeps a short
 * row at 72. The stretched main part then gives a press area 56 px high. Its flex, and that of the
 * texts, hold long names to the width left over, where numberOfLines cuts them.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 15, marginHorizontal: 10, marginVertical: 5 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  texts: { flex: 1, marginLeft: 16, justifyContent: 'center' },
  title: { fontSize: 12, fontWeight: '700' },
  subtitle: { fontSize: 11 },
  trailing: { flexDirection: 'row', alignItems: 'center', marginLeft: 16 },
  gap: { width: 5 },
});
