/*
 * Lets the user choose a profile picture and turns it into a square JPEG. The source sheet closes
 * itself and then calls `_pickImage`, which picks the image, settles the square, crops, notes the
 * new uri, stores the file and tells the callback, in that order. A cancel in the picker or in the
 * crop ends the run before anything is stored, so the previous `pickedFile` stays.
 */
import { useContext } from 'react';

import { RouteContext } from '@/core/runtime/overlay_stack';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { notePickedPicture } from '@/global_widgets/picked_pictures';
import { transparentShadow } from '@/local_packages/cupertino_bottom_sheet/bottom_sheet_container';
import { showCupertinoModalBottomSheet } from '@/local_packages/cupertino_bottom_sheet/sheet_route';
import {
  imagePicking as deviceImagePicking,
  type ImagePicking,
  type ImageSource,
  type PickedImage,
} from '@/platform/device/image_picking';
import { debugPrint } from '@/platform/log';

import { ImageSheet, ImageSheetButton } from './image_sheet_buttons';
import { centreSquare } from './square_crop';
import { chooseSquare } from './square_crop_view';

/** The picker's size and quality limits, and the crop's quality. */
export const pickLimits = { maxWidth: 600, maxHeight: 600, quality: 0.7 } as const;
export const cropQuality = 0.9;

/** Picks an image from the gallery or the camera and crops it square. */
export class ProfileImagePicker {
  pickedFile: PickedImage | null = null;
  onPicked: ((file: PickedImage) => void) | null = null;

  constructor(private readonly picking: ImagePicking = deviceImagePicking) {}

  /** Sets the on-picked callback; the returned function unsets it. */
  setOnPicked(onPicked: (file: PickedImage) => void): () => void {
    this.onPicked = onPicked;
    return () => {
      // Clears only its own callback: if A registers, then B, a late unset from A must leave B in
      // place.
      if (this.onPicked === onPicked) this.onPicked = null;
    };
  }

  /** The image source sheet; whatever is chosen, the sheet closes before the picker opens. */
  showImagePicker(context: ScreenContext): void {
    void showCupertinoModalBottomSheet({
      context,
      shadow: transparentShadow,
      // The sheet is already popped when the crop dialog opens, so the picker works with the
      // context the sheet was opened from, not the sheet's own.
      builder: () => <ImageSourceSheet picker={this} card={context} />,
    });
  }

  async _pickImage(context: ScreenContext, source: ImageSource): Promise<void> {
    try {
      const picked = await this.picking.pick(source, pickLimits);
      if (!picked) return;
      // With `picksSquare` there is no crop dialog and the middle is taken: 600 x 400 gives size
      // 400 at originX 100, originY 0.
      const square = this.picking.picksSquare
        ? centreSquare(picked)
        : await chooseSquare(context, picked);
      if (!square) return;
      const file = await this.picking.cropJpeg(picked, square, cropQuality);
      notePickedPicture(file.uri);
      this.pickedFile = file;
      // Read only now, so a callback replaced or unset while the user was cropping is respected.
      this.onPicked?.(file);
    } catch (error) {
      // A picture that cannot be read or cropped changes nothing, as a cancel does.
      debugPrint(`Failed to pick an image: ${String(error)}`);
    }
  }

  getImageUri(): string | null {
    return this.pickedFile?.uri ?? null;
  }
}

function ImageSourceSheet({ picker, card }: { picker: ProfileImagePicker; card: ScreenContext }) {
  const route = useContext(RouteContext);
  // Pops this sheet's own route before `next` runs; without a route nothing is popped, but `next`
  // still runs.
  const closeThen = (next?: () => void) => {
    if (route) route.stack?.popRoute(route);
    next?.();
  };
  return (
    <ImageSheet title="select image" height={0.35} testID="image-source-sheet">
      <ImageSheetButton
        label="pick from gallery"
        onPressed={() => closeThen(() => void picker._pickImage(card, 'gallery'))}
      />
      <ImageSheetButton
        label="take a selfie"
        onPressed={() => closeThen(() => void picker._pickImage(card, 'camera'))}
      />
      <ImageSheetButton label="cancel" fill="disabled" onPressed={() => closeThen()} />
    </ImageSheet>
  );
}
