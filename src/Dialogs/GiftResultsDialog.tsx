import { mdiBellRing, mdiCheck } from '@mdi/js';
import { MyAddingDialog } from '@/Dialogs/AddingDialog';
import { Platform } from '@/platform/Platform';
import { MdiIcon } from '@/Widgets/MdiIcon';
import '@/Styles/gift.css';

export const thanksTitle = 'شكرا على إشتراكم';
export const channelButtonText = 'إشترك في القناة';

function openChannel(): void {
  const { launcher, settings } = Platform.get();
  launcher
    .openInBrowser(settings.videoChannelPage)
    .catch((error: unknown) => console.log('Error at opening the channel ' + String(error)));
}

/** The thank-you dialog's content: the green check, the two lines and the channel invitation. */
export function GiftThanks() {
  return (
    <div className="gift-thanks" data-testid="gift-thanks">
      <div className="gift-thanks__disc">
        <MdiIcon path={mdiCheck} size={50} color={0xffffffff} />
      </div>
      <div style={{ fontSize: 20 }}>
        {'تم تسجيلك في المسابقة '}
        <b>بنجاح</b>
      </div>
      <div className="gift-thanks__row">
        <button type="button" className="gift-thanks__channel" onClick={openChannel}>
          <img src="/assets/images/YT.webp" alt="" />
          {channelButtonText}
        </button>
        <span className="gift-thanks__bell" aria-hidden="true">
          <MdiIcon path={mdiBellRing} size={40} color={0xff9e9e9e} />
          <span className="gift-thanks__badge">1</span>
        </span>
      </div>
      <div style={{ fontSize: 18 }}>
        {' النتائج سوف تعرض بشكل حصري على '}
        <b>قناتنا في اليوتيوب </b>
      </div>
    </div>
  );
}

/** The contest's thank-you dialog; it settles once the reader has closed it. */
export function showGiftThanks(): Promise<void> {
  return new MyAddingDialog(<GiftThanks />, thanksTitle, 250).showMyDialog();
}
