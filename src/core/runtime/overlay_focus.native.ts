import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

import type { OverlayFocus } from './overlay_focus.types';
import { pressedControls, type PressedControl } from './pressed_controls';

// On the phones the screen reader's cursor is the focus: it is moved to the overlay when it
// opens. What lies behind is hidden by the view flags (accessibilityViewIsModal on iOS,
// importantForAccessibility on Android), so there is nothing to trap or make inert here. The
// reader cannot tell the app where its cursor was, so the control pressed last stands for it.

/** The platform's number for a drawn view (a seam for tests, which draw no native views). */
export const nodeHandles = {
  of: (node: unknown): number | null => findNodeHandle(node as View),
};

/** Puts the reader's cursor on `node`; false when it is not drawn. */
function focusNode(node: unknown): boolean {
  const handle = node ? nodeHandles.of(node) : null;
  if (typeof handle !== 'number') return false;
  AccessibilityInfo.setAccessibilityFocus(handle);
  return true;
}

export const overlayFocus = {
  remember: () => pressedControls.last(),
  focusInto: (node) => void focusNode(node),
  restore: (saved, route) => {
    const control = saved as PressedControl | null;
    // A control under what is on top now is hidden from the reader: it cannot take the cursor.
    if (!control?.mounted || control.route !== route) return false;
    return focusNode(control.node.current);
  },
  focusScreen: (node, route) => {
    if (node) {
      focusNode(node);
      return;
    }
    const first = pressedControls.first(route);
    if (first) focusNode(first.node.current);
  },
  setInert: () => {},
  trapTab: () => () => {},
} satisfies OverlayFocus;
