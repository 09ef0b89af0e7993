import { WaveDrawable, type BlobPicture } from './wave_drawable';

/** The level at which the blobs move fastest. */
export const fullAmplitude = 8500;

/** Paints every blob once on an area of `width` × `height`; made anew at every rebuild. */
export class WavePaint {
  constructor(
    readonly colors: readonly string[],
    readonly blobs: readonly WaveDrawable[],
    readonly amplitude: number,
    readonly width: number,
    readonly height: number,
    readonly scale = 1.7,
    readonly speedFactor = 10,
  ) {}

  paint(): BlobPicture[] {
    const w = this.width;
    const h = this.height;
    return this.blobs.map((blob) => {
      // Set once, at the first paint: a later change of width keeps them.
      if (blob.maxRadius < 0) blob.maxRadius = w / 2 / 1.25;
      if (blob.minRadius < 0) blob.minRadius = w / 2 / 1.5;
      blob.targetAmplitude = Math.min(this.amplitude, fullAmplitude) / fullAmplitude;
      blob.amplitudeStep = (blob.targetAmplitude - blob.currentAmplitude) / 265;
      blob.scale = this.scale;
      blob.speedFactor = this.speedFactor;
      blob.colors = this.colors;
      return blob.draw({ x: w / 2, y: h / 2 });
    });
  }
}

/** The blobs of one wave: at most five, blob k with 8 + k points. */
export function makeBlobs(count: number): WaveDrawable[] {
  const blobs: WaveDrawable[] = [];
  for (let k = 0; k < Math.min(count, 5); k++) blobs.push(new WaveDrawable(8 + k));
  return blobs;
}
