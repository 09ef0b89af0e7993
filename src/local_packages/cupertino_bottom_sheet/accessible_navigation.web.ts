import type { UseAccessibleNavigation } from './accessible_navigation.types';

// Browsers do not tell whether a screen reader runs (react-native-web always
// answers yes), so sheets slide on the web as they do for most phone users.
export const useAccessibleNavigation = (() => false) satisfies UseAccessibleNavigation;
