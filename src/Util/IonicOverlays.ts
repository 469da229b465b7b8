import {
  alertController,
  modalController,
  toastController,
  type AlertOptions,
  type ModalOptions,
  type ToastOptions,
} from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

// The toolkit's alert, modal and toast only appear on a reader's action or a rare start state, so callers
// import this module on use and it comes in a script of its own, off the first screen. The loading
// page fetches that script while it waits, so that they open without a network afterwards too.

/** Makes an alert, its element defined first. */
export function createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  defineAlert();
  return alertController.create(options);
}

/** Makes a modal, its element defined first. */
export function createModal(options: ModalOptions): Promise<HTMLIonModalElement> {
  defineModal();
  return modalController.create(options);
}

/** Makes a toast, its element defined first. */
export function createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  defineToast();
  return toastController.create(options);
}
