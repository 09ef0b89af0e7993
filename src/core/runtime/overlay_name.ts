import { useContext, useId, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Text } from 'react-native';

import { RouteContext } from './overlay_stack';

/** Names the overlay the caller is drawn in while it is drawn; nothing on a page. */
function useNaming(
  text: string | null | undefined,
  node: RefObject<Text | null> | undefined,
): string | undefined {
  const route = useContext(RouteContext);
  const [token] = useState(() => ({}));
  const id = `overlay-title-${useId().replace(/[^\w-]/g, '')}`;
  const words = text?.trim() ?? '';
  useLayoutEffect(() => {
    if (!route || words === '') return undefined;
    return route.nameBy(token, node ? { text: words, id, node } : { text: words });
  }, [route, token, words, node, id]);
  return route && node && words !== '' ? id : undefined;
}

/**
 * The overlay's visible title: the overlay is named by it for assistive technology. Spread
 * the result on the one element that shows `text`: on the web the dialog points at it, on the
 * phones the screen reader's cursor is put on it, which then reads the dialog's name.
 */
export function useOverlayTitle(text: string | null | undefined): {
  id?: string;
  ref?: RefObject<Text | null>;
} {
  const node = useRef<Text>(null);
  const id = useNaming(text, node);
  return id === undefined ? {} : { id, ref: node };
}

/** Names the overlay in plain words where no single element shows its title. */
export function useOverlayName(text: string | null | undefined): void {
  useNaming(text, undefined);
}
