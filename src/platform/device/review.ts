// Resolved per platform by the bundler; this file serves Node (tools).
export { review, storeLinks } from './review.web';
