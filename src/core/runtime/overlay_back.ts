// Resolved per platform by the bundler; this file serves Node (jest, tools).
export { installBackAction } from './overlay_back.web';
export type { BackTarget, InstallBackAction } from './overlay_back.types';
