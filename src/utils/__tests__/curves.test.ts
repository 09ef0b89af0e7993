/*
 * Compares the app's easing curves with points worked out independently from their control points.
 * reference() walks a chain of Bézier segments to find y for a given x, and the table of standard
 * curves supplies those segments, while a few exact values are checked by hand. The second half
 * wraps one of these curves in BottomSheetSuspendedCurve and checks that it takes over at its
 * starting point without a jump.
 */
import { BottomSheetSuspendedCurve } from '@/local_packages/cupertino_bottom_sheet/bottom_sheet_suspended_curve';

import { Curves } from '../curves';

type P = [number, number];

/** A point of the cubic Bézier p0..p3 at parameter m. */
const point = (p0: P, p1: P, p2: P, p3: P, m: number): P => {
  const a = (1 - m) ** 3;
  const b = 3 * (1 - m) ** 2 * m;
  const c = 3 * (1 - m) * m * m;
  const d = m ** 3;
  return [
    a * p0[0] + b * p1[0] + c * p2[0] + d * p3[0],
    a * p0[1] + b * p1[1] + c * p2[1] + d * p3[1],
  ];
};

/** y at x = t of a chain of Bézier segments, found by walking the parameter finely. */
function reference(segments: [P, P, P, P][], t: number): number {
  // Carried over from one segment to the next, so the line between two samples also spans the
  // joint of a two-part curve.
  let last: P = [0, 0];
  for (const [p0, p1, p2, p3] of segments) {
    // Relies on x not falling along the chain: the first sample at or past t then ends the step
    // that contains it.
    for (let i = 0; i <= 20000; i++) {
      const q = point(p0, p1, p2, p3, i / 20000);
      if (q[0] >= t) {
        // Takes y on the straight line between the two samples around t; the check avoids dividing
        // by zero when both have the same x.
        const f = q[0] === last[0] ? 0 : (t - last[0]) / (q[0] - last[0]);
        return last[1] + (q[1] - last[1]) * f;
      }
      last = q;
    }
  }
  return 1;
}

const cubic = (a: number, b: number, c: number, d: number): [P, P, P, P][] => [
  [
    [0, 0],
    [a, b],
    [c, d],
    [1, 1],
  ],
];

describe('named curves', () => {
  it.each(Object.entries(Curves))('%s runs from 0 to 1 and never goes back', (_name, curve) => {
    expect(curve.transform(0)).toBe(0);
    expect(curve.transform(1)).toBe(1);
    let previous = 0;
    for (let i = 1; i <= 200; i++) {
      const y = curve.transform(i / 200);
      // Allows for rounding in the curve's own solving, which could make a flat stretch dip by a
      // hair.
      expect(y).toBeGreaterThanOrEqual(previous - 1e-9);
      previous = y;
    }
  });

  // The standard curves of these names, as their control points define them.
  const standard: [keyof typeof Curves, [P, P, P, P][]][] = [
    ['ease', cubic(0.25, 0.1, 0.25, 1)],
    ['easeIn', cubic(0.42, 0, 1, 1)],
    ['easeOut', cubic(0, 0, 0.58, 1)],
    ['easeInOut', cubic(0.42, 0, 0.58, 1)],
    ['easeInOutCubic', cubic(0.645, 0.045, 0.355, 1)],
    ['easeOutSine', cubic(0.39, 0.575, 0.565, 1)],
    ['easeInOutSine', cubic(0.445, 0.05, 0.55, 0.95)],
    ['slowMiddle', cubic(0.15, 0.85, 0.85, 0.15)],
    ['linearToEaseOut', cubic(0.35, 0.91, 0.33, 0.97)],
    [
      'easeInOutCubicEmphasized',
      [
        [
          [0, 0],
          [0.05, 0],
          [0.133333, 0.06],
          [0.166666, 0.4],
        ],
        [
          [0.166666, 0.4],
          [0.208333, 0.82],
          [0.25, 1],
          [1, 1],
        ],
      ],
    ],
  ];

  it.each(standard)('%s follows its Bézier', (name, segments) => {
    // 0.166666 is where the two segments of easeInOutCubicEmphasized meet, so the joint itself is
    // checked as well.
    for (const t of [0.05, 0.1, 0.166666, 0.2, 0.35, 0.5, 0.75, 0.9]) {
      expect(Curves[name].transform(t)).toBeCloseTo(reference(segments, t), 3);
    }
  });

  // The decelerate rows fit 1 - (1 - t)²: at 0.25 that is 1 - 0.5625 = 0.4375.
  it.each([
    ['linear', 0.25, 0.25],
    ['decelerate', 0.25, 0.4375],
    ['decelerate', 0.5, 0.75],
    ['easeInOut', 0.5, 0.5],
    ['easeInOutCubicEmphasized', 0.166666, 0.4],
  ] as const)('%s at %p is %p', (name, t, y) => {
    expect(Curves[name].transform(t)).toBeCloseTo(y, 6);
  });
});

describe('BottomSheetSuspendedCurve', () => {
  const suspended = new BottomSheetSuspendedCurve(0.7, Curves.easeInOutCubicEmphasized);

  it.each([0, 0.3, 0.6999, 1])('is the identity below its starting point and at 1: %p', (t) => {
    expect(suspended.transform(t)).toBeCloseTo(t, 9);
  });

  it('continues from the starting point with its curve, without a jump', () => {
    expect(suspended.transform(0.7)).toBeCloseTo(0.7, 9);
    const t = 0.85;
    // 0.85 lies halfway through the remaining 0.3, so the inner curve is asked for 0.5 and its
    // answer is scaled back into 0.7 to 1.
    const expected = 0.7 + 0.3 * Curves.easeInOutCubicEmphasized.transform((t - 0.7) / 0.3);
    expect(suspended.transform(t)).toBeCloseTo(expected, 9);
  });

  it('with a starting point of 1 leaves every value as it is', () => {
    const atTop = new BottomSheetSuspendedCurve(1, Curves.decelerate);
    expect(atTop.transform(0.4)).toBe(0.4);
    expect(atTop.transform(1)).toBe(1);
  });

  it('prints its identity, starting point and curve', () => {
    // The five hex digits differ between objects, so they are matched by shape and not by value.
    expect(String(suspended)).toMatch(
      /^BottomSheetSuspendedCurve#[0-9a-f]{5}\(0\.7, easeInOutCubicEmphasized\)$/,
    );
  });
});
