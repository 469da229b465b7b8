import { mdiArrowLeft } from '@mdi/js';
import { Colors, colorToCss, type Color } from '@/Styles/MyStyles';
import { MdiIcon } from '@/Widgets/MdiIcon';
import { MyViewWidgets } from '@/Navigation/ViewWidgets';
import { homeText } from '@/Util/Texts';

/** The theme's fifth headline size. */
const headline5Size = 24;

export interface BackToMainProps {
  /** White over the pages' pictures; a dark colour over a light loading view. */
  color?: Color;
}

/** "الرئيسية" with a back arrow at the end of its line; a tap closes the current page. */
export function BackToMain({ color = Colors.white }: BackToMainProps) {
  const white = colorToCss(color);
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <button
        type="button"
        data-testid="back-to-main"
        className="hit-area-44"
        onClick={() => void MyViewWidgets.navigatorKey?.current?.pop()}
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: 0,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          color: white,
          font: 'inherit',
        }}
      >
        <span style={{ fontSize: headline5Size, fontWeight: 700 }}>{homeText}</span>
        {/* The arrow keeps its left-to-right drawing: it points left, towards the end of the line. */}
        <MdiIcon path={mdiArrowLeft} size={24} color={color} style={{ direction: 'ltr' }} />
      </button>
    </div>
  );
}
