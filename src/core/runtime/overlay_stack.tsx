import {
  createContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppStrings } from './app_strings';
import { ChangeNotifier, useChangeNotifier } from './change_notifier';
import { clock } from './clock';
import type { OverlayHost } from './navigation';
import { installBackAction } from './overlay_back';
import { overlayFocus } from './overlay_focus';

export type PopDisposition = 'pop' | 'doNotPop';

/**
 * An overlay's name: its words, and when it is a visible title the id of the element showing
 * them (the web points at it) and that element as drawn (the phones' reader cursor goes to it).
 */
export interface OverlayName {
  text: string;
  id?: string;
  node?: { readonly current: unknown };
}

let nextKey = 0;

/**
 * One sheet or dialog of the overlay stack. It is in the history from its push
 * until it is popped; after that it stays drawn until its exit has run.
 */
export abstract class OverlayRoute<T = unknown> {
  readonly key = `overlay-${++nextKey}`;
  stack: OverlayStack | null = null;
  /** The page it was opened over; it is shown only while that page is on top. */
  pageKey: string | undefined;
  readonly popped: Promise<T | undefined>;
  private resolveResult: ((value: unknown) => void) | null = null;
  private _isActive = false;
  private _exiting = false;
  private popBlockers = new Set<object>();
  private _element: ReactElement | null = null;

  abstract readonly barrierDismissible: boolean;
  /** What a screen reader calls the dialog until its content names it (the opener may set it). */
  defaultName: string | undefined;
  /** Names given by the content, in the order given: its visible title, or plain words. */
  private names = new Map<object, OverlayName>();
  /** Notifies when the name changes. */
  readonly nameChanges = new ChangeNotifier();

  constructor() {
    this.popped = new Promise<T | undefined>(
      (resolve) => (this.resolveResult = resolve as (value: unknown) => void),
    );
  }

  /** In the history: pushed and not yet popped. */
  get isActive(): boolean {
    return this._isActive;
  }

  get isExiting(): boolean {
    return this._exiting;
  }

  /** The top route of the stack that the user sees now. */
  get isCurrent(): boolean {
    return this.stack?.topRoute === this;
  }

  /** A pop-blocking scope in the content says no. */
  get popDisposition(): PopDisposition {
    return this.popBlockers.size > 0 ? 'doNotPop' : 'pop';
  }

  /**
   * What assistive technology calls the route: the first visible title its content shows (with
   * the id of the element that shows it), else the first plain name given, else the opener's.
   */
  get accessibleName(): OverlayName | undefined {
    const given = [...this.names.values()];
    const fallback = this.defaultName ? { text: this.defaultName } : undefined;
    return given.find((n) => n.id !== undefined) ?? given[0] ?? fallback;
  }

  /** Names the route while `token`'s element is drawn; returns the removal. */
  nameBy(token: object, name: OverlayName): () => void {
    this.names.set(token, name);
    this.nameChanges.notifyListeners();
    return () => {
      if (this.names.get(token) !== name) return;
      this.names.delete(token);
      this.nameChanges.notifyListeners();
    };
  }

  /** A scope inside the content that forbids closing the route; returns its removal. */
  addPopBlocker(token: object): () => void {
    this.popBlockers.add(token);
    return () => this.popBlockers.delete(token);
  }

  /** The element the stack draws, built once. */
  get element(): ReactElement {
    this._element ??= this.buildPage();
    return this._element;
  }

  protected abstract buildPage(): ReactElement;
  /** Starts the entrance. */
  protected abstract didPush(): void;
  /** Starts the exit; must end with `finished()`. */
  protected abstract didPop(): void;
  /** Frees what the route holds once it is gone. */
  protected dispose(): void {}

  /** Tells the stack that the exit has run. */
  protected finished(): void {
    this.stack?.finalize(this);
  }

  /** @internal */
  _push(stack: OverlayStack, pageKey: string | undefined): void {
    this.stack = stack;
    this.pageKey = pageKey;
    this._isActive = true;
    this.didPush();
  }

  /** @internal */
  _pop(result: T | undefined): void {
    this._isActive = false;
    this._exiting = true;
    this.complete(result);
    this.didPop();
  }

  /** @internal */
  _dispose(): void {
    this._isActive = false;
    this.complete(undefined);
    this.dispose();
    this.nameChanges.dispose();
  }

