import { useState } from 'react';
import { useOffstage } from '@/Navigation/FirstFrame';
import { MyViewWidgets, type ScaffoldState, type SnackBar } from '@/Navigation/ViewWidgets';

/**
 * A page's snack bar: an Ionic toast at the page's foot, one at a time (a snack bar asked for while
 * one shows is left out, as the toolkit's toast hook does). The toast's script comes on first use.
 */
function snackBarHost(): Pick<ScaffoldState, 'showSnackBar' | 'removeCurrentSnackBar'> {
  let current: Promise<HTMLIonToastElement | undefined> | undefined;
  return {
    async showSnackBar(snackBar: SnackBar) {
      if (current) return;
      const made: Promise<HTMLIonToastElement | undefined> = import('@/Util/IonicOverlays')
        .then(({ createToast }) =>
          createToast({
            message: snackBar.message,
            duration: snackBar.duration ?? 0,
            position: 'bottom',
            cssClass: 'my-snack-bar',
            buttons: snackBar.actionLabel ? [{ text: snackBar.actionLabel, role: 'cancel' }] : [],
          }),
        )
        .catch((error: unknown) => {
          console.log('Error at showing a snack bar ' + String(error));
          return undefined;
        });
      current = made;
      const toast = await made;
      if (!toast) {
        if (current === made) current = undefined;
        return;
      }
      void toast.onDidDismiss().then(() => {
        if (current === made) current = undefined;
      });
      void toast.present();
    },
    async removeCurrentSnackBar() {
      const made = current;
      if (!made) return;
      await (await made)?.dismiss();
      if (current === made) current = undefined;
    },
  };
}

/**
 * Makes the page's scaffold once, when the page is created, and stores it as the application's
 * `generalScaffoldKey`. Its snack bars are Ionic toasts at the page's foot.
 */
export function usePageScaffold(pageName: string): ScaffoldState {
  // A page built out of sight ahead of its use takes the place of none on screen.
  const offstage = useOffstage();
  const [scaffold] = useState<ScaffoldState>(() => {
    const created: ScaffoldState = { pageName, ...snackBarHost() };
    if (!offstage) MyViewWidgets.generalScaffoldKey = created;
    return created;
  });
  return scaffold;
}
