import type { OverlayRoute } from './overlay_stack';

/**
 * A control drawn now. The phones' screen readers cannot tell the app where their cursor is,
 * so the app keeps the control a person pressed last: a dialog it opened gives the cursor back
 * to it when it closes.
 */
export interface PressedControl {
  /** The control's drawn view, as the platform hands it to a ref. */
  readonly node: { readonly current: unknown };
  /** The overlay it is drawn in; null on a page. */
  readonly route: OverlayRoute | null;
  mounted: boolean;
  /** In the keyboard's order: a screen reader's cursor may start on it. */
  inOrder: boolean;
}

let last: PressedControl | null = null;
/** Every control drawn, in the order they were drawn: the first is a screen's first control. */
const drawn = new Set<PressedControl>();

export const pressedControls = {
  drawn(control: PressedControl): () => void {
    control.mounted = true;
    drawn.add(control);
    return () => {
      control.mounted = false;
      drawn.delete(control);
    };
  },
  pressed(control: PressedControl): void {
    last = control;
  },
  /** The control pressed last, while it is still drawn. */
  last(): PressedControl | null {
    return last?.mounted ? last : null;
  },
  /** The first control still drawn in `route` (null: on the pages) where a cursor may start. */
  first(route: OverlayRoute | null): PressedControl | null {
    for (const control of drawn) if (control.route === route && control.inOrder) return control;
    return null;
  },
  /** Forgets everything (tests). */
  reset(): void {
    last = null;
    drawn.clear();
  },
};
