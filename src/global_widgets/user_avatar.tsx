import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';

import { Pressable } from '@/core/runtime/pressable';
import { debugPrint } from '@/platform/log';
import { MaterialIcons } from '@/utils/icon_sets';
import { palette } from '@/utils/theme_provider';
import { useTheme } from '@/utils/use_theme';

import { NetworkImage } from './network_picture';
import { isPickedPicture, isRemotePictureAddress } from './picked_pictures';
import { edgeInsetsStyle, type EdgeInsets } from './rounded_button';
import { imageSkeletone } from './skeletons';
import { Shape, TextAvatar } from './text_avatar';

const placeholder: number = require('../../assets/images/profile_placeholder.png');

export interface UserAvatarProps {
  /** An https address, or the address of a picture the user has just picked; may be empty. */
  picture: string;
  /** For the initials when there is no picture. */
  name?: string | null;
  /** A share such as "100%" lets an animated box around it set the size. */
  width: DimensionValue;
  height: DimensionValue;
  fontSize: number;
  margin?: EdgeInsets;
  /** Corner radius of the frame and the clip. */
  radius: number;
  onTap?: () => void;
  /** What a screen reader says for a tappable avatar; the name, else "profile picture". */
  label?: string;
  /** Inside a larger control: the tap stays, but keyboards and screen readers pass it by. */
  inTapArea?: boolean;
}

/** Which of the avatar's views a picture text leads to. */
export type AvatarContent = 'network' | 'local' | 'initials' | 'placeholder';

export function avatarContent(picture: string, name: string | null | undefined): AvatarContent {
  if (isRemotePictureAddress(picture)) return 'network';
  if (isPickedPicture(picture)) return 'local';
  // Any other picture text (http, a path, another scheme) is not opened.
  if (name !== undefined && name !== null && name !== '') return 'initials';
  return 'placeholder';
}

function NetworkPicture({ address }: { address: string }) {
  const theme = useTheme();
  const [state, setState] = useState<{ for: string; phase: 'loading' | 'shown' | 'failed' }>({
    for: address,
    phase: 'loading',
  });
  // A new address starts loading afresh.
  const phase = state.for === address ? state.phase : 'loading';
  const onError = (error: string) => {
    debugPrint(`Failed to load the picture ${address}: ${error}`);
    setState({ for: address, phase: 'failed' });
  };
  if (phase === 'failed') {
    return (
      <View style={styles.centre} testID="user-avatar-error">
        <MaterialIcons name="error-outline" size={24} color={theme.colors.text} />
      </View>
    );
  }
  return (
    <>
      <NetworkImage
        address={address}
        onLoad={() => setState({ for: address, phase: 'shown' })}
        onError={onError}
      />
      {phase === 'loading' ? (
        <View style={[styles.centre, styles.over]} testID="user-avatar-loading">
          {imageSkeletone()}
        </View>
      ) : null}
    </>
  );
}

/** A control inside another: no tab stop, nothing for screen readers. */
const passedBy = {
  accessible: false,
  tabIndex: -1,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** A user's framed picture, falling back to their initials or the placeholder. */
export function UserAvatar({
  picture,
  name,
  width,
  height,
  fontSize,
  margin,
  radius,
  onTap,
  label,
  inTapArea = false,
}: UserAvatarProps) {
  const content = avatarContent(picture, name);
  let body;
  switch (content) {
    case 'network':
      body = <NetworkPicture address={picture} />;
      break;
    case 'local':
      body = (
        <Image
          testID="user-avatar-local"
          source={{ uri: picture }}
          cachePolicy="none"
          contentFit="cover"
          style={styles.fill}
        />
      );
      break;
    case 'initials':
      body = <TextAvatar name={name} shape={Shape.rectangle} fontSize={fontSize} fill />;
      break;
    case 'placeholder':
      body = (
        <Image
          testID="user-avatar-placeholder"
          source={placeholder}
          contentFit="cover"
          style={styles.fill}
        />
      );
      break;
  }
  // One box is the frame and the clip: its border, and its content cut to the same corners.
  const frame = [
    edgeInsetsStyle(margin, 'margin'),
    styles.frame,
    { width, height, borderRadius: radius },
  ];
  // Most avatars take no tap (a card's cluster has dozens): those skip the press handling.
  if (onTap === undefined) {
    return (
      <View testID="user-avatar" style={frame}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID="user-avatar"
      {...(inTapArea ? passedBy : { accessibilityRole: 'button' as const })}
      accessibilityLabel={inTapArea ? undefined : (label ?? (name || 'profile picture'))}
      onPress={onTap}
      style={frame}
    >
      {content === 'initials' ? (
        // The button says the name; its initials would only repeat it, letter by letter.
        <View aria-hidden style={styles.fill}>
          {body}
        </View>
      ) : (
        body
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderColor: palette.avatarFrame, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  over: { ...StyleSheet.absoluteFill },
});
