import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * A state object that tells its listeners when it changes. Listeners run
 * synchronously; every notify bumps `version`, so a hook re-renders even when
 * the object hands out the same list instance it had before.
 */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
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
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    // Copy so a listener that unsubscribes while being called does not skip another.
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/** Re-renders the calling component whenever `notifier` notifies; returns it. */
export function useChangeNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => notifier.addListener(onChange),
    [notifier],
  );
  const getVersion = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return notifier;
}
