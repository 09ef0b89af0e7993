// The two style records the bars animate between: every field blends from one to the other.

import type { TextStyle } from 'react-native';

import { lerpColour } from '@/utils/colour';
import { lerp } from '@/utils/curves';

import {
  insetsText,
  lerpInsets,
  lerpRadius,
  radiusText,
  sideText,
  type BorderRadius,
  type BorderSide,
  type EdgeInsets,
} from './util';

/**
 * Only colour and font size blend; every other property takes the target's value from the first
 * step of a run. Sizes 16 and 20 give 17 at 0.25.
 */
function lerpTextStyle(a: TextStyle, b: TextStyle, t: number): TextStyle {
  const out: TextStyle = { ...b };
  // A colour may also be a platform colour object, which cannot be mixed as text; then the
  // target's colour stands.
  if (typeof a.color === 'string' && typeof b.color === 'string') {
    out.color = lerpColour(a.color, b.color, t);
  }
  // When either side has no size there is nothing to blend from or to, and the target's setting,
  // or its absence, is kept.
  if (a.fontSize !== undefined && b.fontSize !== undefined) {
    out.fontSize = lerp(a.fontSize, b.fontSize, t);
  }
  return out;
}

/**
 * Follows property order, so the same properties written in another order give a different text
 * and count as a change.
 */
const textStyleText = (s: TextStyle) => `TextStyle(${JSON.stringify(s)})`;

export interface FloatingSearchBarStyleFields {
  backgroundColor: string;
  shadowColor: string;
  backdropColor: string;
  padding: EdgeInsets;
  insets: EdgeInsets;
  margins: EdgeInsets;
  height: number;
  elevation: number;
  border: BorderSide;
  borderRadius: BorderRadius;
  maxWidth: number;
  openMaxWidth?: number;
  axisAlignment: number;
  openAxisAlignment: number;
}

/** The outer bar's look. */
export class FloatingSearchBarStyle {
  /**
   * The fields are never changed in place here; each step of an animation is a new instance.
   */
  constructor(readonly f: FloatingSearchBarStyleFields) {}

  /**
   * Leaves both styles untouched and gives the look at `t` between this one and `other`: a
   * `maxWidth` going from 600 to 500 stands at 575 when `t` is 0.25.
   */
  scaleTo(other: FloatingSearchBarStyle, t: number): FloatingSearchBarStyle {
    const a = this.f;
    const b = other.f;
    return new FloatingSearchBarStyle({
      backgroundColor: lerpColour(a.backgroundColor, b.backgroundColor, t),
      shadowColor: lerpColour(a.shadowColor, b.shadowColor, t),
      backdropColor: lerpColour(a.backdropColor, b.backdropColor, t),
      padding: lerpInsets(a.padding, b.padding, t),
      insets: lerpInsets(a.insets, b.insets, t),
      margins: lerpInsets(a.margins, b.margins, t),
      height: lerp(a.height, b.height, t),
      elevation: lerp(a.elevation, b.elevation, t),
      border: {
        color: lerpColour(a.border.color, b.border.color, t),
        width: lerp(a.border.width, b.border.width, t),
      },
      borderRadius: lerpRadius(a.borderRadius, b.borderRadius, t),
      maxWidth: lerp(a.maxWidth, b.maxWidth, t),
      axisAlignment: lerp(a.axisAlignment, b.axisAlignment, t),
      openAxisAlignment: lerp(a.openAxisAlignment, b.openAxisAlignment, t),
    });
  }

  /**
   * More than a printout: the outer bar uses this text as the key of its style animation. A field
   * added to the style must appear here too, or a change of it alone would start no run and the
   * old look would stay.
   */
  toString(): string {
    const f = this.f;
    return (
      `FloatingSearchBarStyle(backgroundColor: ${f.backgroundColor}, shadowColor: ${f.shadowColor}, ` +
      `padding: ${insetsText(f.padding)}, insets: ${insetsText(f.insets)}, height: ${f.height}, ` +
      `elevation: ${f.elevation}, backdropColor: ${f.backdropColor}, border: ${sideText(f.border)}, ` +
      `borderRadius: ${radiusText(f.borderRadius)}, margins: ${insetsText(f.margins)}, ` +
      `maxWidth: ${f.maxWidth}, openMaxWidth: ${f.openMaxWidth ?? null}, ` +
      `axisAlignment: ${f.axisAlignment}, openAxisAlignment: ${f.openAxisAlignment})`
    );
  }
}

