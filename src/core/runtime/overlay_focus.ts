// Resolved per platform by the bundler; this file serves Node (jest, tools).
import { overlayFocus as phones } from './overlay_focus.native';
import type { OverlayFocus } from './overlay_focus.types';

export const overlayFocus: OverlayFocus = phones;
export type { OverlayFocus, OverlayNode } from './overlay_focus.types';
