import type { ReactNode } from 'react';
import { MyAppConfig } from '@/Classes/AppConfig';
import { Admob } from '@/config/Admob';
import { Platform } from '@/platform/Platform';
import { PreferenceTypeError } from '@/platform/preferences';
import { clickKey } from '@/Shared/StorageKeys';
import { ChangeSignal } from '@/Util/ChangeSignal';

/** Every so many counted article views an interstitial shows. */
const interstitialEvery = 10;
/** The counter value at which the reader is sent, once, to the store's rating page. */
const ratingAt = 13;

/**
 * The application-wide ad switch and the article counter that decides when an interstitial shows
 * and when the rating page opens. Screens follow `changed`, raised whenever the switch moves.
 */
export class MyAddController {
  static readonly changed = new ChangeSignal();
  private static allowed = false;
  /** The counter; null until `initClick` has read it (a start without a network never does). */
  private static _clicks: number | null = null;
  /** The last interstitial that loaded, kept while it shows. */
  static _interstitialAd: string | null = null;

  /** The views that the banner operations give, registered at start (views are above this layer). */
  static betweenAdsView: (() => ReactNode) | null = null;
  static footerAdsView: (() => ReactNode) | null = null;

  /** Off until the first remote configuration document sets it; every change redraws the screens. */
  static get allowAdds(): boolean {
    return MyAddController.allowed;
  }

  static set allowAdds(value: boolean) {
    if (MyAddController.allowed === value) return;
    MyAddController.allowed = value;
    MyAddController.changed.notify();
  }

  /** The counter as loaded, for tests and the development hooks. */
  static get clicks(): number | null {
    return MyAddController._clicks;
  }

  /** Loads the counter; a missing key, or a value that is not a whole number, starts it at 1. */
  static async initClick(): Promise<void> {
    const { preferences } = Platform.get();
    let stored: number | null = null;
    try {
      stored = await preferences.getInt(clickKey);
    } catch (error) {
      if (!(error instanceof PreferenceTypeError)) throw error;
      console.log('Error at reading the article counter ' + String(error));
    }
    if (stored === null) {
      MyAddController._clicks = 1;
      await preferences.setInt(clickKey, 1);
    } else {
      MyAddController._clicks = stored;
    }
  }

  /**
   * Counts one article view: at a multiple of 10 an interstitial is started (not waited for), the
   * next value is stored, and when it reaches 13 the store's rating page opens.
   */
  static async showPopAfterClick(): Promise<void> {
    const c = MyAddController._clicks;
    if (c === null) return;
    if (c % interstitialEvery === 0) void MyAddController.showPopAdd();
    MyAddController._clicks = c + 1;
    const { preferences, launcher, appInfo } = Platform.get();
    await preferences.setInt(clickKey, c + 1);
    if (MyAddController._clicks === ratingAt) {
      try {
        await launcher.openStorePage(appInfo.platform());
      } catch (error) {
        console.log('Error at opening the rating page ' + String(error));
      }
    }
  }

  /** Requests an interstitial while ads are allowed and shows it once it has loaded. */
  static async showPopAdd(): Promise<void> {
    if (!MyAddController.allowAdds) return;
    const unit = Admob.getPopUpID();
    Platform.get()
      .ads.showInterstitial(unit)
      .then(
        () => (MyAddController._interstitialAd = unit),
        (error: unknown) => console.log('InterstitialAd failed to load: ' + describeAdError(error)),
      );
  }

  /**
   * A new medium-rectangle banner while ads are allowed, else nothing; nothing either where the ad
   * network cannot draw one in the content (its web ad tag is not set up), so that no slot asks
   * for an ad that can only fail and switch every ad off.
   */
  static showBetweenAdds(): ReactNode {
    if (!MyAddController.allowAdds || !Platform.get().ads.inContentBanners) return null;
    return MyAddController.betweenAdsView?.() ?? null;
  }

  /** A new footer banner while ads are allowed and the ad network can draw one, else nothing. */
  static showButtonAdds(): ReactNode {
    if (!MyAddController.allowAdds || !Platform.get().ads.footerBanners) return null;
    return MyAddController.footerAdsView?.() ?? null;
  }

  /**
   * A banner failed to load: ads go off for the whole app (and in the configuration) until the
   * next configuration document; the screens, the home page first, redraw without banners.
   */
  static onError(): void {
    if (!MyAddController.allowAdds) return;
    if (MyAppConfig.isInstalled) MyAppConfig.myAppConfig.allowAds = false;
    MyAddController.allowAdds = false;
  }

  /** Back to the state of a fresh start. For tests. */
  static resetForTests(): void {
    MyAddController.allowed = false;
    MyAddController._clicks = null;
    MyAddController._interstitialAd = null;
  }
}

function describeAdError(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error && 'message' in error) {
    return `code=${String(error.code)} message=${String(error.message)}`;
  }
  return String(error);
}

/** The ad SDK's start at start-up. */
export class MyAddMobConfig {
  /** Starts the SDK and waits until it is ready, then loads the article counter. */
  static async initAdd(): Promise<void> {
    await Platform.get().ads.start();
    await MyAddController.initClick();
  }
}
