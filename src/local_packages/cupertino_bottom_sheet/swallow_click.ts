// Resolved per platform by the bundler; this file serves Node (jest, tools).
export { swallowNextClick } from './swallow_click.web';
