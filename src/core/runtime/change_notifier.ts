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
    if (this._disposed) return;
    this._version++;
    // A list of its own, so a listener that unsubscribes while being called does not skip
    // another; kept between calls, as a list growing user by user notifies thousands of times.
    const calling = (this._calling ??= [...this._listeners]);
    for (const listener of calling) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
    this._calling = null;
  }
}

/**
 * What React reads of a notifier for one component. React hears of a change once until it
 * next reads the version: a burst of notifications in one task (a list growing item by
 * item) costs one update, not one per notification.
 */
function gatedStore(notifier: ChangeNotifier) {
  let armed = true;
  let telling = false;
  return {
    subscribe: (onChange: () => void) =>
      notifier.addListener(() => {
        if (!armed) return;
        // React reads the version inside `onChange`; that read must not re-arm the gate.
        telling = true;
        try {
          onChange();
        } finally {
          telling = false;
        }
        armed = false;
      }),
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
