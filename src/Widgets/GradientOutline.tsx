import { useId } from 'react';
import { gradientToSvg } from '@/Styles/MyStyles';
import type { BorderPainting } from '@/Widgets/InputGradientBorder';
import { SvgLinearGradient } from '@/Widgets/SvgLinearGradient';

interface GradientOutlineProps {
  painting: BorderPainting | null;
  className?: string;
}

/** Draws a border's stroke with SVG, its gradient spread over the painted rectangle. */
export function GradientOutline({ painting, className }: GradientOutlineProps) {
  const id = useId();
  if (!painting) return null;
  const { rect } = painting;
  const box = { width: rect.right - rect.left, height: rect.bottom - rect.top };
  const line = gradientToSvg(painting.gradient, box, rect.left, rect.top);
  // A side 0 wide is a hairline: one device pixel, as the platform's canvas draws it.
  const strokeWidth =
    painting.strokeWidth > 0 ? painting.strokeWidth : 1 / (globalThis.devicePixelRatio || 1);
  return (
    <svg
      className={className}
      width={box.width}
      height={box.height}
      viewBox={`${rect.left} ${rect.top} ${box.width} ${box.height}`}
      aria-hidden="true"
      data-stroke-width={painting.strokeWidth}
    >
      <SvgLinearGradient id={id} line={line} />
      <path
        d={painting.d}
        fill="none"
        stroke={`url(#${CSS.escape(id)})`}
        strokeWidth={strokeWidth}
        strokeOpacity={painting.opacity}
      />
    </svg>
  );
}