export interface FloatingSearchAppBarStyleFields {
  accentColor: string;
  backgroundColor: string;
  shadowColor: string;
  iconColor: string;
  colorOnScroll: string;
  padding: EdgeInsets;
  insets: EdgeInsets;
  height: number;
  elevation: number;
  liftOnScrollElevation: number;
  /**
   * Printed by `toString` but left out of `key`, so a change in it alone neither breaks equality
   * nor starts a run.
   */
  hintStyle?: TextStyle;
  queryStyle: TextStyle;
}

/** The inner bar's look; equal when every field but the hint style is. */
export class FloatingSearchAppBarStyle {
  constructor(readonly f: FloatingSearchAppBarStyleFields) {}

  /**
   * Insets and numbers blend side by side with the colours, while the query text follows the
   * narrower rule of `lerpTextStyle`.
   */
  scaleTo(other: FloatingSearchAppBarStyle, t: number): FloatingSearchAppBarStyle {
    const a = this.f;
    const b = other.f;
    return new FloatingSearchAppBarStyle({
      accentColor: lerpColour(a.accentColor, b.accentColor, t),
      backgroundColor: lerpColour(a.backgroundColor, b.backgroundColor, t),
      shadowColor: lerpColour(a.shadowColor, b.shadowColor, t),
      iconColor: lerpColour(a.iconColor, b.iconColor, t),
      colorOnScroll: lerpColour(a.colorOnScroll, b.colorOnScroll, t),
      padding: lerpInsets(a.padding, b.padding, t),
      insets: lerpInsets(a.insets, b.insets, t),
      height: lerp(a.height, b.height, t),
      elevation: lerp(a.elevation, b.elevation, t),
      liftOnScrollElevation: lerp(a.liftOnScrollElevation, b.liftOnScrollElevation, t),
      queryStyle: lerpTextStyle(a.queryStyle, b.queryStyle, t),
    });
  }

  /** The text of every field that takes part in equality. */
  key(): string {
    const f = this.f;
    // The separator keeps neighbouring numbers apart: 1 then 23 and 12 then 3 would otherwise read
    // the same. The inner bar's style animation compares this text, so a new field that should
    // animate belongs in the list.
    return [
      f.accentColor,
      f.backgroundColor,
      f.shadowColor,
      f.iconColor,
      f.colorOnScroll,
      insetsText(f.padding),
      insetsText(f.insets),
      f.height,
      f.elevation,
      f.liftOnScrollElevation,
      textStyleText(f.queryStyle),
    ].join('|');
  }

  /**
   * Compares contents, so two instances built in separate renders from the same values are equal.
   */
  equals(other: FloatingSearchAppBarStyle): boolean {
    return this.key() === other.key();
  }

  get hashCode(): number {
    let h = 0;
    // `Math.imul` and `| 0` keep the running value a signed 32-bit integer, which may be negative.
    // A key of "ab" would give 97 * 31 + 98 = 3105. Equal styles always share a hash, but
    // different ones may too, so it cannot replace `equals`.
    for (const c of this.key()) h = (Math.imul(h, 31) + (c.codePointAt(0) ?? 0)) | 0;
    return h;
  }

  toString(): string {
    // Unlike the outer style's text, this one is not the animation key, so its wording can change
    // without affecting any run.
    const f = this.f;
    return (
      `FloatingSearchAppBarStyle(accentColor: ${f.accentColor}, backgroundColor: ${f.backgroundColor}, ` +
      `shadowColor: ${f.shadowColor}, iconColor: ${f.iconColor}, colorOnScroll: ${f.colorOnScroll}, ` +
      `padding: ${insetsText(f.padding)}, insets: ${insetsText(f.insets)}, height: ${f.height}, ` +
      `elevation: ${f.elevation}, liftOnScrollElevation: ${f.liftOnScrollElevation}, ` +
      `hintStyle: ${f.hintStyle ? textStyleText(f.hintStyle) : null}, ` +
      `queryStyle: ${textStyleText(f.queryStyle)})`
    );
  }
}
