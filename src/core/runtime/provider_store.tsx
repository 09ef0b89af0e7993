import { useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { ChangeNotifier, useChangeNotifier } from './change_notifier';
import { ProviderContext, useProviderStore, type RootObjects } from './provider_context';

/** Reads other root objects while creating one. */
export type ProviderReader = <T extends ChangeNotifier>(
  type: abstract new (...args: never[]) => T,
) => T;

/** One root object: its type, by which it is read, and how it is made. */
export interface ProviderEntry<T extends ChangeNotifier = ChangeNotifier> {
  type: abstract new (...args: never[]) => T;
  create: (read: ProviderReader) => T;
}

/** Holds the root objects of one app tree and makes each on first read. */
export class ProviderStore implements RootObjects {
  private made = new Map<ProviderEntry, ChangeNotifier>();

  constructor(private readonly entries: readonly ProviderEntry[]) {}

  read: ProviderReader = <T extends ChangeNotifier>(
    type: abstract new (...args: never[]) => T,
  ): T => {
    const entry = this.entries.find((e) => e.type === type);
    if (!entry) throw new Error(`No provider for ${type.name}`);
    let value = this.made.get(entry);
    if (!value) {
      value = entry.create(this.read);
      this.made.set(entry, value);
    }
    return value as T;
  };

  /** The objects made so far, in the order they were first read. */
  created(): ChangeNotifier[] {
    return [...this.made.values()];
  }

  dispose(): void {
    for (const value of this.made.values()) value.dispose();
    this.made.clear();
  }
}

/** What a tree of root objects gives its elements besides them; the app hands its own in. */
export type RootTree = ComponentType<{ children: ReactNode }>;

/**
 * Gives its subtree the root objects of `store`, or of a new store over `providers`, inside
 * `tree` when one is given.
 */
export function MultiProvider({
  store,
  providers,
  tree: Tree,
  children,
}: {
  store?: ProviderStore;
  providers?: readonly ProviderEntry[];
  tree?: RootTree;
  children: ReactNode;
}) {
  const [current] = useState(() => {
    if (store) return store;
    if (!providers) throw new Error('MultiProvider needs a store or the list of root objects');
    return new ProviderStore(providers);
  });
  // The root objects live as long as the tree and go with it.
  useEffect(() => () => current.dispose(), [current]);
  return (
    <ProviderContext.Provider value={current}>
      {Tree ? <Tree>{children}</Tree> : children}
    </ProviderContext.Provider>
  );
}

export { useProviderStore };

function useStore(): RootObjects {
  const store = useContext(ProviderContext);
  if (!store) throw new Error('No root providers above this element');
  return store;
}

/** Reads a root object without listening to it. */
export function useRead<T extends ChangeNotifier>(type: abstract new (...args: never[]) => T): T {
  return useStore().read(type);
}

/** Reads a root object and re-renders when it notifies. */
export function useWatch<T extends ChangeNotifier>(type: abstract new (...args: never[]) => T): T {
  return useChangeNotifier(useRead(type));
}
