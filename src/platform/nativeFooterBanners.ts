import type { PluginListenerHandle } from '@capacitor/core';
import { isAdError, type AdError, type AdSize, type BannerAd, type BannerCallbacks } from '@/platform/ads';

// Kept apart from the rest of the production ad adapter, which loads the plugin: the plugin comes
// in from whoever makes these banners.

/** The ad plugin's module, as the production adapter loads it. */
export type AdMobModule = typeof import('@capacitor-community/admob');

const asAdError = (error: unknown): AdError =>
  isAdError(error) ? { code: error.code, message: error.message } : { code: 0, message: String(error) };

interface FooterEntry {
  unit: string;
  size: AdSize;
  callbacks: BannerCallbacks;
  covered: boolean;
}

/**
 * The footer banners in the shells: the SDK's native banner view, laid over the bottom of the
 * screen where the page keeps the footer's box free. The plugin holds one banner view, so the
 * newest footer (the page on top) owns it; when it goes, the footer of the page beneath is shown
 * again. The view floats above the web view, so while the owner's page is covered (a page without
 * a footer pushed over it, or the loading page over a page built beneath it) it is hidden, and
 * shown again when the page returns.
 */
export class NativeFooterBanners {
  private readonly stack: FooterEntry[] = [];
  /** The footer whose ad the native view holds, and whether the view is hidden. */
  private shown: FooterEntry | null = null;
  private hidden = false;
  private listeners: Promise<PluginListenerHandle[]> | undefined;
  /** The plugin's calls, one after another, in the order the footers changed. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly load: () => Promise<AdMobModule>) {}

  banner(unit: string, size: AdSize, callbacks: BannerCallbacks): BannerAd {
    const entry: FooterEntry = { unit, size, callbacks, covered: false };
    this.stack.push(entry);
    this.sync();
    return {
      attach: () => undefined,
      setCovered: (covered) => {
        if (entry.covered === covered) return;
        entry.covered = covered;
        this.sync();
      },
      release: () => {
        const at = this.stack.indexOf(entry);
        if (at < 0) return;
        this.stack.splice(at, 1);
        this.sync();
      },
    };
  }

  private sync(): void {
    this.queue = this.queue.then(() => this.bringToState());
  }

  /** Makes the native view match the stack: the top footer's ad, shown unless its page is covered. */
  private async bringToState(): Promise<void> {
    const top = this.stack.at(-1);
    try {
      const { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } = await this.load();
      if (this.shown && !this.stack.includes(this.shown)) {
        this.shown = null;
        await AdMob.removeBanner();
      }
      if (!top || top.covered) {
        if (this.shown && !this.hidden) {
          this.hidden = true;
          await AdMob.hideBanner();
        }
        return;
      }
      if (this.shown === top) {
        if (this.hidden) {
          this.hidden = false;
          await AdMob.resumeBanner();
        }
        return;
      }
      // The plugin reports every banner's events on one channel; they belong to the footer shown.
      this.listeners ??= Promise.all([
        AdMob.addListener(BannerAdPluginEvents.Loaded, () => this.shown?.callbacks.onLoaded()),
        AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) =>
          this.shown?.callbacks.onFailed(asAdError(error)),
        ),
      ]);
      await this.listeners;
      this.shown = top;
      this.hidden = false;
      await AdMob.showBanner({
        adId: top.unit,
        adSize: top.size.width >= 468 ? BannerAdSize.FULL_BANNER : BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: 0,
      });
    } catch (error) {
      if (top && this.stack.at(-1) === top) top.callbacks.onFailed(asAdError(error));
      else console.log('Error at changing the footer banner ' + String(error));
    }
  }
}
