import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

import type { OverlayFocus } from './overlay_focus.types';

// On the phones the screen reader's cursor is the focus: it is moved to the overlay when it
// opens. What lies behind is hidden by the view flags (accessibilityViewIsModal on iOS,
// importantForAccessibility on Android), so there is nothing to trap or make inert here.
export const overlayFocus = {
  remember: () => null,
  focusInto: (node) => {
    const handle = node ? findNodeHandle(node as View) : null;
    if (typeof handle === 'number') AccessibilityInfo.setAccessibilityFocus(handle);
  },
  restore: () => false,
  setInert: () => {},
  trapTab: () => () => {},
} satisfies OverlayFocus;
