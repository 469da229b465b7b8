import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import type { PlatformName } from '@/platform/appInfo';

/** Opening addresses outside the app. */
export interface Launcher {
  /** Whether some app on the device can open the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address with the app that handles it; false when nothing did. */
  open(url: string): Promise<boolean>;
  /** Opens the store page where the reader can rate or update the app. */
  openStorePage(platform: PlatformName): Promise<boolean>;
  /** Opens a web address in the platform's browser. */
  openInBrowser(url: string): Promise<void>;
}

export interface StorePages {
  android: string;
  ios: string;
}

const webAddress = /^https?:\/\//i;

export class CapacitorLauncher implements Launcher {
  constructor(private readonly storePages: StorePages) {}

  async canOpen(url: string): Promise<boolean> {
    // On the web only web addresses can be opened; the plugin would answer true for anything.
    if (!Capacitor.isNativePlatform()) return webAddress.test(url);
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async open(url: string): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) {
      if (!webAddress.test(url)) return false;
      // With noopener the browser hands back no window, so there is nothing more to learn.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    return (await AppLauncher.openUrl({ url })).completed;
  }

  openStorePage(platform: PlatformName): Promise<boolean> {
    return this.open(platform === 'ios' ? this.storePages.ios : this.storePages.android);
  }

  async openInBrowser(url: string): Promise<void> {
    if (!webAddress.test(url)) throw new Error(`Not a web address: ${url}`);
    await Browser.open({ url });
  }
}