  private complete(result: unknown): void {
    const resolve = this.resolveResult;
    this.resolveResult = null;
    resolve?.(result);
  }
}

/**
 * The app's sheets and dialogs, drawn above the pages. Each belongs to the page
 * it was opened over: hidden while another page is pushed above that one,
 * dropped when that page goes.
 */
export class OverlayStack extends ChangeNotifier implements OverlayHost {
  private entries: OverlayRoute[] = [];
  private topPage: string | undefined;
  private pageCount = 0;
  /** Clock time of the last change that left fewer pages. */
  pageDroppedAt = -Infinity;
  /** Where the key of the page on top comes from. */
  pageKey: () => string | undefined = () => AppStrings.navigatorKey.currentPageKey();

  /** Every route still drawn, bottom first, exiting ones included. */
  get routes(): readonly OverlayRoute[] {
    return this.entries;
  }

  isShown(route: OverlayRoute): boolean {
    return (
      route.pageKey === undefined || this.topPage === undefined || route.pageKey === this.topPage
    );
  }

  /** The routes in the history over the page on top, bottom first. */
  history(): OverlayRoute[] {
    return this.entries.filter((r) => r.isActive && this.isShown(r));
  }

  get topRoute(): OverlayRoute | undefined {
    const shown = this.history();
    return shown[shown.length - 1];
  }

  /** The route drawn just above `route`, if any. */
  routeAbove(route: OverlayRoute): OverlayRoute | undefined {
    const index = this.entries.indexOf(route);
    if (index < 0) return undefined;
    return this.entries.slice(index + 1).find((r) => r.pageKey === route.pageKey);
  }

  push<T>(route: OverlayRoute<T>): Promise<T | undefined> {
    this.entries.push(route as OverlayRoute);
    route._push(this, this.pageKey());
    this.notifyListeners();
    return route.popped;
  }

  /** Pops the top route, whatever its content says. */
  pop(result?: unknown): boolean {
    const top = this.topRoute;
    if (!top) return false;
    this.popRoute(top, result);
    return true;
  }

  popRoute<T>(route: OverlayRoute<T>, result?: T): void {
    if (!route.isActive) return;
    route._pop(result);
    this.notifyListeners();
  }

  /** Pops the top route unless its content blocks it; true when there was one. */
  maybePop(result?: unknown): boolean {
    const top = this.topRoute;
    if (!top) return false;
    if (top.popDisposition === 'pop') this.popRoute(top, result);
    return true;
  }

  /** Called by a route when its exit has run. */
  finalize(route: OverlayRoute): void {
    const index = this.entries.indexOf(route);
    if (index < 0) return;
    this.entries.splice(index, 1);
    route._dispose();
    this.notifyListeners();
  }

  count(): number {
    return this.history().length;
  }

  popTop(result?: unknown): void {
    this.pop(result);
  }

  /** Removes every route at once; their openers get no value. */
  clear(): void {
    if (this.entries.length === 0) return;
    const all = this.entries;
    this.entries = [];
    for (const route of all) route._dispose();
    this.notifyListeners();
  }

  pagesChanged(present: ReadonlySet<string>, top: string | undefined): void {
    if (present.size < this.pageCount) this.pageDroppedAt = clock.now();
    this.pageCount = present.size;
    this.topPage = top;
    const gone = this.entries.filter((r) => r.pageKey !== undefined && !present.has(r.pageKey));
    this.entries = this.entries.filter((r) => !gone.includes(r));
    for (const route of gone) route._dispose();
    this.notifyListeners();
  }

  /** The system back: closes the top route first. True when it was taken. */
  handleBack(): boolean {
    return this.maybePop();
  }
}

/** The app's one overlay stack. */
export const overlayStack = new OverlayStack();

/** The overlay route an element is drawn in; null on a page. */
export const RouteContext = createContext<OverlayRoute | null>(null);

/** Draws the stack over the pages and takes the system back while it holds a route. */
export function OverlayStackView({ stack = overlayStack }: { stack?: OverlayStack }) {
  useChangeNotifier(stack);
  useEffect(() => {
    const navigator = AppStrings.navigatorKey;
    navigator.setOverlayHost(stack);
    const removeBack = installBackAction(stack);
    return () => {
      removeBack();
      navigator.setOverlayHost(null);
    };
  }, [stack]);
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {stack.routes.map((route) => (
        <RouteFrame key={route.key} route={route} stack={stack} />
      ))}
    </View>
  );
}

