import { mdiArrowLeft } from '@mdi/js';
import { Colors, colorToCss } from '@/Styles/MyStyles';
import { MdiIcon } from '@/Widgets/MdiIcon';
import { MyViewWidgets } from '@/Navigation/ViewWidgets';
import { homeText } from '@/Util/Texts';

/** The theme's fifth headline size. */
const headline5Size = 24;

/** "الرئيسية" with a back arrow at the end of its line; a tap closes the current page. */
export function BackToMain() {
  const white = colorToCss(Colors.white);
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
        <MdiIcon path={mdiArrowLeft} size={24} color={Colors.white} style={{ direction: 'ltr' }} />
      </button>
    </div>
  );
}
