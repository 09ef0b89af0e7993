// The control that turns a magnifier into a cross while the field holds text.

import Svg, { Circle, G, Line, Path } from 'react-native-svg';

import { Curves } from '@/utils/curves';
import { palette } from '@/utils/theme_provider';
import { useReducedMotion } from '@/utils/use_reduced_motion';

import { CircularButton } from './circular_button';
import { AnimatedValue } from './implicit';
import { interval } from './util';

interface Point {
  x: number;
  y: number;
}

const lerpPoint = (a: Point, b: Point, t: number): Point => ({
  x: a.x + (b.x - a.x) * t,
  y: a.y + (b.y - a.y) * t,
});

/** What the painter draws on a w × h square at progress p (0 magnifier, 1 cross). */
export interface SearchToClearPicture {
  strokeWidth: number;
  handle: [Point, Point];
  /**
   * Angles are in degrees from the positive x axis and grow clockwise, since y points down.
   */
  lens: { centre: Point; radius: number; startDegrees: number; sweepDegrees: number };
  cross: [Point, Point];
}

/**
 * On a square of 24 the stroke is 3 wide. At 0 the handle runs from (12.48, 12.48) to (21, 21)
 * beside a full lens of radius 6.24; at 1 the handle spans (3, 3) to (21, 21), the lens has no
 * sweep left and the second stroke joins (3, 21) to (21, 3).
 */
export function searchToClearPicture(w: number, h: number, p: number): SearchToClearPicture {
  // Three overlapping stages: the lens unwinds up to 0.4, the handle lengthens into a diagonal
  // from 0.3 to 0.8, and the other diagonal grows from 0.5 to the end.
  const a = interval(0, 0.4, p, Curves.easeIn);
  const b = interval(0.3, 0.8, p, Curves.ease);
  const c = interval(0.5, 1, p, Curves.easeOut);
  const s = 0.125 * w;
  const offset = 0.26 * w + s / 2;
  return {
    strokeWidth: s,
    handle: [lerpPoint({ x: 0.52 * w, y: 0.52 * w }, { x: s, y: s }, b), { x: w - s, y: h - s }],
    lens: {
      centre: lerpPoint({ x: offset, y: offset }, { x: -offset, y: -offset }, b),
      radius: 0.26 * w,
      startDegrees: 32,
      sweepDegrees: (1 - a) * 360,
    },
    cross: [{ x: s, y: h - s }, lerpPoint({ x: s, y: h - s }, { x: w - s, y: s }, c)],
  };
}

/** An SVG arc path clockwise from `start` degrees over `sweep` degrees (below a full turn). */
export function arcPath(centre: Point, r: number, start: number, sweep: number): string {
  const rad = (d: number) => (d * Math.PI) / 180;
  const from = { x: centre.x + r * Math.cos(rad(start)), y: centre.y + r * Math.sin(rad(start)) };
  const end = start + sweep;
  const to = { x: centre.x + r * Math.cos(rad(end)), y: centre.y + r * Math.sin(rad(end)) };
  // Two arcs of the same radius join the two ends in this direction of drawing's choice; a sweep
  // of 270 needs the flag at 1, one of 90 needs 0.
  const large = sweep > 180 ? 1 : 0;
  return `M ${from.x} ${from.y} A ${r} ${r} 0 ${large} 1 ${to.x} ${to.y}`;
}

function SearchToClearPainter({
  size,
  color,
  progress,
}: {
  size: number;
  color: string;
  progress: number;
}) {
  const pic = searchToClearPicture(size, size, progress);
  const { lens } = pic;
  // The transparent fill matters because SVG shapes are filled black by default, which would turn
  // the lens into a disc.
  const stroke = { stroke: color, strokeWidth: pic.strokeWidth, fill: palette.transparent };
  // The drawing is shrunk to 0.775 and shifted by half of what that frees: at size 24 it is 18.6
  // wide with 2.7 on each side.
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <G transform={`translate(${0.1125 * size} ${0.1125 * size}) scale(0.775)`}>
        <Line
          x1={pic.handle[0].x}
          y1={pic.handle[0].y}
          x2={pic.handle[1].x}
          y2={pic.handle[1].y}
          {...stroke}
        />
        {lens.sweepDegrees >= 359.999 ? (
          <Circle cx={lens.centre.x} cy={lens.centre.y} r={lens.radius} {...stroke} />
        ) : lens.sweepDegrees > 0 ? (
          <Path
            d={arcPath(lens.centre, lens.radius, lens.startDegrees, lens.sweepDegrees)}
            {...stroke}
          />
        ) : null}
        <Line
          x1={pic.cross[0].x}
          y1={pic.cross[0].y}
          x2={pic.cross[1].x}
          y2={pic.cross[1].y}
          {...stroke}
        />
      </G>
    </Svg>
  );
}

/** The magnifier while `isEmpty`, the cross otherwise, morphing over `duration`. */
export function SearchToClear({
  isEmpty,
  duration,
  onTap,
  color,
  size = 24,
  searchButtonSemanticLabel = 'Search',
  clearButtonSemanticLabel = 'Clear',
}: {
  isEmpty: boolean;
  duration: number;
  /**
   * Called in both states, so the caller decides what a press on the magnifier or on the cross
   * does.
   */
  onTap: () => void;
  color: string;
  size?: number;
  searchButtonSemanticLabel?: string;
  clearButtonSemanticLabel?: string;
}) {
  // Asked for less motion, the magnifier and the cross swap at once.
  const still = useReducedMotion();
  // The first render shows the matching icon without a morph. The label reads as search only at
  // exactly 0, so it changes to the clear label as soon as the morph leaves the magnifier.
  return (
    <AnimatedValue
      value={isEmpty ? 0 : 1}
      duration={still ? 0 : duration}
      builder={(v) => (
        <CircularButton
          testID="search-to-clear"
          tooltip={v === 0 ? searchButtonSemanticLabel : clearButtonSemanticLabel}
          onPressed={onTap}
          icon={<SearchToClearPainter size={size} color={color} progress={v} />}
        />
      )}
    />
  );
}
