// The results revealed by a circle growing from the top centre, sliding into place, and the
// bar's divider and bottom corners following the first pixels of their scroll.

import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { lerp } from '@/utils/curves';

import type { FloatingSearchBarStyle } from './style';
import { lerpRadius, type BorderRadius, type EdgeInsets } from './util';

/** What a transition reads of the bar, set by the bar before every use. */
export interface TransitionBar {
  /** The curved open value. */
  readonly t: number;
  /** The results' scroll offset. */
  readonly offset: number;
  readonly style: FloatingSearchBarStyle;
  /** Asked for less motion: the results fade in where they stand. */
  readonly still?: boolean;
  rebuild(): void;
}

export abstract class FloatingSearchBarTransition {
  searchBar: TransitionBar | null = null;

  protected get bar(): TransitionBar {
    if (!this.searchBar) throw new Error('The transition is not bound to a search bar');
    return this.searchBar;
  }

  get t(): number {
    return this.bar.t;
  }

  get offset(): number {
    return this.bar.offset;
  }

  get margin(): EdgeInsets {
    return this.bar.style.f.margins;
  }

  get maxWidth(): number {
    return this.bar.style.f.maxWidth;
  }

  /** The open width equals the closed one. */
  get lerpWidth(): number {
    return lerp(this.maxWidth, this.maxWidth, this.t);
  }

  rebuild(): void {
    this.bar.rebuild();
  }

  /** A copy bound to the bar as it is now; the page's own object stays as it was. */
  boundTo(bar: TransitionBar): this {
    const copy = Object.assign(Object.create(Object.getPrototypeOf(this) as object), this) as this;
    copy.searchBar = bar;
    return copy;
  }

  abstract buildTransition(results: ReactNode): ReactNode;
  abstract onBodyScrolled(): void;
  abstract scrollT(): number;
  abstract lerpBorderRadius(): BorderRadius;
}

export class OverlayingFloatingSearchBarTransition extends FloatingSearchBarTransition {
  constructor(readonly spacing = 16) {
    super();
  }

  scrollT(): number {
    if (this.spacing === 0) return this.offset > 0 ? 1 : 0;
    return Math.min(1, Math.max(0, this.offset / this.spacing)) * this.t;
  }

  lerpBorderRadius(): BorderRadius {
    const r = this.bar.style.f.borderRadius;
    if (this.spacing === 0) return r;
    const squared = { ...r, bottomLeft: 0, bottomRight: 0 };
    return lerpRadius(r, squared, this.scrollT());
  }

  onBodyScrolled(): void {
    if (this.offset < this.spacing) this.rebuild();
  }

  buildTransition(results: ReactNode): ReactNode {
    return results;
  }

  equals(other: unknown): boolean {
    return other instanceof OverlayingFloatingSearchBarTransition && other.spacing === this.spacing;
  }

  get hashCode(): number {
    return this.spacing | 0;
  }
}

export class CircularFloatingSearchBarTransition extends OverlayingFloatingSearchBarTransition {
  override buildTransition(results: ReactNode): ReactNode {
    const t = this.t;
    const rise = Math.max(this.spacing - this.offset, 0) * (1 - t);
    const m = this.margin;
    if (this.bar.still) {
      return (
        <View
          pointerEvents="box-none"
          testID="results-fade"
          style={[styles.fill, { paddingLeft: m.left, paddingRight: m.right, opacity: t }]}
        >
          {results}
        </View>
      );
    }
    return (
      <View
        pointerEvents="box-none"
        style={[styles.fill, { paddingLeft: m.left, paddingRight: m.right }]}
      >
        <View
          pointerEvents="box-none"
          style={[styles.fill, { transform: [{ translateY: -rise }] }]}
        >
          <CircularReveal fraction={t}>{results}</CircularReveal>
        </View>
      </View>
    );
  }
}

/** The radius that reaches the farthest corner of a w × h box from its top centre. */
export function revealRadius(width: number, height: number, fraction: number): number {
  const cx = width / 2;
  const cy = 0;
  const dx = Math.max(cx, width - cx);
  const dy = Math.max(cy, height - cy);
  return lerp(0, Math.sqrt(dx * dx + dy * dy), fraction);
}

/**
 * Clips its child to a circle about the top centre: a round box of the radius, placed on the
 * centre, with the child laid back where it would be.
 */
export function CircularReveal({ fraction, children }: { fraction: number; children: ReactNode }) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const r = revealRadius(size.width, size.height, fraction);
  const cx = size.width / 2;
  return (
    <View
      style={styles.fill}
      pointerEvents="box-none"
      testID="circular-reveal"
      onLayout={(e) =>
        setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
      }
    >
      <View
        pointerEvents="box-none"
        style={[
          styles.circle,
          { left: cx - r, top: -r, width: 2 * r, height: 2 * r, borderRadius: r },
        ]}
      >
        <View
          style={{
            position: 'absolute',
            left: r - cx,
            top: r,
            width: size.width,
            height: size.height,
          }}
        >
          {children}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  circle: { position: 'absolute', overflow: 'hidden' },
});
