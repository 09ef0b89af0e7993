import type { SwallowNextClick } from './swallow_click.types';

// A button moves with the sheet, so the pointer is released over the button it
// was pressed on and the browser sends a click. The click that follows a drag's
// release is taken away before any button sees it.
const windowMs = 400;
let armedAt = -Infinity;
let installed = false;

function onClick(event: MouseEvent): void {
  if (performance.now() - armedAt > windowMs) return;
  armedAt = -Infinity;
  event.stopPropagation();
  event.preventDefault();
}

export const swallowNextClick = (() => {
  const win = globalThis.window as (Window & typeof globalThis) | undefined;
  if (!win?.addEventListener) return;
  if (!installed) {
    win.addEventListener('click', onClick, true);
    installed = true;
  }
  armedAt = performance.now();
}) satisfies SwallowNextClick;
