import { clock } from './clock';
import type { InstallBackAction } from './overlay_back.types';

// While a sheet or dialog is up, the history holds one entry of its own (the page's address
// again), so the browser's Back takes that entry and closes the top overlay instead of leaving
// the page or the site, as the phones' back does. An overlay closed any other way takes its
// entry back, unless the app has moved on to another entry meanwhile. A Back that reaches an
// in-app entry without one is taken back (one step forward) as before. Escape closes the top
// overlay too. Pops that the app's own page changes cause are let through.
const ownPopWindowMs = 1000;
const guardKey = '__overlayGuard';

export const installBackAction = ((target) => {
  const win = globalThis.window as (Window & typeof globalThis) | undefined;
  if (!win?.addEventListener || !win.history) return () => {};
  let undoing = false;
  let swallowing = 0;
  let guard: number | null = null;
  let guards = 0;

  const stateOf = () => (win.history.state ?? {}) as Record<string, unknown>;
  const canGuard = typeof win.history.pushState === 'function';
  const pushGuard = () => {
    if (!canGuard) return;
    guards += 1;
    guard = guards;
    win.history.pushState({ ...stateOf(), [guardKey]: guard }, '', win.location.href);
  };
  const onChange = () => {
    if (target.count() > 0) {
      if (guard === null) pushGuard();
      return;
    }
    if (guard === null) return;
    const mine = guard;
    // After the change has settled: a page the app pushed meanwhile keeps its entry.
    clock.setTimeout(() => {
      if (guard !== mine || target.count() > 0) return;
      guard = null;
      if (stateOf()[guardKey] === mine) {
        swallowing += 1;
        win.history.back();
      }
    }, 0);
  };
  const removeListener = target.addListener?.(onChange) ?? (() => {});

  const onPopState = (event: PopStateEvent) => {
    if (undoing || swallowing > 0) {
      if (undoing) undoing = false;
      else swallowing -= 1;
      event.stopImmediatePropagation();
      return;
    }
    if (guard !== null && clock.now() - target.pageDroppedAt < ownPopWindowMs) {
      // The app's own page change went back over the entry: the pages hear of it, and an
      // overlay still up gets an entry anew once they have moved.
      guard = null;
      clock.setTimeout(() => {
        if (guard === null && target.count() > 0) pushGuard();
      }, 0);
      return;
    }
    if (guard !== null) {
      // Back took the overlay's own entry: the top overlay closes, the page stays.
      guard = null;
      event.stopImmediatePropagation();
      if (target.count() > 0) target.handleBack();
      if (target.count() > 0 && guard === null) pushGuard();
      return;
    }
    if (target.count() === 0) return;
    if (clock.now() - target.pageDroppedAt < ownPopWindowMs) return;
    event.stopImmediatePropagation();
    target.handleBack();
    undoing = true;
    win.history.go(1);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || target.count() === 0) return;
    event.preventDefault();
    target.handleBack();
  };
  // Capture at the window runs before the navigation container's own listener.
  win.addEventListener('popstate', onPopState, true);
  win.addEventListener('keydown', onKeyDown);
  if (target.count() > 0) pushGuard();
  return () => {
    removeListener();
    win.removeEventListener('popstate', onPopState, true);
    win.removeEventListener('keydown', onKeyDown);
  };
}) satisfies InstallBackAction;
