import type { Context } from 'react';

import { PageScaffoldContext, type PageScaffold } from '@/core/runtime/screen_context';

import type { AnimationController } from './animation_controller';

/** What a `CupertinoScaffold` gives the elements of its page. */
export interface CupertinoScaffoldState extends PageScaffold {
  /** Follows the open progress of the sheets shown from this page. */
  readonly animationController: AnimationController;
  readonly topRadius: number;
  readonly transitionBackgroundColor: string;
}

/** The nearest scaffold above an element: the screen handles' own, which only this package fills. */
export const CupertinoScaffoldInheirted =
  PageScaffoldContext as Context<CupertinoScaffoldState | null>;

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
