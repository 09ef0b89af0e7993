import { strFromU8 } from 'fflate';

import { loadAssetBytes } from '@/platform/device/asset_bytes';

/**
 * The decoded contents of a list shipped as an asset file (a ".data" file of JSON text, which the
 * bundler keeps out of the script bundle): read from the app's files at its first need.
 */
export async function readListAsset(moduleId: number): Promise<unknown> {
  return JSON.parse(strFromU8(await loadAssetBytes(moduleId))) as unknown;
}
