import { clock } from './clock';
import type { InstallBackAction } from './overlay_back.types';

// The browser's back has already moved the history when it is reported. While a
// sheet or dialog is up, the move is taken back (one step forward) before the
// page stack hears of it, and the top overlay closes instead. Escape does the same.
// Pops that the app's own page changes cause are let through.
const ownPopWindowMs = 1000;

export const installBackAction = ((target) => {
  const win = globalThis.window as (Window & typeof globalThis) | undefined;
  if (!win?.addEventListener) return () => {};
  let undoing = false;
  const onPopState = (event: PopStateEvent) => {
    if (undoing) {
      undoing = false;
      event.stopImmediatePropagation();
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
  return () => {
    win.removeEventListener('popstate', onPopState, true);
    win.removeEventListener('keydown', onKeyDown);
  };
}) satisfies InstallBackAction;
