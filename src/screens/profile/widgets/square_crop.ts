import type { PickedImage, SquareCrop } from '@/platform/device/image_picking';

/** The largest square in the middle of the image. */
export function centreSquare(image: PickedImage): SquareCrop {
  const size = Math.min(image.width, image.height);
  return {
    originX: Math.floor((image.width - size) / 2),
    originY: Math.floor((image.height - size) / 2),
    size,
  };
}

/** The square kept inside the image, at least one pixel and at most its shorter side. */
export function clampSquare(image: PickedImage, crop: SquareCrop): SquareCrop {
  const size = Math.round(Math.min(Math.max(1, crop.size), image.width, image.height));
  const clamp = (v: number, max: number) => Math.round(Math.min(Math.max(0, v), max));
  return {
    originX: clamp(crop.originX, image.width - size),
    originY: clamp(crop.originY, image.height - size),
    size,
  };
}

/** The square moved by a drag, in image pixels. */
export function moveSquare(image: PickedImage, crop: SquareCrop, dx: number, dy: number) {
  return clampSquare(image, { ...crop, originX: crop.originX + dx, originY: crop.originY + dy });
}

/** The square grown or shrunk by `factor` around its centre; never below a fifth of the side. */
export function scaleSquare(image: PickedImage, crop: SquareCrop, factor: number): SquareCrop {
  const longest = Math.min(image.width, image.height);
  const size = Math.min(longest, Math.max(longest / 5, crop.size * factor));
  const centreX = crop.originX + crop.size / 2;
  const centreY = crop.originY + crop.size / 2;
  return clampSquare(image, { originX: centreX - size / 2, originY: centreY - size / 2, size });
}
