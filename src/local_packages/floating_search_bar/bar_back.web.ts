import { overlayStack } from '@/core/runtime/overlay_stack';

import type { InstallBarBack } from './bar_back.types';

// Escape closes the open bar unless a sheet or dialog is over the page (that one goes first).
export const installBarBack = ((onBack) => {
  const win = globalThis.window as (Window & typeof globalThis) | undefined;
  if (!win?.addEventListener) return () => {};
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || overlayStack.count() > 0) return;
    event.preventDefault();
    onBack();
  };
  // Capture: the field would otherwise take the key first.
  win.addEventListener('keydown', onKeyDown, true);
  return () => win.removeEventListener('keydown', onKeyDown, true);
}) satisfies InstallBarBack;
