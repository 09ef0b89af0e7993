/*
 * Draws the card's art elements with react-native-svg, passing the props straight through under
 * the names and types that the art code uses.
 */
import SvgView, { Circle as SvgCircle, Path as SvgPath } from 'react-native-svg';

import type { CircleProps, PathProps, SvgElements, SvgProps } from './svg_elements.types';

// The phones draw the art through the vector library.
export function Svg(props: SvgProps) {
  return <SvgView {...props} />;
}

export function Path(props: PathProps) {
  return <SvgPath {...props} />;
}

export function Circle(props: CircleProps) {
  return <SvgCircle {...props} />;
}

// Checked by the type system only: an element that is absent or takes other props than SvgElements
// states stops compiling.
({ Svg, Path, Circle }) satisfies SvgElements;
