// Where the items and the blob sit on the bar, and how the blob and the icons change along a slide.

export type FillDirection = 'leftToRight' | 'rightToLeft';

/** A bar of `barWidth` holding `itemCount` slots of `itemWidth` spread evenly, icons of `iconSize`. */
export class InkblobGeometry {
  constructor(
    readonly barWidth: number,
    readonly itemCount: number,
    readonly itemWidth: number,
    readonly iconSize: number,
  ) {}

  /** The space before, between and after the items; negative when they do not fit. */
  get gap(): number {
    return (this.barWidth - this.itemCount * this.itemWidth) / (this.itemCount + 1);
  }

  itemLeft(index: number): number {
    return this.gap * (index + 1) + index * this.itemWidth;
  }

  /** The left edge of an icon-wide shape centred in slot `position` (a real index). */
  blobOffset(position: number): number {
    return (
      this.gap * (position + 1) + position * this.itemWidth + (this.itemWidth - this.iconSize) / 2
    );
  }

  /** The share of a slide from `previous` to `selected` during which the blob overlaps an icon. */
  percentageDist(selected: number, previous: number): number {
    const distance = Math.abs(selected - previous);
    if (distance === 0) return Infinity;
    return this.iconSize / ((this.gap + this.itemWidth - this.iconSize) * distance);
  }
}

/** 0 at the old item, 1 at the new one, whichever way the selection moves. */
export function blobProgress(position: number, selected: number, previous: number): number {
  const d = (position - Math.min(selected, previous)) / Math.max(Math.abs(selected - previous), 1);
  return selected < previous ? 1 - d : d;
}

/** Hidden over the icons at both ends, fading in and out around them. */
export function blobOpacity(d: number, p: number): number {
  if (!Number.isFinite(p) || d < p / 8 || d > 1 - p / 4) return 0;
  const rising = (d - p / 8) / (p / 2 - p / 8);
  const falling = (1 - p / 4 - d) / (p / 4);
  return Math.max(0, Math.min(1, rising, falling));
}

/** 0.9 at both ends, widest at mid-slide. */
export function blobStretch(d: number, distance: number): number {
  return Math.min(d, 1 - d) * distance + 0.9;
}

/** An icon fills only during the last `p` of its run, so it empties during the first `p` when run back. */
export function itemFill(t: number, p: number): number {
  return Math.max(0, 1 - (1 - t) / p);
}

/** The new item fills from the side the blob comes from; the old keeps its fill where the blob goes. */
export function fillDirection(index: number, selected: number, previous: number): FillDirection {
  const isSelected = index === selected;
  return selected < index || (isSelected && previous < index) ? 'leftToRight' : 'rightToLeft';
}
