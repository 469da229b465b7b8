import { Capacitor } from '@capacitor/core';
import {
  isAdError,
  mediumRectangle,
  type AdError,
  type Ads,
  type AdSize,
  type BannerAd,
  type BannerCallbacks,
} from '@/platform/ads';

import { NativeFooterBanners, type AdMobModule } from '@/platform/nativeFooterBanners';

let plugin: Promise<AdMobModule> | undefined;
/** The plugin loads after the first paint, when an ad is first asked for. */
const loadPlugin = () => (plugin ??= import('@capacitor-community/admob'));

const asAdError = (error: unknown): AdError =>
  isAdError(error) ? { code: error.code, message: error.message } : { code: 0, message: String(error) };

/** The part of the ad network's web tag library that the in-content banners use. */
export interface WebAdTag {
  defineSlot(unitPath: string, size: [number, number], elementId: string): WebAdSlot | null;
  display(elementId: string): void;
  destroySlots(slots: WebAdSlot[]): void;
  /** Calls back when a slot has been filled or found empty. */
  onRendered(listener: (slot: WebAdSlot, isEmpty: boolean) => void): void;
}

export type WebAdSlot = object;

let nextSlotId = 0;

/**
 * Medium rectangles inside scrolling content. A native banner floats above the web view and does
 * not scroll with it, so these come from the ad network's web ad tag, drawn in the page's own box
 * in the shell's web view (which the shell registers with the SDK).
 */
export class WebTagBanners {
  private readonly live = new Map<WebAdSlot, BannerCallbacks>();
  private tag: Promise<WebAdTag> | undefined;

  constructor(
    private readonly loadTag: () => Promise<WebAdTag>,
    /** The web ad unit path that stands for the app's banner unit. */
    private readonly unitPath: string,
  ) {}

  banner(_unit: string, size: AdSize, callbacks: BannerCallbacks): BannerAd {
    let released = false;
    let slot: WebAdSlot | null = null;
    let box: HTMLElement | null = null;
    const fail = (error: AdError) => {
      if (!released) callbacks.onFailed(error);
    };
    const tagReady = (this.tag ??= this.loadTag().then((tag) => {
      tag.onRendered((rendered, isEmpty) => {
        const owner = this.live.get(rendered);
        if (!owner) return;
        if (isEmpty) owner.onFailed({ code: 3, message: 'No fill' });
        else owner.onLoaded();
      });
      return tag;
    }));
    const place = () => {
      if (released || !box) return;
      tagReady.then(
        (tag) => {
          if (released || !box || slot) return;
          if (!this.unitPath) return fail({ code: 1, message: 'No web ad unit is set' });
          const id = `web-ad-${++nextSlotId}`;
          const holder = document.createElement('div');
          holder.id = id;
          box.replaceChildren(holder);
          slot = tag.defineSlot(this.unitPath, [size.width, size.height], id);
          if (!slot) return fail({ code: 1, message: 'The web ad slot was refused' });
          this.live.set(slot, callbacks);
          tag.display(id);
        },
        (error: unknown) => fail({ code: 2, message: 'The web ad tag did not load: ' + String(error) }),
      );
    };
    return {
      attach: (element) => {
        box = element;
        place();
      },
      setCovered: () => undefined,
      release: () => {
        released = true;
        if (slot) {
          this.live.delete(slot);
          const gone = slot;
          void tagReady.then((tag) => tag.destroySlots([gone]));
        }
        box?.replaceChildren();
        box = null;
      },
    };
  }
}

/** The in-content banners' settings: both the web ad tag library (an https address) and its unit path. */
export function webAdTagIsSet(scriptAddress: string, unitPath: string): boolean {
  return /^https:\/\/\S+$/.test(scriptAddress) && unitPath.trim() !== '';
}

/**
 * The ad network in the shells: the SDK for the start, the interstitials and the footer banner.
 * Where the ad network's consent service says the reader's consent is required, its form is shown
 * during the start, and no ad is asked for before the start is over.
 */
export class AdMobAds implements Ads {
  private readonly footers: NativeFooterBanners;
  private started: Promise<void> | undefined;

