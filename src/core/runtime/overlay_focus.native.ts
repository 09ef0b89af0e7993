import { AccessibilityInfo, findNodeHandle, Platform, type View } from 'react-native';

import type { OverlayFocus } from './overlay_focus.types';
import type { OverlayName, OverlayRoute } from './overlay_stack';
import { pressedControls, type PressedControl } from './pressed_controls';

// On the phones the screen reader's cursor is the focus: it is moved into the overlay when it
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

/**
 * What the last entry into an overlay did, so that entering it again as its name is drawn says
 * only what is new. Any other move of the cursor forgets it.
 */
let entered: { route: OverlayRoute; node: unknown; words: string; said?: string } | null = null;

function moveTo(route: OverlayRoute, node: unknown, words: string): void {
  const same = entered?.route === route && entered.node === node && entered.words === words;
  if (!same && focusNode(node)) entered = { route, node, words, said: undefined };
}

/**
 * Moves the cursor into an overlay so that the reader says what it is called. `drawn` is the
 * name its frame carries now; a title or the words to announce may be newer than that.
 */
function enter(frame: unknown, route: OverlayRoute, drawn: OverlayName | undefined): void {
  const name = route.accessibleName;
  // A shown title is an element of its own: on it, either reader says the dialog's name.
  const title = name?.node?.current;
  if (name && title) {
    moveTo(route, title, name.text);
    return;
  }
  if (Platform.OS === 'android') {
    // TalkBack says the description of a container it is put on: the frame's label is the name.
    moveTo(route, frame, drawn?.text ?? '');
    return;
  }
  // VoiceOver says no label of a container that is not itself an element (and making the frame
  // one would merge all it holds into one): the cursor goes to the first control, and the name
  // is said after what the cursor's move makes it say.
  moveTo(route, pressedControls.first(route)?.node.current ?? frame, '');
  if (!name || entered?.route !== route || entered.said === name.text) return;
  entered.said = name.text;
  AccessibilityInfo.announceForAccessibilityWithOptions(name.text, { queue: true });
}

export const overlayFocus = {
  remember: () => pressedControls.last(),
  focusInto: (node, route, name) => enter(node, route, name),
  restore: (saved, route) => {
    const control = saved as PressedControl | null;
    // A control under what is on top now is hidden from the reader: it cannot take the cursor.
    if (!control?.mounted || control.route !== route) return false;
    entered = null;
    return focusNode(control.node.current);
  },
  focusScreen: (node, route) => {
    if (node && route) {
      enter(node, route, route.accessibleName);
      return;
    }
    entered = null;
    const first = pressedControls.first(route);
    if (first) focusNode(first.node.current);
  },
  setInert: () => {},
  trapTab: () => () => {},
} satisfies OverlayFocus;
