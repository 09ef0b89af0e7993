// Resolved per platform by the bundler; this file serves Node (jest, tools).
export { badge } from './badge.web';
