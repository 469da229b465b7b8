import { useEffect, useState } from 'react';
import { MyTextFunctions } from '@/Function/TextFunction';
import { Colors, colorToCss, MyStyles, withOpacity, type Color } from '@/Styles/MyStyles';
import { MyUtil } from '@/Util/GeneralUtil';
import '@/Styles/kit.css';
import { loadingText } from '@/Util/Texts';

/** The app logo the full-area loader shows. */
export const loadingLogo = '/assets/images/nl-logo.webp';

interface CircularProgressProps {
  color: Color;
  strokeWidth?: number;
  /** The side of the square it turns in. */
  size?: number;
}

/** An endless circular progress indicator. */
export function CircularProgress({ color, strokeWidth = 4, size = 36 }: CircularProgressProps) {
  const radius = (size - strokeWidth) / 2;
  return (
    <svg
      className="kit-spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
    >
      <circle
        className="kit-spinner__arc"
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={colorToCss(color)}
        strokeWidth={strokeWidth}
      />
    </svg>
  );
}

/** A progress indicator in a transparent circle of radius 15. */
export function CircledProgress({ color }: { color: Color }) {
  return (
    <span style={{ display: 'inline-flex', width: 30, height: 30, borderRadius: '50%' }}>
      <CircularProgress color={color} size={30} />
    </span>
  );
}

/** Three dots that grow and shrink one after another. */
export function ThreeBounce({
  color,
  size = 20,
  cycleMs = 1400,
}: {
  color: Color;
  size?: number;
  cycleMs?: number;
}) {
  return (
    <div className="kit-bounce" style={{ width: size * 2, height: size }} aria-hidden="true">
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          style={{
            width: size / 2,
            height: size / 2,
            background: colorToCss(color),
            animationDuration: `${cycleMs}ms`,
            animationDelay: `${-cycleMs + i * 0.2 * cycleMs}ms`,
          }}
        />
      ))}
    </div>
  );
}

/** The pictures' own sizes, once known: a loading view made again draws its logo from its first frame. */
const pictureSizes = new Map<string, { width: number; height: number }>();

/** The logo's own size once the picture has loaded. */
function usePictureSize(source: string) {
  const [size, setSize] = useState(() => pictureSizes.get(source) ?? null);
  useEffect(() => {
    if (pictureSizes.has(source)) return;
    const picture = new Image();
    // The same mode as the mask that draws it, so that both are one download.
    picture.crossOrigin = 'anonymous';
    picture.onload = () => {
      const known = { width: picture.naturalWidth, height: picture.naturalHeight };
      pictureSizes.set(source, known);
      setSize(known);
    };
    picture.src = source;
    return () => {
      picture.onload = null;
    };
  }, [source]);
  return size;
}

/** The full-area loading view: the grey logo, then three bouncing dots. */
export function MyLoadingWidget() {
  const logo = usePictureSize(loadingLogo);
  // A picture drawn at scale s shows at its own size divided by s.
  const scale = (MyUtil.getContextWidth() / MyUtil.getContextHeight()) * 6;
  const grey = colorToCss(Colors.grey);
  return (
    <div
      data-testid="my-loading-widget"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%', minHeight: 0 }}
    >
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0 }}>
        {logo && (
          <div
            role="img"
            aria-label="Zelnova"
            style={{
              width: logo.width / scale,
              height: logo.height / scale,
              background: grey,
              WebkitMask: `url(${loadingLogo}) center / contain no-repeat`,
              mask: `url(${loadingLogo}) center / contain no-repeat`,
            }}
          />
        )}
      </div>
      <ThreeBounce color={Colors.grey} size={20} cycleMs={1400} />
    </div>
  );
}

/** The small framed "loading" note laid over a list while more posts load. */
export function MyLoadingWithO() {
  const width = MyUtil.getContextWidth() * 0.5;
  const height = MyUtil.getContextHeight() * 0.05;
  const spinnerColor = MyStyles.getHomeGradientColor().colors[1];
  return (
    <div
      data-testid="my-loading-with-o"
      style={{
        width,
        height,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        borderRadius: 5,
        background: colorToCss(withOpacity(Colors.white, 0.78)),
        boxShadow: `0 1px 4px 1px ${colorToCss(withOpacity(Colors.black, 0.2))}`,
      }}
    >
      <CircledProgress color={spinnerColor} />
      <span
        style={{
          color: colorToCss(Colors.black),
          fontSize: 15 * MyTextFunctions.platformTextScale(),
          fontWeight: 600,
          fontFamily: "'zelnova', sans-serif",
        }}
      >
        {loadingText}
      </span>
    </div>
  );
}
