import { useIonToast } from '@ionic/react';
import { useState } from 'react';
import { MyViewWidgets, type ScaffoldState, type SnackBar } from '@/Widgets/ViewWidgets';

/**
 * Makes the page's scaffold once, when the page is created, and stores it as the application's
 * `generalScaffoldKey`. Its snack bars are Ionic toasts at the page's foot.
 */
export function usePageScaffold(pageName: string): ScaffoldState {
  const [present, dismiss] = useIonToast();
  const [scaffold] = useState<ScaffoldState>(() => {
    const created: ScaffoldState = {
      pageName,
      showSnackBar: (snackBar: SnackBar) =>
        present({
          message: snackBar.message,
          duration: snackBar.duration ?? 0,
          position: 'bottom',
          cssClass: 'my-snack-bar',
          buttons: snackBar.actionLabel ? [{ text: snackBar.actionLabel, role: 'cancel' }] : [],
        }),
      removeCurrentSnackBar: () => dismiss(),
    };
    MyViewWidgets.generalScaffoldKey = created;
    return created;
  });
  return scaffold;
}
