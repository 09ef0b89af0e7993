// The app's easing curves by their usual names. Each maps a time fraction
// t in [0, 1] to a progress; every curve gives 0 at 0 and 1 at 1.

export abstract class Curve {
  abstract transformInternal(t: number): number;

  transform(t: number): number {
    if (t === 0 || t === 1) return t;
    return this.transformInternal(t);
  }

  /** A plain function, for APIs that take an easing function. */
  get fn(): (t: number) => number {
    return (t) => this.transform(t);
  }

  abstract toString(): string;
}

const round = (n: number) => Number(n.toFixed(6)).toString();

/** A cubic Bézier from (0, 0) to (1, 1) with control points (a, b) and (c, d). */
export class Cubic extends Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {
    super();
  }

  private static evaluate(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  override transformInternal(t: number): number {
    // x(m) is monotonic on [0, 1], so bisection finds the m whose x is t.
    let start = 0;
    let end = 1;
    for (;;) {
      const midpoint = (start + end) / 2;
      const estimate = Cubic.evaluate(this.a, this.c, midpoint);
      if (Math.abs(t - estimate) < 1e-7) return Cubic.evaluate(this.b, this.d, midpoint);
      if (estimate < t) start = midpoint;
      else end = midpoint;
      if (end - start < 1e-12) return Cubic.evaluate(this.b, this.d, midpoint);
    }
  }

  override toString(): string {
    return `Cubic(${round(this.a)}, ${round(this.b)}, ${round(this.c)}, ${round(this.d)})`;
  }
}

interface Point {
  x: number;
  y: number;
}

/**
 * Two cubic segments joined at `midpoint`: (0, 0) to the midpoint with controls
 * a1, b1, then on to (1, 1) with controls a2, b2.
 */
export class ThreePointCubic extends Curve {
  private readonly first: Cubic;
  private readonly second: Cubic;

  constructor(
    readonly a1: Point,
    readonly b1: Point,
    readonly midpoint: Point,
    readonly a2: Point,
    readonly b2: Point,
  ) {
    super();
    const m = midpoint;
    this.first = new Cubic(a1.x / m.x, a1.y / m.y, b1.x / m.x, b1.y / m.y);
    const sx = 1 - m.x;
    const sy = 1 - m.y;
    this.second = new Cubic(
      (a2.x - m.x) / sx,
      (a2.y - m.y) / sy,
      (b2.x - m.x) / sx,
      (b2.y - m.y) / sy,
    );
  }

  override transformInternal(t: number): number {
    const m = this.midpoint;
    if (t < m.x) return this.first.transform(t / m.x) * m.y;
    return this.second.transform((t - m.x) / (1 - m.x)) * (1 - m.y) + m.y;
  }

  override toString(): string {
    return 'ThreePointCubic';
  }
}

class Linear extends Curve {
  override transformInternal(t: number): number {
    return t;
  }
  override toString(): string {
    return 'Linear';
  }
}

/** Starts fast and slows down: 1 - (1 - t)². */
class Decelerate extends Curve {
  override transformInternal(t: number): number {
    const r = 1 - t;
    return 1 - r * r;
  }
  override toString(): string {
    return 'Decelerate';
  }
}

class Named extends Curve {
  constructor(
    private readonly name: string,
    private readonly curve: Curve,
  ) {
    super();
  }
  override transformInternal(t: number): number {
    return this.curve.transform(t);
  }
  override toString(): string {
    return this.name;
  }
}

const named = (name: string, curve: Curve) => new Named(name, curve);

export const Curves = Object.freeze({
  linear: named('linear', new Linear()),
  ease: named('ease', new Cubic(0.25, 0.1, 0.25, 1.0)),
  easeIn: named('easeIn', new Cubic(0.42, 0.0, 1.0, 1.0)),
  easeOut: named('easeOut', new Cubic(0.0, 0.0, 0.58, 1.0)),
  easeInOut: named('easeInOut', new Cubic(0.42, 0.0, 0.58, 1.0)),
  easeInOutCubic: named('easeInOutCubic', new Cubic(0.645, 0.045, 0.355, 1.0)),
  easeOutSine: named('easeOutSine', new Cubic(0.39, 0.575, 0.565, 1.0)),
  easeInOutSine: named('easeInOutSine', new Cubic(0.445, 0.05, 0.55, 0.95)),
  slowMiddle: named('slowMiddle', new Cubic(0.15, 0.85, 0.85, 0.15)),
  decelerate: named('decelerate', new Decelerate()),
  linearToEaseOut: named('linearToEaseOut', new Cubic(0.35, 0.91, 0.33, 0.97)),
  /** The emphasised ease-in-out cubic: a slow start, a sharp rise, a long settle. */
  easeInOutCubicEmphasized: named(
    'easeInOutCubicEmphasized',
    new ThreePointCubic(
      { x: 0.05, y: 0 },
      { x: 0.133333, y: 0.06 },
      { x: 0.166666, y: 0.4 },
      { x: 0.208333, y: 0.82 },
      { x: 0.25, y: 1 },
    ),
  ),
});

/** Linear interpolation from a to b at t. */
export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}
