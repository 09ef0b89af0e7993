import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { LoadAssetBytes } from './asset_bytes.types';

// On the phones an asset is a file once downloaded into the app's cache (a no-op for embedded ones).
export const loadAssetBytes = (async (moduleId: number) => {
  const asset = await Asset.fromModule(moduleId).downloadAsync();
  const uri = asset.localUri ?? asset.uri;
  return new File(uri).bytes();
}) satisfies LoadAssetBytes;
