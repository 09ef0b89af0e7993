// Pictures the signed-in user has just picked on this device. Only these may be
// opened as local files: a picture text read from a document never is, so a
// profile cannot point another user's app at files on their own device.
import { platform } from '@/platform';

const limit = 20;
const picked: string[] = [];

/** A file:, blob: or data: image address. */
export function isLocalPictureAddress(address: string): boolean {
  return /^(file:|blob:|data:image\/)/i.test(address);
}

/**
 * An address the avatar may load from the network: only the app's own file store's, so a
 * profile cannot make its viewers' apps fetch an address of its owner's choosing.
 */
export function isRemotePictureAddress(address: string): boolean {
  return /^https:\/\/\S+$/i.test(address) && platform.storage.isDownloadURL(address);
}

/** Called by the image picker with the address of the picture the user chose. */
export function notePickedPicture(address: string): void {
  if (!isLocalPictureAddress(address)) return;
  const at = picked.indexOf(address);
  if (at >= 0) picked.splice(at, 1);
  picked.push(address);
  if (picked.length > limit) picked.shift();
}

export function isPickedPicture(address: string): boolean {
  return isLocalPictureAddress(address) && picked.includes(address);
}

/** Forgets every pick, as at a sign-out. */
export function clearPickedPictures(): void {
  picked.length = 0;
}
