import { createContext } from 'react';

import type { AnimationController } from './animation_controller';

/** What a `CupertinoScaffold` gives the elements of its page. */
export interface CupertinoScaffoldState {
  /** Follows the open progress of the sheets shown from this page. */
  readonly animationController: AnimationController;
  readonly topRadius: number;
  readonly transitionBackgroundColor: string;
}

/** The nearest scaffold above an element. */
export const CupertinoScaffoldInheirted = createContext<CupertinoScaffoldState | null>(null);

const mounted: CupertinoScaffoldState[] = [];

/** Keeps the order in which pages' scaffolds mounted; returns the removal. */
export function registerScaffold(state: CupertinoScaffoldState): () => void {
  mounted.push(state);
  return () => {
    const index = mounted.indexOf(state);
    if (index >= 0) mounted.splice(index, 1);
  };
}

/** The scaffold of the page mounted last (the one on top), for code outside any page. */
export function topScaffold(): CupertinoScaffoldState | null {
  return mounted[mounted.length - 1] ?? null;
}
