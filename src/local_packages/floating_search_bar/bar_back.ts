// Resolved per platform by the bundler; this file serves Node (jest, tools).
export { installBarBack } from './bar_back.web';
export type { InstallBarBack } from './bar_back.types';
