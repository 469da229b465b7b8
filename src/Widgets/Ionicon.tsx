import type { CSSProperties } from 'react';
import '@/Styles/icons.css';

// The icons of the icon package ("ionicons/icons": each an SVG as a data address) drawn inline, in the
// text colour and 1em square as the package's own icon element draws them, without that element's
// runtime on the first screen.

const svgAddress = 'data:image/svg+xml;utf8,';

export interface IoniconProps {
  /** An icon of "ionicons/icons". */
  icon: string;
  /** Mirrored in right to left, for arrows that point along the reading direction. */
  flipRtl?: boolean;
  className?: string;
  style?: CSSProperties;
  slot?: string;
  'data-testid'?: string;
}

/** The SVG of an icon address; only the package's own addresses are drawn, anything else is left out. */
function iconMarkup(icon: string): string {
  if (icon.startsWith(svgAddress + '<svg') && !/<script|\son[a-z]+=/i.test(icon))
    return icon.slice(svgAddress.length);
  console.log('Error at drawing an icon that is not one of the icon package ' + icon.slice(0, 40));
  return '';
}

/** An icon of the icon package, 1em square in the current text colour; decorative, so hidden from assistive technology. */
export function Ionicon({ icon, flipRtl, className, ...rest }: IoniconProps) {
  const classes = ['app-icon', flipRtl ? 'app-icon--flip-rtl' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <span
      aria-hidden="true"
      {...rest}
      className={classes}
      dangerouslySetInnerHTML={{ __html: iconMarkup(icon) }}
    />
  );
}
