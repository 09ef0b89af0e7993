import type { SwallowNextClick } from './swallow_click.types';

// On the phones the gesture system cancels the touch of a button under a drag itself.
export const swallowNextClick = (() => {}) satisfies SwallowNextClick;
