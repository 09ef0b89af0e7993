import { createElement, type ComponentType } from 'react';

import { errorText } from '@/core/runtime/event_stream';
import type { OverlayRoute } from '@/core/runtime/overlay_stack';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { debugPrint } from '@/platform/log';
import { whenLoaded } from '@/utils/lazy_component';

import type { ModalBottomSheetProps } from './modal_bottom_sheet';

// The sheet's panel (its drag and the gesture library under it) is handed in by the app's root,
// so a page that opens no sheet never loads it. A lazily loaded panel is in before its first
// sheet is pushed, so no sheet ever slides up empty.

let panel: ComponentType<ModalBottomSheetProps> | null = null;

/** Hands in the component that draws and drags a sheet's panel. */
export function provideSheetPanel(component: ComponentType<ModalBottomSheetProps>): void {
  panel = component;
}

function sheetPanel(): ComponentType<ModalBottomSheetProps> {
  if (!panel) throw new Error('The sheet panel is handed in at the root before a sheet opens');
  return panel;
}

/** Draws the panel handed in. */
export function SheetPanel(props: ModalBottomSheetProps) {
  return createElement(sheetPanel(), props);
}

/** Resolves once the panel can draw, so that a sheet pushed then is on the stack at once. */
export function sheetPanelReady(): Promise<void> {
  return whenLoaded(sheetPanel()) ?? Promise.resolve();
}

/** Pushes `route` at once when the panel can draw, else as soon as it has loaded. */
export function pushSheet<T>(
  context: ScreenContext,
  route: OverlayRoute<T>,
): Promise<T | undefined> {
  const loading = whenLoaded(sheetPanel());
  if (!loading) return context.overlays.push(route);
  return loading.then(
    () => context.overlays.push(route),
    (error: unknown) => {
      // No network for the panel: the sheet stays shut, as a tap that did not land.
      debugPrint(`A sheet could not open: ${errorText(error)}`);
      return undefined;
    },
  );
}
