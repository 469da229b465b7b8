import type { SvgGradient } from '@/Styles/MyStyles';

interface SvgLinearGradientProps {
  id: string;
  line: SvgGradient;
}

/** A gradient of the kit as an SVG definition, in the drawing's own coordinates; paint with `url(#id)`. */
export function SvgLinearGradient({ id, line }: SvgLinearGradientProps) {
  return (
    <defs>
      <linearGradient
        id={id}
        gradientUnits="userSpaceOnUse"
        x1={line.x1}
        y1={line.y1}
        x2={line.x2}
        y2={line.y2}
      >
        {line.stops.map((stop, i) => (
          <stop key={i} offset={stop.offset} stopColor={stop.color} stopOpacity={stop.opacity} />
        ))}
      </linearGradient>
    </defs>
  );
}
