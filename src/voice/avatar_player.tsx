/*
 * Draws a message's sender as a tappable avatar with name and spark beneath, and supplies the hook
 * that animates it. No playback state is held here: one flag from the parent drives the scale, the
 * other the opacity and the blob. Both pass through useFollow, which turns a changed target into a
 * timed animation on one lasting Animated.Value. A tap goes back through onTap and shows up as new
 * props.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { UserAvatar } from '@/global_widgets/user_avatar';
import { WaveBlobWidget } from '@/global_widgets/wave_blob_widget';
import type { User } from '@/models/user';
import { Curves } from '@/utils/curves';
import { useReducedMotion } from '@/utils/use_reduced_motion';
import { useTheme } from '@/utils/use_theme';

import { VoiceInstruction } from './voice_instruction';

const fadeMs = 500;

/** A value that follows `target` over 500 ms on `curve`, or at once when it `jumps`. */
export function useFollow(target: number, curve = Curves.linear, jumps = false): Animated.Value {
  // The initialiser runs once, so the value begins at the first target and nothing moves on mount;
  // later targets arrive through the effect.
  const [value] = useState(() => new Animated.Value(target));
  useEffect(() => {
    if (jumps) {
      value.setValue(target);
      return;
    }
    const animation = Animated.timing(value, {
      toValue: target,
      duration: fadeMs,
      easing: curve.fn,
      useNativeDriver: false,
    });
    animation.start();
    // A target that changes midway stops the running animation, and the next starts from the value
    // reached: stopped at 0.7 on the way to 0.4, it takes a full 500 ms back to 1. A curve object
    // built anew in a render would restart it too, being a dependency.
    return () => animation.stop();
  }, [value, target, curve, jumps]);
  return value;
}

/**
 * The sender's avatar, played and paused by a tap: full size while playing, shrunk to 0.4
 * about its top while the reply is offered, with the blob behind it while the message plays.
 */
export function AvatarPlayer({
  sender,
  isPlaying,
  isPlayerOpen,
  onTap,
}: {
  sender: User;
  isPlaying: boolean;
  isPlayerOpen: boolean;
  onTap: () => void;
}) {
  const { width, height } = useWindowDimensions();
  const theme = useTheme();
  // Half the window's width, capped at 250: 390 gives 195, while 600 gives 250 instead of 300.
  const side = Math.min(width / 2, 250);
  // Asked for less motion, the avatar takes its size at once; the fades stay.
  const scale = useFollow(
    isPlayerOpen ? 1 : 0.4,
    Curves.easeInOutCubicEmphasized,
    useReducedMotion(),
  );
  const opacity = useFollow(isPlaying ? 0.9 : 1);
  const label = [styles.label, { color: theme.colors.text }];
  return (
    <Animated.View
      testID="voice-avatar-player"
      pointerEvents="box-none"
      style={[styles.column, { transformOrigin: '50% 0%', transform: [{ scale }] }]}
    >
      {isPlayerOpen ? (
        <>
          <VoiceInstruction
            text={'tap on user avatar to play\ntap again to pause'}
            fraction={0.05}
          />
          <View style={{ height: height * 0.05 }} />
        </>
      ) : null}
      <View style={styles.centre}>
        {isPlaying ? (
          <View style={styles.blob} pointerEvents="none" testID="voice-wave-blob">
            <WaveBlobWidget />
          </View>
        ) : null}
        <Animated.View style={{ opacity }} testID="voice-player-avatar">
          <UserAvatar
            picture={sender.profileImage}
            name={sender.displayName}
            width={side}
            height={side}
            fontSize={30}
            radius={Math.min(width * 0.2, 90)}
            onTap={onTap}
          />
        </Animated.View>
      </View>
      <Text style={[label, styles.first]}>{sender.displayName ?? ''}</Text>
      {sender.spark ? <Text style={[label, styles.next]}>{sender.spark}</Text> : null}
    </Animated.View>
  );
}

/**
 * The blob is positioned absolutely, so it takes no room and the avatar keeps its place when
 * playing starts or stops.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  blob: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 11, fontWeight: 'bold', textAlign: 'center' },
  first: { marginTop: 5 },
  next: { marginTop: 5 },
});
