/*
 * Shows a card with the user's avatar, lets a tap on it choose another picture, and uploads that
 * picture on confirmation. The picker holds the chosen file and also reports it through a
 * callback, which copies its uri into state so that the preview redraws. Confirming reads the file
 * from the picker, not from that state, and runs inside the `useSaving` guard, so a second "Done!"
 * during an upload is dropped.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useOverlayTitle } from '@/core/runtime/overlay_name';
import { useScreenContext } from '@/core/runtime/screen_context';
import { UsersRepository } from '@/core/users_repository';
import { AnimatedCard } from '@/global_widgets/animated_card';
import { randomLoading } from '@/global_widgets/loading';
import { UserAvatar } from '@/global_widgets/user_avatar';
import type { ImagePicking, PickedImage } from '@/platform/device/image_picking';
import { useTheme } from '@/utils/use_theme';

import { useSaving, type EditorProps } from './editor_frame';
import { ProfileImagePicker } from './profile_image_picker';

export const addImageNote =
  'People with Real Photos are more trustworthy!\n\n(max 5 images, after that the oldest one gets replaced.)';

/** Picks a new profile image and, on "Done!", uploads it. */
const addImageTitle = 'Add Your Image!';

export function AddProfileImage({
  user,
  close,
  picking,
}: EditorProps & { picking?: ImagePicking }) {
  const context = useScreenContext();
  const theme = useTheme();
  // The lazy initializer keeps one picker for the life of the card. A new one per render would
  // lose the picked file and make the effect below subscribe again every time.
  const [picker] = useState(() => new ProfileImagePicker(picking));
  const [path, setPath] = useState<string | null>(null);
  const { saving, run } = useSaving(context);
  useEffect(() => {
    const _updateSelectedImage = (file: PickedImage) => {
      // A pick can finish after the card has gone, so the state is set only while the screen is
      // mounted.
      if (context.mounted) setPath(file.uri);
    };
    // The returned value serves as the effect's cleanup: React calls it on unmount or before
    // subscribing again.
    return picker.setOnPicked(_updateSelectedImage);
  }, [picker, context]);

  const _handleAddImage = () =>
    void run(async () => {
      const file = picker.pickedFile;
      // With nothing picked the card stays open, and `run` still clears the saving flag.
      if (!file) return;
      // A failed upload shows the repository's dialog; the card closes all the same.
      await context.read(UsersRepository).updateImage(context, { uri: file.uri }, user.uid ?? '');
      close();
    });

  const text = { color: theme.colors.text, fontFamily: theme.fontFamily };
  const titled = useOverlayTitle(addImageTitle);
  return (
    <AnimatedCard
      cardKey="addProfileImageCard"
      showDone
      onDone={_handleAddImage}
      onDismissed={close}
    >
      <View style={styles.content} testID="addProfileImageCard">
        <Text {...titled} style={[styles.title, text]}>
          {addImageTitle}
        </Text>
        <View style={styles.preview} testID="add-image-preview">
          <UserAvatar
            picture={path ?? user.profileImage}
            name={user.displayName}
            width={230}
            height={230}
            radius={83.5}
            fontSize={60}
            onTap={() => picker.showImagePicker(context)}
          />
        </View>
        <Text style={[styles.note, text]}>{addImageNote}</Text>
        {saving ? randomLoading() : null}
      </View>
    </AnimatedCard>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, padding: 12, justifyContent: 'space-evenly', alignItems: 'center' },
  title: { fontSize: 24, fontWeight: '700', textAlign: 'center' },
  preview: { marginTop: 40 },
  note: { marginTop: 20, fontSize: 12, fontWeight: '400', textAlign: 'center' },
});
