import type { NavigationContainerRef } from '@react-navigation/core';
// The actions from the navigator's router package alone: this file comes with the app's start,
// and in the browser the navigator itself loads later.
import { CommonActions, StackActions } from '@react-navigation/routers';
import { createRef } from 'react';

/** The name and argument a page was opened with. */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** A route as the navigation layer sees it, for the remove-until predicates. */
export interface RouteInfo {
  name: string;
  isFirst: boolean;
}

/**
 * Sheets and dialogs live in the app's own overlay stack, above the pages.
 * The overlay stack registers itself here so that one pop spans both.
 */
export interface OverlayHost {
  count(): number;
  popTop(result?: unknown): void;
  clear(): void;
  /** Told after every page change: the keys of the pages left and the top one. */
  pagesChanged?(present: ReadonlySet<string>, top: string | undefined): void;
}

/** The screen that hosts the app's root (the splash screen). */
export const ROOT_SCREEN = 'root';
/** The screen that hosts every name the route table does not know. */
export const UNKNOWN_SCREEN = 'unknown';

export type StackParams = Record<string, { argId?: string; name?: string } | undefined>;

/**
 * Arguments stay in memory and only their ids go into the navigation state,
 * so a `User` never lands in a web address and a typed address never brings one.
 */
const argumentsById = new Map<string, unknown>();
let nextArgId = 0;

export function argumentFor(argId: string | undefined): { present: boolean; value?: unknown } {
  if (argId === undefined || !argumentsById.has(argId)) return { present: false };
  return { present: true, value: argumentsById.get(argId) };
}

function storeArgument(argument: unknown): string | undefined {
  if (argument === undefined) return undefined;
  const id = String(++nextArgId);
  argumentsById.set(id, argument);
  return id;
}

export class AppNavigator {
  /** Set by the navigator's container once it is mounted. */
  readonly container = createRef<NavigationContainerRef<StackParams>>();
  private overlays: OverlayHost | null = null;
  private knownNames: ReadonlySet<string> = new Set();
  private pending: (() => void)[] = [];
  private resultWaiters = new Map<string, (value: unknown) => void>();

  /** The route table's names; any other name goes to the unknown-name screen. */
  setKnownNames(names: Iterable<string>): void {
    this.knownNames = new Set(names);
  }

  setOverlayHost(host: OverlayHost | null): void {
    this.overlays = host;
  }

  /** The container, once it is mounted and ready. */
  private get ready(): NavigationContainerRef<StackParams> | null {
    const container = this.container.current;
    return container?.isReady() ? container : null;
  }

  /** The key of the page on top, once the container is ready. */
  currentPageKey(): string | undefined {
    return this.ready?.getCurrentRoute()?.key;
  }

  /** Called by the container once it is ready; runs navigations asked for before. */
  onReady(): void {
    const queued = this.pending;
    this.pending = [];
    for (const run of queued) run();
  }

  private run(action: (container: NavigationContainerRef<StackParams>) => void): void {
    const container = this.ready;
    if (container) action(container);
    else this.pending.push(() => action(this.container.current!));
  }

  private screenFor(
    name: string,
    argument: unknown,
  ): { screen: string; params: { argId?: string; name?: string } } {
    const argId = storeArgument(argument);
    if (this.knownNames.has(name)) return { screen: name, params: { argId } };
    return { screen: UNKNOWN_SCREEN, params: { argId, name } };
  }

  /** Opens a page by name; resolves with what the page pops with. */
  pushNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.run((container) => {
        const { screen, params } = this.screenFor(name, argument);
        const action = StackActions.push(screen, params);
        container.dispatch(action);
        const key = container.getCurrentRoute()?.key;
        if (key) this.resultWaiters.set(key, resolve as (value: unknown) => void);
        else resolve(undefined);
      });
    });
  }

  /** Replaces the current page. */
  pushReplacementNamed(name: string, argument?: unknown): void {
    this.run((container) => {
      this.overlays?.clear();
      const { screen, params } = this.screenFor(name, argument);
      container.dispatch(StackActions.replace(screen, params));
    });
  }

  /** Pushes a page and removes the pages below it until `keep` says stop (never: all). */
  pushNamedAndRemoveUntil(
    name: string,
    keep: (route: RouteInfo) => boolean,
    argument?: unknown,
  ): void {
    this.run((container) => {
      this.overlays?.clear();
      const state = container.getRootState();
      const routes = state?.routes ?? [];
      let keepCount = 0;
      for (let i = routes.length - 1; i >= 0; i--) {
        const r = routes[i]!;
        if (keep({ name: this.nameOf(r), isFirst: i === 0 })) {
          keepCount = i + 1;
          break;
        }
      }
      const { screen, params } = this.screenFor(name, argument);
      const kept = routes
        .slice(0, keepCount)
        .map((r) => ({ name: r.name, key: r.key, params: r.params }));
      container.dispatch(
        CommonActions.reset({
          index: kept.length,
          routes: [...kept, { name: screen, params }],
        }),
      );
    });
  }

  /** Closes the top sheet if there is one, otherwise the top page. */
  pop(result?: unknown): void {
    if (this.overlays && this.overlays.count() > 0) {
      this.overlays.popTop(result);
      return;
    }
    this.run((container) => {
      if (!container.canGoBack()) return;
      this.settle(container.getCurrentRoute()?.key, result);
      container.dispatch(StackActions.pop());
    });
  }

  /** Closes every sheet and every page above the first one. */
  popUntilFirst(): void {
    this.overlays?.clear();
    this.run((container) => {
      const routes = container.getRootState()?.routes ?? [];
      if (routes.length > 1) container.dispatch(StackActions.popToTop());
    });
  }

  canPop(): boolean {
    if (this.overlays && this.overlays.count() > 0) return true;
    return this.ready?.canGoBack() ?? false;
  }

  /** Starts the app over at its root: the splash screen alone. */
  resetToRoot(): void {
    this.run((container) => {
      this.overlays?.clear();
      container.dispatch(CommonActions.reset({ index: 0, routes: [{ name: ROOT_SCREEN }] }));
    });
  }

  /** The route names from the bottom of the stack to the top. */
  routeNames(): string[] {
    return (this.container.current?.getRootState()?.routes ?? []).map((r) => this.nameOf(r));
  }

  /** Pages that left the stack in any way resolve their openers, so none waits for ever. */
  onStateChange(): void {
    const present = new Set(
      (this.container.current?.getRootState()?.routes ?? []).map((r) => r.key),
    );
    for (const key of [...this.resultWaiters.keys()])
      if (!present.has(key)) this.settle(key, undefined);
    this.overlays?.pagesChanged?.(present, this.currentPageKey());
  }

  private settle(key: string | undefined, result: unknown): void {
    if (!key) return;
    const waiter = this.resultWaiters.get(key);
    if (waiter) {
      this.resultWaiters.delete(key);
      waiter(result);
    }
  }

  private nameOf(route: { name: string; params?: object }): string {
    if (route.name === UNKNOWN_SCREEN) {
      const params = route.params as { name?: string } | undefined;
      return params?.name ?? '';
    }
    if (route.name === ROOT_SCREEN) return '/';
    return route.name;
  }
}
