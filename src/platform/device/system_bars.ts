// Resolved per platform by the bundler; this file serves Node (jest, tools).
export { systemBars } from './system_bars.web';
