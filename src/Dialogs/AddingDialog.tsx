import { mdiClose } from '@mdi/js';
import { MdiIcon } from '@/Widgets/MdiIcon';
import type { ReactNode } from 'react';
import { Colors, colorToCss } from '@/Styles/MyStyles';
import { MyTextStyle, textStyleToCss } from '@/Styles/MyTextStyle';
import { MyUtil } from '@/Util/GeneralUtil';
import { presentDialog } from '@/Dialogs/presentDialog';

/** The dialog's content, or a function that draws it and gets the function that closes the dialog. */
export type DialogContent = ReactNode | ((close: () => Promise<void>) => ReactNode);

/** Space between the card's edge and its title and content. */
const cardPadding = 8;

/** A titled dialog that frames any content in a box 0.9 of the screen wide. */
export class MyAddingDialog {
  constructor(
    public content: DialogContent,
    public title: string,
    /** The content's height in logical points. */
    public height: number,
  ) {}

  /** Opens the dialog; settles once it has closed. */
  async showMyDialog(_context?: unknown): Promise<void> {
    const contentWidth = MyUtil.getContextWidth() * 0.9;
    await presentDialog(
      (close) => (
        <div style={{ padding: cardPadding, background: colorToCss(Colors.white) }}>
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'center',
              padding: '8px 8px 12px',
            }}
          >
            <h2 style={{ margin: 0, ...textStyleToCss(MyTextStyle.simpleTitleTextStyle(Colors.black)) }}>
              {this.title}
            </h2>
            <button
              type="button"
              className="kit-dialog__close"
              aria-label="إغلاق"
              onClick={() => void close()}
            >
              <MdiIcon path={mdiClose} size={24} color={Colors.redAccent} />
            </button>
          </div>
          <div
            data-testid="adding-dialog-content"
            style={{ width: contentWidth, height: this.height, overflow: 'auto' }}
          >
            {typeof this.content === 'function' ? this.content(close) : this.content}
          </div>
        </div>
      ),
      { width: contentWidth + 2 * cardPadding, borderRadius: 5, elevation: 2, testId: 'adding-dialog' },
    );
  }
}
