// Resolved per platform by the bundler; this file serves Node (tools).
export { appRestart } from './app_restart.native';
