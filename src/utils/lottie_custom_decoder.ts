import { strFromU8, unzipSync } from 'fflate';

/** A decoded animation: the player's JSON form. */
export interface LottieComposition {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: unknown[];
  assets?: LottieAsset[];
  [key: string]: unknown;
}

interface LottieAsset {
  id: string;
  /** Folder and file name of an image asset. */
  u?: string;
  p?: string;
  /** 1 when `p` holds the image itself. */
  e?: number;
  [key: string]: unknown;
}

const zipMagic = [0x50, 0x4b, 0x03, 0x04];

const isZip = (bytes: Uint8Array) => zipMagic.every((b, i) => bytes[i] === b);

/**
 * Decodes a zipped animation file: the first entry under "animations/" ending
 * in ".json" (else the first ".json" entry) is the animation, and the images it
 * names come from the same archive. Bytes that are not a zip archive give null,
 * so the caller reads them as a plain animation.
 */
export async function customDecoder(bytes: Uint8Array): Promise<LottieComposition | null> {
  if (!isZip(bytes)) return null;
  const files = unzipSync(bytes);
  const names = Object.keys(files);
  const animation =
    names.find((n) => n.startsWith('animations/') && n.endsWith('.json')) ??
    names.find((n) => n.endsWith('.json') && n !== 'manifest.json') ??
    names.find((n) => n.endsWith('.json'));
  if (animation === undefined) throw new Error('No animation in the archive');
  const composition = JSON.parse(strFromU8(files[animation]!)) as LottieComposition;
  for (const asset of composition.assets ?? []) inlineImage(asset, files);
  return composition;
}

function inlineImage(asset: LottieAsset, files: Record<string, Uint8Array>): void {
  const p = asset.p;
  if (typeof p !== 'string' || asset.e === 1 || p.startsWith('data:')) return;
  const folder = (asset.u ?? '').replace(/^\/+/, '');
  const wanted = [`${folder}${p}`, `images/${p}`];
  const name =
    wanted.find((n) => files[n] !== undefined) ??
    Object.keys(files).find((n) => n === p || n.endsWith(`/${p}`));
  if (name === undefined) return;
  asset.u = '';
  asset.p = `data:${imageType(name)};base64,${base64(files[name]!)}`;
  asset.e = 1;
}

function imageType(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'jpg' || ext === 'jpeg') return 'image/jpeg';
  if (ext === 'webp') return 'image/webp';
  if (ext === 'svg') return 'image/svg+xml';
  if (ext === 'gif') return 'image/gif';
  return 'image/png';
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += alphabet[(n >> 18) & 63]! + alphabet[(n >> 12) & 63]!;
    out += b === undefined ? '=' : alphabet[(n >> 6) & 63]!;
    out += c === undefined ? '=' : alphabet[n & 63]!;
  }
  return out;
}
