import type { CSSProperties } from 'react';
import { colorToCss, type Color } from '@/Styles/MyStyles';

export interface MdiIconProps {
  /** The symbol's path on a 24-point square (Material Design Icons, `@mdi/js`). */
  path: string;
  size: number;
  color: Color;
  opacity?: number;
  style?: CSSProperties;
}

/** A Material Design symbol in one colour, decorative: the control around it carries the name. */
export function MdiIcon({ path, size, color, opacity, style }: MdiIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={opacity === undefined ? style : { ...style, opacity }}
    >
      <path d={path} fill={colorToCss(color)} />
    </svg>
  );
}
