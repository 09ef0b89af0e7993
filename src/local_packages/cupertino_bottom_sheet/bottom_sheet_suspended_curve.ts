import { Curve, lerp } from '@/utils/curves';

let nextId = 0;

/**
 * Continues a run from `startingPoint` with `curve`, so a sheet released
 * mid-drag springs on from where the finger left it instead of jumping.
 */
export class BottomSheetSuspendedCurve extends Curve {
  private readonly id = `BottomSheetSuspendedCurve#${(++nextId).toString(16).padStart(5, '0')}`;

  constructor(
    readonly startingPoint: number,
    readonly curve: Curve,
  ) {
    super();
  }

  override transform(t: number): number {
    return this.transformInternal(t);
  }

  override transformInternal(t: number): number {
    if (t < this.startingPoint || t === 1) return t;
    const curveProgress = (t - this.startingPoint) / (1 - this.startingPoint);
    return lerp(this.startingPoint, 1, this.curve.transform(curveProgress));
  }

  override toString(): string {
    return `${this.id}(${this.startingPoint}, ${this.curve.toString()})`;
  }
}
