import type { ReactElement, ReactNode } from 'react';

// The few drawing elements the card's art uses, with the props it gives them.
export interface SvgProps {
  width: number;
  height: number;
  viewBox: string;
  preserveAspectRatio?: string;
  testID?: string;
  children?: ReactNode;
}

export interface PaintProps {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'round';
  strokeLinejoin?: 'round';
}

export interface PathProps extends PaintProps {
  d: string;
}

export interface CircleProps extends PaintProps {
  cx: number;
  cy: number;
  r: number;
}

export interface SvgElements {
  Svg: (props: SvgProps) => ReactElement;
  Path: (props: PathProps) => ReactElement;
  Circle: (props: CircleProps) => ReactElement;
}
