/** A drawn overlay's outermost element, as the platform hands it to a ref. */
export type OverlayNode = unknown;

/** How the platform moves focus into a modal overlay, keeps it there and gives it back. */
export interface OverlayFocus {
  /** What holds the focus now, to be given back when the overlay goes. */
  remember(): unknown;
  /** Moves focus to the first control in `node`, else to `node` itself. */
  focusInto(node: OverlayNode): void;
  /** Gives the focus back to what `remember` returned, if it is still there and usable. */
  restore(saved: unknown): boolean;
  /** Takes `node` and all it holds out of focus and touch order (the page behind a dialog). */
  setInert(node: OverlayNode, inert: boolean): void;
  /** Keeps Tab inside `node` while it is on top; returns the removal. */
  trapTab(node: OverlayNode): () => void;
}
