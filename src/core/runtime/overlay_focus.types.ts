import type { OverlayName, OverlayRoute } from './overlay_stack';

/** A drawn overlay's outermost element, as the platform hands it to a ref. */
export type OverlayNode = unknown;

/** How the platform moves focus into a modal overlay, keeps it there and gives it back. */
export interface OverlayFocus {
  /** What holds the focus now, to be given back when the overlay goes. */
  remember(): unknown;
  /**
   * Moves focus into `node`, the drawn frame of `route`, named `name` as drawn: on the web to
   * its first control, else to `node` itself; on the phones where the screen reader says the
   * name. Called again as the drawn name gains a title or words.
   */
  focusInto(node: OverlayNode, route: OverlayRoute, name: OverlayName | undefined): void;
  /**
   * Gives the focus back to what `remember` returned, if it is still there and usable in
   * `route`, the overlay now on top (null: the pages).
   */
  restore(saved: unknown, route: OverlayRoute | null): boolean;
  /**
   * Where the focus goes when what had it is gone: into `node` (the overlay now on top), or,
   * with none, to the first control of the screen (`route`'s; null: the pages).
   */
  focusScreen(node: OverlayNode | null, route: OverlayRoute | null): void;
  /** Takes `node` and all it holds out of focus and touch order (the page behind a dialog). */
  setInert(node: OverlayNode, inert: boolean): void;
  /** Keeps Tab inside `node` while it is on top; returns the removal. */
  trapTab(node: OverlayNode): () => void;
}
