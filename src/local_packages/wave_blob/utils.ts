export interface Point {
  x: number;
  y: number;
}

/** A linear gradient between two points, its colours spread evenly; beyond the ends the end colours continue. */
export interface BlobShader {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  colors: readonly string[];
}

const randomLimit = 2 ** 31;

/** Shared helpers of the blobs: one random source for all of them, rotation and the gradient. */
export class Utils {
  // Read at each draw, so a source swapped in later (a seeded one in tests) is followed.
  private static source: () => number = () => Math.random();

  /** Replaces the random source (a function like `Math.random`); null restores it. */
  static setRandomSource(source: (() => number) | null): void {
    Utils.source = source ?? (() => Math.random());
  }

  /** The next integer from 0 up to, but not including, 2^31. */
  static randomNumber(): number {
    return Math.min(randomLimit - 1, Math.floor(Utils.source() * randomLimit));
  }

  /** One of 0, 0.01, …, 0.99. */
  static randomDraw(): number {
    return (Utils.randomNumber() % 100) / 100;
  }

  /** `point` rotated about (cx, cy) by `degrees`; positive angles turn clockwise on the screen. */
  static transformPoint(point: Point, cx: number, cy: number, degrees: number): Point {
    const radians = (degrees * Math.PI) / 180;
    const cos = Math.cos(radians);
    const sin = Math.sin(radians);
    const dx = point.x - cx;
    const dy = point.y - cy;
    return { x: dx * cos - dy * sin + cx, y: dx * sin + dy * cos + cy };
  }

  /** The gradient across the 100 × 100 square centred on (cx, cy), top-left to bottom-right. */
  static createShader(colors: readonly string[], cx: number, cy: number): BlobShader {
    return { x1: cx - 50, y1: cy - 50, x2: cx + 50, y2: cy + 50, colors };
  }
}
