import { useMemo, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * A state object that tells its listeners when it changes. Listeners run
 * synchronously; every notify bumps `version`, so a hook re-renders even when
 * the object hands out the same list instance it had before.
 */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  /** The listeners as a list, made again only after one is added or removed. */
  private _calling: Listener[] | null = null;
  private _version = 0;
  private _disposed = false;
  private _growing = false;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): () => void {
    if (this._disposed) return () => {};
    this._listeners.add(listener);
    this._calling = null;
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    if (this._listeners.delete(listener)) this._calling = null;
  }

  notifyListeners(): void {
    this.send(false);
  }

  /**
   * Whether the notification being sent may be drawn with the next frame rather than at once:
   * a list already drawn that grew, or a load's first item with more on its way.
   */
  get notifyingGrowth(): boolean {
    return this._growing;
  }

  /** `notifyListeners` for a change a view may draw with its next frame. */
  protected notifyGrowth(): void {
    this.send(true);
  }

  private send(growth: boolean): void {
    if (this._disposed) return;
    this._version++;
    // A list of its own, so a listener that unsubscribes while being called does not skip
    // another; kept between calls, as a list growing user by user notifies thousands of times.
    const calling = (this._calling ??= [...this._listeners]);
    const outer = this._growing;
    this._growing = growth;
    try {
      for (const listener of calling) listener();
    } finally {
      this._growing = outer;
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
    this._calling = null;
  }
}

/**
 * What waits for the next frame. The first frame callback runs all of it, so React draws it
 * in one go; each waiter asks for its own callback, so none waits on a frame that was lost.
 */
const waiting = new Set<() => void>();

function drawFrame(): void {
  const due = [...waiting];
  waiting.clear();
  for (const then of due) then();
}

/** Runs `then` before the next frame is drawn; cancelled by the function it returns. */
function beforeNextFrame(then: () => void): () => void {
  const entry = () => then();
  waiting.add(entry);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(drawFrame);
  else setTimeout(drawFrame, 16);
  return () => waiting.delete(entry);
}

/**
 * What React reads of a notifier for one component. React hears of a change once until it
 * next reads the version: a burst of notifications in one task (a list growing item by
 * item) costs one update, not one per notification. A list drawn already that grows is
 * told with the next frame: pages that come faster than frames are drawn together.
 */
function gatedStore(notifier: ChangeNotifier) {
  let armed = true;
  let telling = false;
  let frame: (() => void) | null = null;
  const tell = (onChange: () => void) => {
    frame?.();
    frame = null;
    // React reads the version inside `onChange`; that read must not re-arm the gate.
    telling = true;
    try {
      onChange();
    } finally {
      telling = false;
    }
    armed = false;
  };
  return {
    subscribe: (onChange: () => void) => {
      const stop = notifier.addListener(() => {
        if (!armed) return;
        if (!notifier.notifyingGrowth) tell(onChange);
        else
          frame ??= beforeNextFrame(() => {
            frame = null;
            if (armed) tell(onChange);
          });
      });
      return () => {
        stop();
        frame?.();
        frame = null;
      };
    },
    getVersion: () => {
      // A read while rendering sees every notification so far: the next one is news again.
      if (!telling) armed = true;
      return notifier.version;
    },
  };
}

/** Re-renders the calling component whenever `notifier` notifies; returns it. */
export function useChangeNotifier<T extends ChangeNotifier>(notifier: T): T {
  const store = useMemo(() => gatedStore(notifier), [notifier]);
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  return notifier;
}
