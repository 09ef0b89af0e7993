import { Asset } from 'expo-asset';

import type { LoadAssetBytes } from './asset_bytes.types';

// The web build serves assets as files next to the bundle.
export const loadAssetBytes = (async (moduleId: number) => {
  const uri = Asset.fromModule(moduleId).uri;
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Unable to load asset: ${uri} (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}) satisfies LoadAssetBytes;
