import { Capacitor } from '@capacitor/core';

/**
 * Installs the offline worker of the web app once the page has loaded, so that it never competes
 * with the first screen. The shells carry the app's files themselves and get none. A worker that
 * does not install leaves the app as it is: the failure is only logged.
 */
export function registerServiceWorker(scriptUrl = '/offlineWorker.js'): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker
      .register(scriptUrl, { scope: '/' })
      .catch((error: unknown) => console.log('The offline worker did not install: ' + String(error)));
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
