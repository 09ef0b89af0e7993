export type ImageSource = 'gallery' | 'camera';

/** An image on this device: a file, blob or data address and its size in pixels. */
export interface PickedImage {
  uri: string;
  width: number;
  height: number;
}

export interface PickLimits {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality from 0 to 1. */
  quality: number;
}

/** A square of the image, in its pixels. */
export interface SquareCrop {
  originX: number;
  originY: number;
  size: number;
}

export interface ImagePicking {
  /**
   * One image from the gallery or the rear camera, scaled down to fit the limits; null when
   * the user cancelled.
   */
  pick(source: ImageSource, limits: PickLimits): Promise<PickedImage | null>;
  /** Whether `pick` has already let the user choose a square (the phones' own editor). */
  readonly picksSquare: boolean;
  /** The square of the image as a JPEG file at `quality` (0 to 1). */
  cropJpeg(image: PickedImage, crop: SquareCrop, quality: number): Promise<PickedImage>;
}
