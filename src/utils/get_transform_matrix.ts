/** Where a list item lies against the list's viewport. */
export type ItemPosition = 'start' | 'middle' | 'end';

/** What the shrinking lists know of one item. */
export interface ListItemGeometry {
  width: number;
  height: number;
  /** How much of the item's height is inside the viewport. */
  visibleExtent: number;
  /** "middle" when the item lies wholly inside the viewport. */
  position: ItemPosition;
}

/** A 4 × 4 transform, column by column (as `matrix` in a transform style). */
// prettier-ignore
export type Matrix4 = [
  number, number, number, number,
  number, number, number, number,
  number, number, number, number,
  number, number, number, number,
];

const identity = (): Matrix4 => [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

/** The scale of an item: 1 inside the viewport, down to 0.5 as it leaves. */
export function itemScale(item: ListItemGeometry): number {
  if (item.position === 'middle' || !(item.height > 0)) return 1;
  const visible = Math.min(Math.max(item.visibleExtent, 0), item.height);
  return 0.5 + 0.5 * (visible / item.height);
}

/**
 * The item's transform about its top-left corner: a scale in all three axes
 * about its top-centre point, so an item half scrolled out is drawn at 75 %.
 */
export function getTransformMatrix(item: ListItemGeometry): Matrix4 {
  const m = identity();
  const s = itemScale(item);
  if (s === 1) return m;
  const half = item.width / 2;
  // translate(half) · scale(s) · translate(-half)
  m[0] = s;
  m[5] = s;
  m[10] = s;
  m[12] = half - s * half;
  return m;
}
