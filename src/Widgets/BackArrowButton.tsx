import { IonButton } from '@/Widgets/IonicElements';
import { arrowBack } from 'ionicons/icons';
import { Ionicon } from '@/Widgets/Ionicon';
import { MyViewWidgets } from '@/Navigation/ViewWidgets';
import { backText } from '@/Util/Texts';

/** The top bar's rounded back arrow (pointing to the start side, as back does in right to left). */
export function BackArrowButton({ color = '#ffffff' }: { color?: string }) {
  return (
    <IonButton
      aria-label={backText}
      data-testid="back-control"
      onClick={() => void MyViewWidgets.navigatorKey.current?.pop()}
      style={{ '--color': color }}
    >
      <Ionicon slot="icon-only" icon={arrowBack} flipRtl />
    </IonButton>
  );
}
