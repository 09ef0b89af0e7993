import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useOverlayName } from '@/core/runtime/overlay_name';
import { Pressable } from '@/core/runtime/pressable';
import { useRead } from '@/core/runtime/provider_store';
import { useScreenContext } from '@/core/runtime/screen_context';
import { ViewModel } from '@/core/view_model';
import { RoundedButton } from '@/global_widgets/rounded_button';
import { UserAvatar } from '@/global_widgets/user_avatar';
import { isolated } from '@/models/shown_text';
import type { User } from '@/models/user';
import { DebounceUtil } from '@/utils/debounce';
import { palette } from '@/utils/theme_provider';
import { useTheme } from '@/utils/use_theme';

export interface BannerLine {
  /** Shown before the avatar ("waiting for "), if any. */
  before?: string;
  user: User;
  /** After the name. */
  after: string;
  color: string;
  /**
   * When left out, the text keeps the default size.
   */
  fontSize?: number;
}

/** The other person's avatar and bold name in the banner's text, opening their profile. */
function BannerText({ line }: { line: BannerLine }) {
  const context = useScreenContext();
  const viewModel = useRead(ViewModel);
  const fontFamily = useTheme().fontFamily;
  const text = { color: line.color, fontSize: line.fontSize, fontFamily };
  // The banner says this line in three pieces: the words are its name.
  useOverlayName(
    `${line.before ?? ''} ${line.user.displayName ?? ''} ${line.after}`.replace(/\s+/g, ' '),
  );
  const open = () =>
    DebounceUtil.debounceTap(() => {
      if (line.user.uid) void viewModel.handleUsersTap(context, line.user.uid);
    });
  return (
    <View style={styles.line}>
      {line.before ? <Text style={text}>{line.before}</Text> : null}
      <Pressable testID="banner-user" onPress={open} style={styles.line}>
        <UserAvatar
          picture={line.user.profileImage}
          name={line.user.displayName}
          width={35}
          height={35}
          fontSize={14}
          radius={13}
        />
        <Text style={[text, styles.bold]}>{` ${isolated(line.user.displayName ?? '')}`}</Text>
      </Pressable>
      <Text style={text}>{line.after}</Text>
    </View>
  );
}

export interface BannerButton {
  label: string;
  color: string;
  labelColor: string;
  testID: string;
  /** Runs through the shared tap debounce. */
  onPressed: () => void;
}

/**
 * A plain function that returns an element, keyed by its test ID so it can sit in an array; test
 * IDs must therefore differ within one banner.
 */
export function bannerButton(button: BannerButton): ReactNode {
  return (
    <RoundedButton
      key={button.testID}
      testID={button.testID}
      label={button.label}
      fontSize={13}
      radius={10}
      color={button.color}
      labelColor={button.labelColor}
      onPressed={() => DebounceUtil.debounceTap(button.onPressed)}
    />
  );
}

/**
 * A banner's body: free space, the animation, free space, the line, free space, the buttons and
 * free space, the free spaces in the given shares.
 */
export function BannerBody({
  animation,
  line,
  buttons,
  spaces,
}: {
  animation: ReactNode;
  line: BannerLine;
  /**
   * Leaving this out also drops the last gap. An empty array counts as given and still draws the
   * row.
   */
  buttons?: ReactNode[];
  spaces: readonly number[];
}) {
  // A missing share counts as 1. With [1, 1, 3] and no buttons, 3/5 of the free space lies below
  // the line; with [1, 1, 1, 2], 2/5 lies below the buttons.
  const gap = (i: number) => <View style={{ flex: spaces[i] ?? 1 }} />;
  return (
    <View style={styles.page}>
      {gap(0)}
      {animation}
      {gap(1)}
      <BannerText line={line} />
      {gap(2)}
      {buttons ? <View style={styles.buttons}>{buttons}</View> : null}
      {buttons ? gap(3) : null}
    </View>
  );
}

export const bannerBlack = palette.onLightFill;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: palette.transparent },
  line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', justifyContent: 'center' },
  bold: { fontWeight: 'bold' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
});
