// Small animation helpers of the search bar: intervals, the valley tween, a single pending
// timer, and the value records the styles are made of.

import { clock } from '@/core/runtime/clock';
import { Curves, type Curve, lerp } from '@/utils/curves';

/** 0 before `begin`, 1 after `end`, the curve of the fraction between them otherwise. */
export function interval(begin: number, end: number, t: number, curve: Curve = Curves.linear) {
  // Equality falls through to the fraction, so with `begin` below `end` both ends stay continuous
  // with the values returned outside them.
  if (t < begin) return 0;
  if (t > end) return 1;
  // For begin 0.2, end 0.6 and t 0.3 this is 0.1 / 0.4 = 0.25; the clamp then keeps rounding error
  // from handing the curve an input outside 0 to 1.
  const f = (t - begin) / (end - begin);
  return curve.transform(Math.min(1, Math.max(0, f)));
}

/** 1 at 0, down to 0 at the half, back to 1 at 1. */
export function valley(t: number): number {
  // The two lines meet at 0 when t is 0.5; 0.25 and 0.75 both give 0.5.
  return t <= 0.5 ? 1 - 2 * t : 2 * t - 1;
}

/** One optional pending timer: posting again replaces it. */
export class Handler {
  private timer: unknown = null;

  post(ms: number, callback: () => void): void {
    // Cancelling first keeps at most one callback pending, so a quick series of posts runs only
    // the last one.
    this.cancel();
    this.timer = clock.setTimeout(() => {
      // Cleared before the callback runs, because the callback may post again. Clearing afterwards
      // would erase the new timer's handle and leave `cancel` unable to stop it.
      this.timer = null;
      callback();
    }, ms);
  }

  cancel(): void {
    if (this.timer !== null) clock.clearTimeout(this.timer);
    this.timer = null;
  }
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const edgeInsets = (left = 0, top = 0, right = 0, bottom = 0): EdgeInsets => ({
  left,
  top,
  right,
  bottom,
});

/**
 * The arguments follow the order left, top, right, bottom, so 8 gives 8 on the left and right and
 * 0 above and below.
 */
export const horizontalInsets = (h: number): EdgeInsets => edgeInsets(h, 0, h, 0);

export function lerpInsets(a: EdgeInsets, b: EdgeInsets, t: number): EdgeInsets {
  return edgeInsets(
    lerp(a.left, b.left, t),
    lerp(a.top, b.top, t),
    lerp(a.right, b.right, t),
    lerp(a.bottom, b.bottom, t),
  );
}

export interface BorderRadius {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

export const circularRadius = (r: number): BorderRadius => ({
  topLeft: r,
  topRight: r,
  bottomLeft: r,
  bottomRight: r,
});

/**
 * Corners move independently: going from 8 all round to square bottom corners, the halfway value
 * has 8 at the top and 4 at the bottom.
 */
export function lerpRadius(a: BorderRadius, b: BorderRadius, t: number): BorderRadius {
  return {
    topLeft: lerp(a.topLeft, b.topLeft, t),
    topRight: lerp(a.topRight, b.topRight, t),
    bottomLeft: lerp(a.bottomLeft, b.bottomLeft, t),
    bottomRight: lerp(a.bottomRight, b.bottomRight, t),
  };
}

export interface BorderSide {
  readonly color: string;
  readonly width: number;
}

/**
 * Whole numbers keep one decimal and others print as they are: 4 becomes "4.0" and 7.5 stays
 * "7.5".
 */
const fixed = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));

export const insetsText = (e: EdgeInsets) =>
  `EdgeInsets(${fixed(e.left)}, ${fixed(e.top)}, ${fixed(e.right)}, ${fixed(e.bottom)})`;

/**
 * The short form needs four exactly equal corners; a mid-way radius with differing corners is
 * written out corner by corner.
 */
export const radiusText = (r: BorderRadius) =>
  r.topLeft === r.topRight && r.topLeft === r.bottomLeft && r.topLeft === r.bottomRight
    ? `BorderRadius.circular(${fixed(r.topLeft)})`
    : `BorderRadius.only(topLeft: ${fixed(r.topLeft)}, topRight: ${fixed(r.topRight)}, ` +
      `bottomLeft: ${fixed(r.bottomLeft)}, bottomRight: ${fixed(r.bottomRight)})`;

export const sideText = (s: BorderSide) =>
  `BorderSide(color: ${s.color}, width: ${fixed(s.width)})`;
