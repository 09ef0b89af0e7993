import { useContext, useId, useLayoutEffect, useState } from 'react';

import { RouteContext } from './overlay_stack';

/** Names the overlay the caller is drawn in while it is drawn; nothing on a page. */
function useNaming(text: string | null | undefined, visible: boolean): string | undefined {
  const route = useContext(RouteContext);
  const [token] = useState(() => ({}));
  const id = `overlay-title-${useId().replace(/[^\w-]/g, '')}`;
  const words = text?.trim() ?? '';
  useLayoutEffect(() => {
    if (!route || words === '') return undefined;
    return route.nameBy(token, visible ? { text: words, id } : { text: words });
  }, [route, token, words, visible, id]);
  return route && visible && words !== '' ? id : undefined;
}

/**
 * The overlay's visible title: the overlay is named by it for assistive technology. Spread
 * the result on the one element that shows `text` (on the web the dialog points at it).
 */
export function useOverlayTitle(text: string | null | undefined): { id?: string } {
  const id = useNaming(text, true);
  return id === undefined ? {} : { id };
}

/** Names the overlay in plain words where no single element shows its title. */
export function useOverlayName(text: string | null | undefined): void {
  useNaming(text, false);
}
