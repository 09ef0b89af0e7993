// Resolved per platform by the bundler; this file serves Node (jest, tools).
export { useAccessibleNavigation } from './accessible_navigation.native';
