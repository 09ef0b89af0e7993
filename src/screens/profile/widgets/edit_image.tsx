import type { ReactElement } from 'react';

import { HandleAllTabs } from '@/core/handle_all_taps';
import { useScreenContext, type ScreenContext } from '@/core/runtime/screen_context';
import { UsersRepository } from '@/core/users_repository';
import type { ViewModel } from '@/core/view_model';
import { alertsModalSheet } from '@/global_widgets/alerts_modal_sheet';
import type { User } from '@/models/user';

import { ImageSheet, ImageSheetButton } from './image_sheet_buttons';

type OpenerModel = Parameters<HandleAllTabs['showAddProfileImage']>[2];

interface EditImageProps {
  user: User;
  /** The image's place in `profileImages`, fixed when the sheet opened. */
  position: number;
  viewModel: OpenerModel;
}

const closeSheet = (context: ScreenContext) => {
  const route = context.route;
  if (route) route.stack?.popRoute(route);
};

/**
 * Deletes the image, then closes the confirmation and the image editor, whether the
 * deletion went through or not (a failure shows the repository's dialog, which stays).
 */
export async function deleteTap(editor: ScreenContext, user: User, position: number) {
  const confirmation = editor.overlays.topRoute;
  await editor.read(UsersRepository).deleteImage(editor, position, user.uid ?? '');
  if (confirmation && confirmation !== editor.route) confirmation.stack?.popRoute(confirmation);
  closeSheet(editor);
}

export function EditProfileImage({ user, position, viewModel }: EditImageProps) {
  const context = useScreenContext();
  const uid = user.uid ?? '';
  const addImage = () => {
    closeSheet(context);
    new HandleAllTabs().showAddProfileImage(context, user, viewModel);
  };
  const setProfile = async () => {
    await context
      .read(UsersRepository)
      .updateUserData(context, uid, { profileImageIndex: position });
    closeSheet(context);
  };
  const deleteImage = () =>
    void alertsModalSheet(
      context,
      'Confirm delete',
      'are you sure you want to delete current image?',
      () => void deleteTap(context, user, position),
    );
  return (
    <ImageSheet title="edit your profile images" height={0.45} testID="edit-image-sheet">
      <ImageSheetButton label="add profile image" onPressed={addImage} />
      <ImageSheetButton label="set this image as profile" onPressed={() => void setProfile()} />
      <ImageSheetButton label="delete this image" danger onPressed={deleteImage} />
      <ImageSheetButton label="cancel" fill="disabled" onPressed={() => closeSheet(context)} />
    </ImageSheet>
  );
}

/** The image editor of the image at `position`: add, make it the profile picture, delete. */
export function editProfileImage(
  user: User,
  position: number,
  viewModel: OpenerModel | ViewModel,
): ReactElement {
  return <EditProfileImage user={user} position={position} viewModel={viewModel} />;
}
