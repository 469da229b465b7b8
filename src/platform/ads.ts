import type { Http } from '@/platform/http';

/** An ad load failure as the ad network reports it. */
export interface AdError {
  code: number;
  message: string;
}

export interface AdSize {
  width: number;
  height: number;
}

export const mediumRectangle: AdSize = { width: 300, height: 250 };
export const fullBanner: AdSize = { width: 468, height: 60 };
export const standardBanner: AdSize = { width: 320, height: 50 };

export interface BannerCallbacks {
  onLoaded(): void;
  onFailed(error: AdError): void;
}

/** One banner ad: made for a unit and a size, loading from the moment it is made. */
export interface BannerAd {
  /** The box the ad shows in: drawn inside it, or laid over it by a native ad view. */
  attach(box: HTMLElement): void;
  /**
   * Whether the ad's page is covered by another page. An ad drawn in its page goes out of sight
   * with it; a native ad view laid over the web view must be hidden while its page is covered.
   */
  setCovered(covered: boolean): void;
  /** Lets the ad go; no callback runs after this. */
  release(): void;
}

/** The ad network. */
export interface Ads {
  /**
   * Whether medium rectangles can be drawn inside the content. Where they cannot (a build without
   * the settings they need), no slot is drawn at all: asking for one would only fail, and a failed
   * banner switches every ad off.
   */
  readonly inContentBanners: boolean;
  /** Whether footer banners can be drawn: the same rule, for the banner at the foot of a page. */
  readonly footerBanners: boolean;
  /** Starts the SDK, and asks for the reader's consent where the ad network needs it; settles once ads may be asked for. */
  start(): Promise<void>;
  /** Makes a banner and starts its loading; exactly one callback runs, unless it is released first. */
  banner(unit: string, size: AdSize, callbacks: BannerCallbacks): BannerAd;
  /**
   * Loads an interstitial and shows it full screen over everything, with its close control.
   * Settles once it shows; fails with an `AdError` when it did not load.
   */
  showInterstitial(unit: string): Promise<void>;
}

export function isAdError(error: unknown): error is AdError {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as AdError).code === 'number' &&
    typeof (error as AdError).message === 'string'
  );
}

/** A house ad as the local back end answers it. */
interface HouseAd {
  image: string;
  link: string;
  width: number;
  height: number;
}

const networkErrorCode = 2;
const internalErrorCode = 0;
export const closeAdText = 'إغلاق الإعلان';
export const adLabel = 'إعلان';

/** The local back end's answer as a house ad, or its refusal as an ad error. */
async function requestHouseAd(http: Http, address: string): Promise<HouseAd> {
  let response;
  try {
    response = await http.get(address);
  } catch (error) {
    throw { code: networkErrorCode, message: String(error) } satisfies AdError;
  }
  let body: unknown;
  try {
    body = JSON.parse(response.body);
  } catch {
    throw {
      code: internalErrorCode,
      message: `Unreadable answer (status ${response.status})`,
    } satisfies AdError;
  }
  if (response.status !== 200) {
    if (isAdError(body)) throw { code: body.code, message: body.message } satisfies AdError;
    throw {
      code: internalErrorCode,
      message: `Ad request failed (status ${response.status})`,
    } satisfies AdError;
  }
  const ad = body as Partial<HouseAd>;
  if (typeof ad.image !== 'string' || typeof ad.link !== 'string') {
    throw { code: internalErrorCode, message: 'The ad answer has no picture' } satisfies AdError;
  }
  return ad as HouseAd;
}

/** Loads a picture before the ad counts as loaded, as the SDKs do with their creatives. */
function preload(source: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => resolve();
    picture.onerror = () => reject({ code: networkErrorCode, message: 'The ad picture did not load' });
    picture.src = source;
  });
}

function houseAdLink(ad: HouseAd, base: string, size: AdSize): HTMLAnchorElement {
  const link = document.createElement('a');
  link.href = new URL(ad.link, base + '/').href;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.setAttribute('aria-label', adLabel);
  link.dataset.testid = 'house-ad';
  const picture = document.createElement('img');
  picture.src = new URL(ad.image, base + '/').href;
  picture.alt = adLabel;
  picture.width = size.width;
  picture.height = size.height;
  picture.style.display = 'block';
  link.append(picture);
  return link;
}

/** The local back end playing the ad network: house ads drawn in the page. */
export class LocalAds implements Ads {
  constructor(
    private readonly http: Http,
    private readonly base: string,
    /** The house ads fill medium rectangles too, unless told to play a build without them. */
    public inContentBanners = true,
  ) {}

  readonly footerBanners = true;

  async start(): Promise<void> {}

  banner(unit: string, size: AdSize, callbacks: BannerCallbacks): BannerAd {
    let released = false;
    let box: HTMLElement | null = null;
    let loaded: HouseAd | null = null;
    const draw = () => {
      if (released || !box || !loaded) return;
      box.replaceChildren(houseAdLink(loaded, this.base, size));
    };
    const address =
      `${this.base}/ads/banner?unit=${encodeURIComponent(unit)}` +
      `&width=${size.width}&height=${size.height}`;
    requestHouseAd(this.http, address)
      .then(async (ad) => {
        await preload(new URL(ad.image, this.base + '/').href);
        return ad;
      })
      .then(
        (ad) => {
          if (released) return;
          loaded = ad;
          draw();
          callbacks.onLoaded();
        },
        (error: unknown) => {
          if (released) return;
          callbacks.onFailed(isAdError(error) ? error : { code: internalErrorCode, message: String(error) });
        },
      );
    return {
      attach: (element) => {
        box = element;
        draw();
      },
      setCovered: () => undefined,
      release: () => {
        released = true;
        box?.replaceChildren();
        box = null;
      },
    };
  }

  async showInterstitial(unit: string): Promise<void> {
    const ad = await requestHouseAd(
      this.http,
      `${this.base}/ads/interstitial?unit=${encodeURIComponent(unit)}`,
    );
    const source = new URL(ad.image, this.base + '/').href;
    await preload(source);
    showFullScreen(houseAdLink(ad, this.base, { width: ad.width, height: ad.height }));
  }
}

/** Lays an ad over the whole window, above every page and dialog, with a close control. */
function showFullScreen(content: HTMLElement): void {
  const layer = document.createElement('div');
  layer.dataset.testid = 'interstitial-ad';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-label', adLabel);
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    background: '#000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  const picture = content.querySelector('img');
  if (picture) Object.assign(picture.style, { width: '100vw', height: '100vh', objectFit: 'contain' });
  const close = document.createElement('button');
  close.type = 'button';
  close.setAttribute('aria-label', closeAdText);
  close.textContent = '✕';
  Object.assign(close.style, {
    position: 'absolute',
    top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
    left: '12px',
    width: '36px',
    height: '36px',
    borderRadius: '50%',
    border: 'none',
    background: 'rgba(0,0,0,0.6)',
    color: '#fff',
    fontSize: '18px',
    cursor: 'pointer',
  });
  close.addEventListener('click', () => layer.remove());
  layer.append(content, close);
  document.body.append(layer);
}
