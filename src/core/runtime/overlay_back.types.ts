/** What the system back needs of the overlay stack. */
export interface BackTarget {
  /** Routes over the page on top. */
  count(): number;
  /** Closes the top route unless its content blocks it; true when it took the back. */
  handleBack(): boolean;
  /** When the page stack last got shorter (clock time), so the app's own page pops pass. */
  readonly pageDroppedAt: number;
  /** Hears every change of the routes (the browser keeps a history entry while one shows). */
  addListener?(listener: () => void): () => void;
}

/** Routes the platform's back action to the overlay stack first; returns its removal. */
export type InstallBackAction = (target: BackTarget) => () => void;
