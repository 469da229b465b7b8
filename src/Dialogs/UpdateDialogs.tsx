import { createRoot } from 'react-dom/client';
import type { UpdateCheckContext } from '@/Classes/AppConfig';
import { MyStyles, gradientToCss } from '@/Styles/MyStyles';
import { SimpleButton } from '@/Widgets/MyButtons';
import { MyUtil } from '@/Util/GeneralUtil';
import { prefersReducedMotion } from '@/Util/ReducedMotion';
import '@/Styles/startup.css';
import { updateText } from '@/Util/Texts';

const laterLabel = 'لاحقا';

/** A platform-styled alert; true when "تحديث" was pressed, false when it was closed any other way. */
async function updateAlert(header: string, message: string, withLater: boolean): Promise<boolean> {
  const { createAlert } = await import('@/Util/IonicOverlays');
  const alert = await createAlert({
    header,
    message,
    cssClass: 'update-alert',
    animated: !prefersReducedMotion(),
    buttons: [
      ...(withLater ? [{ text: laterLabel, role: 'cancel' }] : []),
      { text: updateText, role: 'confirm' },
    ],
  });
  alert.dataset.testid = withLater ? 'offered-update-alert' : 'forced-update-alert';
  await alert.present();
  return (await alert.onDidDismiss()).role === 'confirm';
}

interface UpdateOnlyScreenProps {
  title: string;
  message: string;
  update(): void;
}

/** What the web shows where a shell would close the app: the update, and nothing else. */
function UpdateOnlyScreen({ title, message, update }: UpdateOnlyScreenProps) {
  const background = gradientToCss(MyStyles.getHomeGradientColor(), {
    width: MyUtil.getContextWidth(),
    height: MyUtil.getContextHeight(),
  });
  return (
    <div
      className="update-only"
      style={{ background }}
      role="alertdialog"
      aria-modal="true"
      aria-label={title}
      data-testid="update-only-screen"
    >
      <img className="update-only__logo" src="/assets/images/crop.webp" alt="Zelnova" />
      <h1 className="update-only__title">{title}</h1>
      {message !== '' && <p className="update-only__message">{message}</p>}
      <SimpleButton onPressed={update} text={updateText} color={MyStyles.myButton1Color} widthFactor={0.6} />
    </div>
  );
}

let updateOnlyHost: HTMLElement | null = null;

/** The update dialogs as Ionic alerts over whatever is on screen. */
export const ionicUpdateContext: UpdateCheckContext = {
  forcedUpdate: (title, message) => updateAlert(title, message, false),
  offeredUpdate: (title, message) => updateAlert(title, message, true),
  updateOnly(title, message, update) {
    // One screen is enough, however often the check ends here.
    if (updateOnlyHost) return;
    updateOnlyHost = document.createElement('div');
    document.body.append(updateOnlyHost);
    // Nothing under the screen is reachable any more, by touch, keyboard or screen reader.
    document.querySelector('ion-app')?.setAttribute('inert', '');
    createRoot(updateOnlyHost).render(
      <UpdateOnlyScreen
        title={title}
        message={message}
        update={() => void update().catch((error: unknown) => console.log(String(error)))}
      />,
    );
  },
};
