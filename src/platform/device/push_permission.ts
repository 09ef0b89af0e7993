// Resolved per platform by the bundler; this file serves Node (jest, tools).
export { pushPermission } from './push_permission.web';