  constructor(
    private readonly webBanners: WebTagBanners,
    readonly inContentBanners: boolean,
    private readonly load: () => Promise<AdMobModule> = loadPlugin,
    private readonly native: () => boolean = () => Capacitor.isNativePlatform(),
  ) {
    this.footers = new NativeFooterBanners(load);
  }

  /** The native banner view in the shells; on the web the footers come from the web ad tag too. */
  get footerBanners(): boolean {
    return this.native() || this.inContentBanners;
  }

  start(): Promise<void> {
    return (this.started ??= this.native() ? this.startSdk() : Promise.resolve());
  }

  private async startSdk(): Promise<void> {
    const { AdMob, AdmobConsentStatus } = await this.load();
    await AdMob.initialize();
    try {
      const consent = await AdMob.requestConsentInfo();
      if (consent.status === AdmobConsentStatus.REQUIRED && consent.isConsentFormAvailable)
        await AdMob.showConsentForm();
    } catch (error) {
      // Without an answer from the consent service the SDK serves what the reader's region allows.
      console.log('Error at asking for consent to ads ' + String(error));
    }
  }

  banner(unit: string, size: AdSize, callbacks: BannerCallbacks): BannerAd {
    const inContent = size.width === mediumRectangle.width && size.height === mediumRectangle.height;
    if (inContent || !this.native()) return this.webBanners.banner(unit, size, callbacks);
    // Footers asked for while the start (and its consent form) runs wait for it.
    let ad: BannerAd | null = null;
    let covered = false;
    let released = false;
    void this.start()
      .catch(() => undefined)
      .then(() => {
        if (released) return;
        ad = this.footers.banner(unit, size, callbacks);
        if (covered) ad.setCovered(true);
      });
    return {
      attach: () => undefined,
      setCovered: (value) => {
        covered = value;
        ad?.setCovered(value);
      },
      release: () => {
        released = true;
        ad?.release();
      },
    };
  }

  async showInterstitial(unit: string): Promise<void> {
    if (!this.native()) throw { code: 1, message: 'Interstitials show only in the app shells' };
    await this.start().catch(() => undefined);
    const { AdMob } = await this.load();
    try {
      await AdMob.prepareInterstitial({ adId: unit });
      await AdMob.showInterstitial();
    } catch (error) {
      throw asAdError(error);
    }
  }
}

interface GoogleTagGlobal {
  cmd: { push(command: () => void): void };
  defineSlot(
    path: string,
    size: [number, number],
    id: string,
  ): (WebAdSlot & { addService(s: unknown): WebAdSlot }) | null;
  pubads(): {
    addEventListener(
      name: 'slotRenderEnded',
      listener: (event: { slot: WebAdSlot; isEmpty: boolean }) => void,
    ): void;
  };
  enableServices(): void;
  display(id: string): void;
  destroySlots(slots: WebAdSlot[]): void;
}

/** Loads the web ad tag library from its address (a setting) once, and wraps what the banners use. */
export function scriptWebAdTag(scriptAddress: string): () => Promise<WebAdTag> {
  return () =>
    new Promise((resolve, reject) => {
      if (!/^https:\/\//.test(scriptAddress)) return reject(new Error('No web ad tag address is set'));
      const script = document.createElement('script');
      script.async = true;
      script.src = scriptAddress;
      script.onerror = () => reject(new Error('The web ad tag did not load'));
      script.onload = () => {
        const tag = (window as unknown as { googletag?: GoogleTagGlobal }).googletag;
        if (!tag) return reject(new Error('The web ad tag did not start'));
        tag.cmd.push(() => {
          tag.enableServices();
          resolve({
            defineSlot: (path, size, id) => tag.defineSlot(path, size, id)?.addService(tag.pubads()) ?? null,
            display: (id) => tag.cmd.push(() => tag.display(id)),
            destroySlots: (slots) => tag.cmd.push(() => tag.destroySlots(slots)),
            onRendered: (listener) =>
              tag
                .pubads()
                .addEventListener('slotRenderEnded', (event) => listener(event.slot, event.isEmpty)),
          });
        });
      };
      document.head.append(script);
    });
}
