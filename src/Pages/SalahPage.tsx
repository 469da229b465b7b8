import { SalahView } from '@/View/SalahView';
import '@/Styles/salah.css';

/** The prayer-times page: the prayer view over the mosque picture, which covers the screen. */
export function SalahPage() {
  return (
    <div className="ion-page salah-page" data-testid="salah-page">
      <SalahView />
    </div>
  );
}
SalahPage.displayName = 'SalahPage';
