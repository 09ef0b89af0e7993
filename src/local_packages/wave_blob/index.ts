export { WaveBlob, infiniteSizeMessage, type WaveBlobProps } from './wave_blob';
export { WaveDrawable, type BlobPicture } from './wave_drawable';
export { WavePaint, fullAmplitude, makeBlobs } from './wave_paint';
export { Utils, type BlobShader, type Point } from './utils';
export { RepeatingTicker, type WaveTicker } from './ticker';
