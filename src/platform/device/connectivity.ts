// Resolved per platform by the bundler; this file serves Node (jest, tools).
export { connectivity } from './connectivity.web';
