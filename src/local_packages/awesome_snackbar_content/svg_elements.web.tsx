import type { CircleProps, PathProps, SvgElements, SvgProps } from './svg_elements.types';

// The browser draws the art as its own SVG elements: the offline notice must show on the first
// page, and the vector library would add its whole weight there for a few shapes.
export function Svg({ testID, children, ...rest }: SvgProps) {
  return (
    <svg data-testid={testID} {...rest}>
      {children}
    </svg>
  );
}

export function Path(props: PathProps) {
  return <path {...props} />;
}

export function Circle(props: CircleProps) {
  return <circle {...props} />;
}

({ Svg, Path, Circle }) satisfies SvgElements;
