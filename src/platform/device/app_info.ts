// Resolved per platform by the bundler; this file serves Node (tools).
export { appInfo } from './app_info.web';
