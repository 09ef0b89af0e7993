/*
 * Turns a picked or cropped image into a saved JPEG. Both exported functions queue their step on a
 * manipulation context and hand it to `save`, which renders it, writes the file and releases the
 * native objects.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImagePickerResult } from 'expo-image-picker';

import type { PickedImage, PickLimits, SquareCrop } from './image_picking.types';

/** The picked asset, scaled down to fit the limits and saved as JPEG at their quality. */
export async function fitToLimits(
  result: ImagePickerResult,
  limits: PickLimits,
): Promise<PickedImage | null> {
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  // The 1 keeps small images from growing. For 4000x2000 within 1000x1000 the scale is min(1,
  // 0.25, 0.5) = 0.25, giving 1000x500.
  const scale = Math.min(1, limits.maxWidth / asset.width, limits.maxHeight / asset.height);
  const context = ImageManipulator.manipulate(asset.uri);
  if (scale < 1) {
    // A very thin image could round to 0 pixels, so each side stays at least 1.
    context.resize({
      width: Math.max(1, Math.round(asset.width * scale)),
      height: Math.max(1, Math.round(asset.height * scale)),
    });
  }
  return save(context, limits.quality);
}

export async function cropJpeg(
  image: PickedImage,
  crop: SquareCrop,
  quality: number,
): Promise<PickedImage> {
  const context = ImageManipulator.manipulate(image.uri);
  context.crop({
    originX: crop.originX,
    originY: crop.originY,
    width: crop.size,
    height: crop.size,
  });
  return save(context, quality);
}

async function save(
  context: ReturnType<typeof ImageManipulator.manipulate>,
  quality: number,
): Promise<PickedImage> {
  // The nested blocks release both objects even when rendering or saving fails.
  try {
    const rendered = await context.renderAsync();
    try {
      const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: quality });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      rendered.release();
    }
  } finally {
    context.release();
  }
}
