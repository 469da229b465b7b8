import { useId } from 'react';
import { gradientToSvg, type LinearGradient } from '@/Styles/MyStyles';
import { SvgLinearGradient } from '@/Widgets/SvgLinearGradient';

interface GradientIconProps {
  /** The symbol's path on a 24-point square (Material Design Icons, `@mdi/js`). */
  icon: string;
  size: number;
  gradient: LinearGradient;
  label?: string;
}

/** The box the symbol sits in, and the square its gradient spreads over. */
const boxSize = 48;
const gradientSquare = 40;

/** A symbol in a 48-point box whose colours come from a gradient spread over the box's first 40 points. */
export function GradientIcon({ icon, size, gradient, label }: GradientIconProps) {
  const id = useId();
  const line = gradientToSvg(gradient, { width: gradientSquare, height: gradientSquare });
  const offset = (boxSize - size) / 2;
  return (
    <svg
      width={boxSize}
      height={boxSize}
      viewBox={`0 0 ${boxSize} ${boxSize}`}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <SvgLinearGradient id={id} line={line} />
      <path
        d={icon}
        transform={`translate(${offset} ${offset}) scale(${size / 24})`}
        fill={`url(#${CSS.escape(id)})`}
      />
    </svg>
  );
}
