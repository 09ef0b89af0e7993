import { createContext, useContext } from 'react';

import type { ChangeNotifier } from './change_notifier';

/** Reads one root object of a tree by its type. */
export interface RootObjects {
  read<T extends ChangeNotifier>(type: abstract new (...args: never[]) => T): T;
}

// Apart from the store itself, so that screen handles can reach the root objects without
// depending on how the tree provides them.
export const ProviderContext = createContext<RootObjects | null>(null);

/** The root objects of the calling element's tree, if any, for handles that read them later. */
export function useProviderStore(): RootObjects | null {
  return useContext(ProviderContext);
}
