import { IonSpinner } from '@ionic/react';
import { colorToCss, type Color } from '@/Styles/MyStyles';
import { loadingText } from '@/Util/Texts';

interface FadingCircleProps {
  color: Color;
  /** The side of the square the ring of dots fills. */
  size?: number;
  cycleMs?: number;
}

/** A ring of dots that fade one after another around the circle. */
export function FadingCircle({ color, size = 50, cycleMs = 1200 }: FadingCircleProps) {
  return (
    <IonSpinner
      name="circles"
      duration={cycleMs}
      role="progressbar"
      aria-label={loadingText}
      data-testid="fading-circle"
      style={{ color: colorToCss(color), width: size, height: size }}
    />
  );
}
