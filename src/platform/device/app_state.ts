// Resolved per platform by the bundler; this file serves Node (jest, tools).
export { appState } from './app_state.web';
