import { createContext, useContext, useEffect, useMemo, useRef } from 'react';

import { AppStrings } from './app_strings';
import type { ChangeNotifier } from './change_notifier';
import type { AppNavigator } from './navigation';
import { RouteContext, overlayStack, type OverlayRoute, type OverlayStack } from './overlay_stack';
import { useProviderStore, type RootObjects } from './provider_context';

/**
 * The sheet scaffold of a page. The sheet package's `CupertinoScaffold` puts
 * its own state here; the context only carries it to the openers.
 */
export interface PageScaffold {
  readonly topRadius: number;
  readonly transitionBackgroundColor: string;
}

export const PageScaffoldContext = createContext<PageScaffold | null>(null);

/**
 * Where a piece of code runs: whether its screen is still shown, the sheet or
 * dialog it is drawn in (none on a page), the scaffold of its page, and the
 * navigator. Handed to openers and operations that act on "their" screen.
 */
export interface ScreenContext {
  readonly mounted: boolean;
  readonly route: OverlayRoute | null;
  readonly scaffold: PageScaffold | null;
  readonly navigator: AppNavigator;
  readonly overlays: OverlayStack;
  read<T extends ChangeNotifier>(type: abstract new (...args: never[]) => T): T;
}

class Handle implements ScreenContext {
  readonly navigator = AppStrings.navigatorKey;
  readonly overlays = overlayStack;
  constructor(
    private readonly mountedRef: { current: boolean },
    readonly route: OverlayRoute | null,
    readonly scaffold: PageScaffold | null,
    private readonly store: RootObjects | null,
  ) {}

  get mounted(): boolean {
    return this.mountedRef.current;
  }

  read<T extends ChangeNotifier>(type: abstract new (...args: never[]) => T): T {
    if (!this.store) throw new Error('No root providers above this element');
    return this.store.read(type);
  }
}

/** The context of the calling element; `mounted` turns false when it unmounts. */
export function useScreenContext(): ScreenContext {
  const route = useContext(RouteContext);
  const scaffold = useContext(PageScaffoldContext);
  const store = useProviderStore();
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return useMemo(() => new Handle(mountedRef, route, scaffold, store), [route, scaffold, store]);
}

/**
 * A context for code that runs outside any element (push handlers, tests):
 * always shown, on a page, with that page's scaffold when one is given.
 */
export function rootScreenContext(
  store: RootObjects | null = null,
  scaffold: PageScaffold | null = null,
): ScreenContext {
  return new Handle({ current: true }, null, scaffold, store);
}
