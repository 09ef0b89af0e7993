import { setWasmUrl } from '@lottiefiles/dotlottie-react';

// The web player's renderer is served with the build (public/, copied at install
// time by scripts/copy-lottie-wasm.mjs), never fetched from a CDN.
export const lottieRendererUrl = '/dotlottie-player.wasm';

setWasmUrl(lottieRendererUrl);
