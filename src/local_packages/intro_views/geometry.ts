// The pager's numbers: the drag, the completion, the reveal circle, the bubbles and the button.
import type { SlideDirection } from './slide';

/** Drag distance of a whole page change. */
export const fullTransitionPx = 300;
/** Completion speed: part of a page per millisecond (a whole page in 800 ms). */
export const completionSpeed = 0.00125;
export const bubbleSlot = 55;

/** Direction and percent of a drag from `startX` to `currentX`. */
export function dragSlide(
  startX: number,
  currentX: number,
  canDragLeftToRight: boolean,
  canDragRightToLeft: boolean,
  fullTransition = fullTransitionPx,
): { direction: SlideDirection; percent: number } {
  const dx = startX - currentX;
  let direction: SlideDirection = 'none';
  if (dx > 0 && canDragRightToLeft) direction = 'rightToLeft';
  else if (dx < 0 && canDragLeftToRight) direction = 'leftToRight';
  const percent =
    direction === 'none' ? 0 : Math.min(1, Math.max(0, Math.abs(dx) / fullTransition));
  return { direction, percent };
}

/** The page the slide is heading for. */
export function nextPageIndex(active: number, direction: SlideDirection, pages: number): number {
  if (direction === 'leftToRight') return Math.max(0, active - 1);
  if (direction === 'rightToLeft') return Math.min(pages - 1, active + 1);
  return active;
}

/** Milliseconds from the release percent to the goal, at the completion speed. */
export function completionDurationMs(releasePercent: number, goal: 'open' | 'close'): number {
  const left = goal === 'open' ? 1 - releasePercent : releasePercent;
  return Math.round(left / completionSpeed);
}

/** The reveal circle of a page area of `width` × `height` at `percent`. */
export function revealCircle(
  width: number,
  height: number,
  percent: number,
): { cx: number; cy: number; radius: number } {
  const cx = width / 2;
  const cy = 0.9 * height;
  const full = cy === 0 ? cx : cy / Math.sin(Math.atan(cy / cx));
  return { cx, cy, radius: full * percent };
}

/** How much of bubble `i` is active, and whether it is drawn hollow. */
export function bubbleState(
  i: number,
  active: number,
  direction: SlideDirection,
  percent: number,
): { activePercent: number; hollow: boolean } {
  let activePercent = 0;
  if (i === active) activePercent = 1 - percent;
  else if (i === active - 1 && direction === 'leftToRight') activePercent = percent;
  else if (i === active + 1 && direction === 'rightToLeft') activePercent = percent;
  const hollow = i > active || (i === active && direction === 'leftToRight');
  return { activePercent, hollow };
}

/** Each bubble's slot: 55 px, narrower when the screen cannot hold them all. */
export function bubbleSlotWidth(screenWidth: number, pages: number): number {
  return screenWidth < pages * bubbleSlot ? screenWidth / pages : bubbleSlot;
}

/** The row's horizontal shift: the active bubble near the centre, gliding with the drag. */
export function bubbleRowShift(
  pages: number,
  active: number,
  direction: SlideDirection,
  percent: number,
): number {
  let shift = (pages * bubbleSlot) / 2 - bubbleSlot / 2 - active * bubbleSlot;
  if (direction === 'leftToRight') shift += percent * bubbleSlot;
  else if (direction === 'rightToLeft') shift -= percent * bubbleSlot;
  return shift;
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/** A bubble's box and the alphas (of 255) of its fill and border. */
export function bubbleLook(activePercent: number, hollow: boolean) {
  const t = activePercent;
  return {
    width: lerp(10, 40, t),
    height: lerp(10, 49, t),
    fillAlpha: hollow ? Math.round(t * 136) : 255,
    borderAlpha: hollow ? Math.round((1 - t) * 136) : 0,
    contentScale: Math.min(1, Math.max(0.5, t)),
    contentOpacity: t,
  };
}

/** Whether the done button shows, and its opacity. */
export function doneButtonState(
  pages: number,
  active: number,
  direction: SlideDirection,
  percent: number,
): { shown: boolean; opacity: number } {
  const last = pages - 1;
  const shown = active === last || (active === last - 1 && direction === 'rightToLeft');
  const opacity = active === last && direction === 'leftToRight' ? 1 - percent : 1;
  return { shown, opacity };
}
