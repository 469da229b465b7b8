import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Takes the system back key from the shell. While a listener is registered, the Android shell no
 * longer walks the web view's own history on the key: it fires the document's "backbutton" event,
 * which Ionic's hardware back button handling turns into its ordered "ionBackButton" handlers
 * (overlays, then the side menu, then the app's own). The listener itself has nothing to do. On the
 * web there is no key; the browser's history stands in for it (`Navigation/SystemBack`).
 */
export function takeSystemBackKey(): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  const handle = App.addListener('backButton', () => undefined);
  return () => void handle.then((listener) => listener.remove());
}

/** True inside a shell, where the system back key arrives as the document's "backbutton" event. */
export function hasSystemBackKey(): boolean {
  return Capacitor.isNativePlatform();
}
