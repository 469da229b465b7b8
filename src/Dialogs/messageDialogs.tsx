import type { YesOrNoDialog } from '@/Controllers/PostController';
import { Colors, colorToCss } from '@/Styles/MyStyles';
import { MyTextStyle, textStyleToCss } from '@/Styles/MyTextStyle';
import { MyUtil } from '@/Util/GeneralUtil';
import { presentDialog } from '@/Dialogs/presentDialog';
import { MyButtons } from '@/Widgets/MyButtons';
import { ignoreText, readMoreText } from '@/Util/Texts';

export const dialogTitle = 'رسالة';

/** The yes/no message dialog and the answer of the last one. */
export class MyMessegesDialog {
  /** True when the reader pressed "إقرأ المزيد" in the last yes/no dialog. */
  static pressOk = false;

  /**
   * Asks the reader with "إقرأ المزيد" or "تجاهل" and settles once the dialog has closed; read
   * `pressOk` then. Closing it any other way (back key, a tap outside) leaves the answer false.
   */
  static async showMyYesOrNoMessege(message: string, _context?: unknown): Promise<void> {
    MyMessegesDialog.pressOk = false;
    const W = MyUtil.getContextWidth();
    const H = MyUtil.getContextHeight();
    // The card leaves 40 points on each side, as a material alert does.
    const width = Math.min(W - 80, 560);
    await presentDialog(
      (close) => {
        const answer = (ok: boolean) => () => {
          MyMessegesDialog.pressOk = ok;
          void close();
        };
        return (
          <div style={{ padding: '24px 24px 24px', background: colorToCss(Colors.white) }}>
            <h2
              style={{
                margin: 0,
                ...textStyleToCss(MyTextStyle.simpleTitleTextStyle(Colors.black54), W * 0.0025),
              }}
            >
              {dialogTitle}
            </h2>
            <p
              className="kit-dialog__message"
              data-testid="dialog-message"
              style={{
                margin: '20px 0 16px',
                ...textStyleToCss(
                  { ...MyTextStyle.simpleBodyTextStyle(), fontSize: 14 },
                  W * 0.00095 + H * 0.001,
                ),
              }}
            >
              {message}
            </p>
            <div style={{ display: 'flex', justifyContent: 'center', gap: 8 }}>
              {MyButtons.simpleButton(answer(true), readMoreText, null, Colors.black, 0.2, {
                myTextColor: Colors.white,
              })}
              {MyButtons.simpleButton(answer(false), ignoreText, null, Colors.grey600, 0.07, {
                myTextColor: Colors.black,
              })}
            </div>
          </div>
        );
      },
      { width, borderRadius: 2, elevation: 3, testId: 'yes-no-dialog' },
    );
  }

  static reset(): void {
    MyMessegesDialog.pressOk = false;
  }
}

/** The post controller's yes/no question as the kit's message dialog: "إقرأ المزيد" answers yes. */
export const kitYesOrNoDialog: YesOrNoDialog = async (message) => {
  await MyMessegesDialog.showMyYesOrNoMessege(message);
  return MyMessegesDialog.pressOk;
};
