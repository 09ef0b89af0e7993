import { createElement, useEffect, useState, type ComponentType } from 'react';

import { errorText } from '@/core/runtime/event_stream';
import { debugPrint } from '@/platform/log';

// Screens load when first shown, so the web app's first script holds only what its first
// page draws; the bundler makes each `import()` a file of its own. Until its module is in, a
// lazy screen draws nothing; a failed load (the network gone) is tried again while it is shown.

const RETRY_MS = 3000;

const everyLoad: (() => Promise<unknown>)[] = [];
const standsFor = new WeakMap<object, () => unknown>();
const loaders = new WeakMap<object, () => Promise<unknown>>();

/** The component a lazy one stands for once loaded (null before); undefined for any other. */
export function lazyTarget(component: unknown): unknown {
  return typeof component === 'function' ? standsFor.get(component)?.() : undefined;
}

/**
 * Null when `component` can draw at once (loaded, or not a lazy one); else the promise of its
 * load, for code that must not show a frame without it.
 */
export function whenLoaded(component: unknown): Promise<void> | null {
  if (typeof component !== 'function' || standsFor.get(component)?.() !== null) return null;
  return loaders.get(component)!().then(() => undefined);
}

/**
 * The component `key` of the module `load` imports, loaded on first use. Written as
 * `lazyComponent(() => import('@/screens/x/x_screen'), 'XScreen')`.
 */
export function lazyComponent<K extends string, M extends { [k in K]: ComponentType<never> }>(
  load: () => Promise<M>,
  key: K,
): M[K] {
  type Props = M[K] extends ComponentType<infer P> ? P : never;
  let loaded: ComponentType<Props> | null = null;
  let pending: Promise<ComponentType<Props>> | null = null;
  const start = () => {
    pending ??= load().then(
      (m) => (loaded = m[key] as unknown as ComponentType<Props>),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  everyLoad.push(start);

  function Lazy(props: Props) {
    const [component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (component) return;
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        start().then(
          (c) => live && setComponent(() => c),
          (error: unknown) => {
            debugPrint(`Failed to load ${key}: ${errorText(error)}`);
            if (live) timer = setTimeout(attempt, RETRY_MS);
          },
        );
      };
      attempt();
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, [component]);
    return component ? createElement(component as ComponentType<object>, props as object) : null;
  }
  Lazy.displayName = `Lazy(${key})`;
  standsFor.set(Lazy, () => loaded);
  loaders.set(Lazy, start);
  return Lazy as unknown as M[K];
}

/** Loads every lazy component made so far: tests draw them at once, as a warm app does. */
export async function loadEveryLazyComponent(): Promise<void> {
  await Promise.all(everyLoad.map((load) => load()));
}

/**
 * The function `key` of the module `load` imports, loaded on its first call; the call then
 * runs and its result (a promise of it) is given back. A failed load is logged and thrown.
 */
export function lazyFunction<
  K extends string,
  M extends { [k in K]: (...args: never[]) => unknown },
>(
  load: () => Promise<M>,
  key: K,
): (...args: Parameters<M[K]>) => Promise<Awaited<ReturnType<M[K]>>> {
  let pending: Promise<M> | null = null;
  const start = () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      debugPrint(`Failed to load ${key}: ${errorText(error)}`);
      throw error;
    });
    return pending;
  };
  everyLoad.push(start);
  type Result = Promise<Awaited<ReturnType<M[K]>>>;
  const call = async (...args: Parameters<M[K]>): Promise<unknown> => {
    const m = await start();
    return (m[key] as (...a: Parameters<M[K]>) => unknown)(...args);
  };
  return call as (...args: Parameters<M[K]>) => Result;
}
