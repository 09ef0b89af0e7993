// Resolved per platform by the bundler; this file serves Node (jest, tools).
export { loadAssetBytes } from './asset_bytes.web';
export type { LoadAssetBytes } from './asset_bytes.types';
