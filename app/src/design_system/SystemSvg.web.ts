import { createElement, type ReactNode } from 'react';

// On the web the icons (the icon set's files are pointed here by metro.config.js)
// and the confetti draw the page's own SVG elements: they use only an svg, groups
// and paths with plain attributes, which the browser draws as they are, so the
// first screen goes without the SVG library's web layer. The attributes written
// are those that layer writes for these props.

interface Shape {
  children?: ReactNode;
  fill?: string;
  opacity?: number;
}

interface SvgProps extends Shape {
  width?: number | string;
  height?: number | string;
  viewBox?: string;
  color?: string;
  className?: string;
  'aria-labelledby'?: string;
  // The icon set passes these; the library's web layer writes neither.
  style?: unknown;
  testID?: string;
}

export default function Svg({ width, height, viewBox, color, fill, opacity, className, children, ...rest }: SvgProps) {
  return createElement(
    'svg',
    { width, height, viewBox, color, fill, opacity, className, 'aria-labelledby': rest['aria-labelledby'] },
    children,
  );
}

export function G({ fill, opacity, children }: Shape) {
  return createElement('g', { fill, opacity }, children);
}

interface PathProps extends Shape {
  d: string;
  strokeWidth?: number;
  transform?: string;
}

export function Path({ d, fill, opacity, strokeWidth, transform }: PathProps) {
  return createElement('path', { d, fill, opacity, strokeWidth, transform });
}
