import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { prefersReducedMotion } from '@/Util/ReducedMotion';
import '@/Styles/kit.css';

export interface DialogFrame {
  /** The card's width in logical points. */
  width: number;
  borderRadius: number;
  /** The card's shadow, as a material elevation. */
  elevation: number;
  testId: string;
  /** The dialog's name for assistive technology: its title. */
  label?: string;
}

/** Material shadows of the elevations the dialogs use. */
const shadows: Record<number, string> = {
  2: '0 3px 1px -2px rgba(0,0,0,.2), 0 2px 2px 0 rgba(0,0,0,.14), 0 1px 5px 0 rgba(0,0,0,.12)',
  3: '0 3px 3px -2px rgba(0,0,0,.2), 0 3px 4px 0 rgba(0,0,0,.14), 0 1px 8px 0 rgba(0,0,0,.12)',
};

/**
 * Opens a modal dialog over whatever is on screen, from any code, through Ionic's modal controller.
 * `render` draws its content and gets the function that closes it. The back key, Escape and a tap
 * outside close it too. The promise settles once the dialog has closed.
 */
export async function presentDialog(
  render: (close: () => Promise<void>) => ReactNode,
  frame: DialogFrame,
): Promise<void> {
  const { createModal } = await import('@/Util/IonicOverlays');
  const content = document.createElement('div');
  content.className = 'kit-dialog__body';
  content.dataset.testid = frame.testId;
  const root = createRoot(content);
  const opened: { modal?: HTMLIonModalElement } = {};
  const close = async () => {
    await opened.modal?.dismiss();
  };
  // The content is drawn before the modal measures it.
  flushSync(() => root.render(render(close)));
  const modal = await createModal({
    component: content,
    cssClass: 'kit-dialog',
    htmlAttributes: frame.label ? { 'aria-label': frame.label } : undefined,
    backdropDismiss: true,
    keyboardClose: true,
    // With reduced motion the dialog is there at once.
    animated: !prefersReducedMotion(),
  });
  opened.modal = modal;
  modal.style.setProperty('--width', `${frame.width}px`);
  modal.style.setProperty('--border-radius', `${frame.borderRadius}px`);
  modal.style.setProperty('--box-shadow', shadows[frame.elevation] ?? 'none');
  await modal.present();
  await modal.onDidDismiss();
  root.unmount();
}