/**
 * One route as a modal dialog for assistive technology: while it is on top, focus moves into
 * it and Tab stays inside; below another route or leaving, it is hidden and inert; once popped,
 * the focus goes back to where it was when the route opened.
 */
function RouteFrame({ route, stack }: { route: OverlayRoute; stack: OverlayStack }) {
  const ref = useRef<View>(null);
  // Read while drawing the first frame, before anything behind turns inert.
  const [opener] = useState(() => overlayFocus.remember());
  useChangeNotifier(route.nameChanges);
  const name = route.accessibleName;
  const onTop = stack.topRoute === route;
  const wasOnTop = useRef(false);
  // The name the drawn frame carries (what the platform has, not what the route knows), and
  // how far it was named when the focus was last given.
  const drawnName = useRef(name);
  useLayoutEffect(() => {
    drawnName.current = name;
  }, [name]);
  const naming = namingLevel(name);
  const focusedNaming = useRef(0);
  useLayoutEffect(() => overlayFocus.setInert(ref.current, !onTop), [onTop]);
  useEffect(() => {
    if (onTop) {
      wasOnTop.current = true;
      focusedNaming.current = namingLevel(drawnName.current);
      overlayFocus.focusInto(ref.current, route, drawnName.current);
      return overlayFocus.trapTab(ref.current);
    }
    if (wasOnTop.current && !route.isActive) {
      wasOnTop.current = false;
      const below = stack.topRoute;
      if (!overlayFocus.restore(opener, below ?? null)) {
        overlayFocus.focusScreen(below ? (nodes.get(below) ?? null) : null, below ?? null);
      }
    }
    return undefined;
  }, [onTop, opener, route, stack]);
  // The name is drawn after the focus came in (a frame later, or once the content has loaded),
  // or a title comes where there were words: the focus is given again so that a screen reader
  // says it.
  useEffect(() => {
    if (!onTop || naming <= focusedNaming.current) return;
    focusedNaming.current = naming;
    overlayFocus.focusInto(ref.current, route, drawnName.current);
  }, [onTop, naming, route]);
  const labelledByTitle = Platform.OS === 'web' && name?.id !== undefined;
  useLayoutEffect(() => {
    nodes.set(route, ref.current);
    return () => void nodes.delete(route);
  }, [route]);
  return (
    <View
      ref={ref}
      role="dialog"
      aria-modal={onTop}
      // On the web the dialog points at its visible title; the phones take the words.
      aria-labelledby={labelledByTitle ? name?.id : undefined}
      aria-label={labelledByTitle ? undefined : name?.text}
      aria-hidden={!onTop}
      accessibilityViewIsModal={onTop}
      importantForAccessibility={onTop ? 'auto' : 'no-hide-descendants'}
      pointerEvents={route.isExiting ? 'none' : 'box-none'}
      style={[StyleSheet.absoluteFill, !stack.isShown(route) && styles.hidden]}
    >
      <RouteContext.Provider value={route}>{route.element}</RouteContext.Provider>
    </View>
  );
}

/** How much a name gives a screen reader: nothing, words, or a title element of its own. */
const namingLevel = (name: OverlayName | undefined): number =>
  name === undefined ? 0 : name.id === undefined ? 1 : 2;

/** The drawn frame of each route, so focus can go to the one below. */
const nodes = new WeakMap<OverlayRoute, unknown>();

/**
 * What lies under the overlays (the pages, the room's bar): hidden from screen readers and
 * out of the focus order while a route is shown over it.
 */
export function BehindOverlays({
  stack = overlayStack,
  style,
  children,
}: {
  stack?: OverlayStack;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  useChangeNotifier(stack);
  const covered = stack.topRoute !== undefined;
  const ref = useRef<View>(null);
  useLayoutEffect(() => overlayFocus.setInert(ref.current, covered), [covered]);
  return (
    <View
      ref={ref}
      pointerEvents="box-none"
      style={style}
      aria-hidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

/** Re-renders when `stack` changes and gives the route drawn just above `route`. */
export function useRouteAbove(route: OverlayRoute): OverlayRoute | undefined {
  const [stack] = useState(() => route.stack ?? overlayStack);
  useChangeNotifier(stack);
  return stack.routeAbove(route);
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });
