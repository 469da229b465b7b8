import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Admob } from '@/config/Admob';
import { MyAddController } from '@/Controllers/ShowFullAds';
import { fullBanner, mediumRectangle, standardBanner, type AdSize } from '@/platform/ads';
import { Platform } from '@/platform/Platform';
import { Colors } from '@/Styles/MyStyles';
import { MyUtil } from '@/Util/GeneralUtil';
import { MyLoadingWidget, ThreeBounce } from '@/Widgets/loadingWidgets';
import '@/Styles/ads.css';

/** How long the loading indicator and the loaded ad take to cross-fade. */
const crossFadeMs = 500;

/**
 * The loading flag of a banner that the view requests when it is made and releases when it goes.
 * A failure releases the ad and switches ads off; the indicator stays until the view is removed.
 */
function useBannerAd(size: AdSize) {
  const [loading, setLoading] = useState(true);
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = size;
  useEffect(() => {
    let alive = true;
    const ad = Platform.get().ads.banner(
      Admob.getBannerID(),
      { width, height },
      {
        onLoaded: () => {
          if (alive) setLoading(false);
        },
        onFailed: (error) => {
          if (!alive) return;
          ad.release();
          console.log(`Ad load failed (code=${error.code} message=${error.message})`);
          MyAddController.onError();
        },
      },
    );
    const element = box.current;
    if (element) ad.attach(element);
    const stopWatching = element ? watchCovered(element, (covered) => ad.setCovered(covered)) : () => {};
    return () => {
      alive = false;
      stopWatching();
      ad.release();
    };
  }, [width, height]);
  return { loading, box };
}

/** A page the navigator keeps beneath the top one: hidden by the toolkit, or held out of reach under the loading page. */
const coveredPage = '.ion-page-hidden, [inert]';

/**
 * Tells whether the element's page is covered, at once and at every change: the navigator marks
 * the pages beneath the top one on the page elements that hold the element.
 */
function watchCovered(element: HTMLElement, onChange: (covered: boolean) => void): () => void {
  let covered = element.closest(coveredPage) !== null;
  onChange(covered);
  const observer = new MutationObserver(() => {
    const now = element.closest(coveredPage) !== null;
    if (now === covered) return;
    covered = now;
    onChange(now);
  });
  for (let page = element.closest('.ion-page'); page; page = page.parentElement?.closest('.ion-page') ?? null)
    observer.observe(page, { attributes: true, attributeFilter: ['class', 'inert'] });
  return () => observer.disconnect();
}

interface AdBoxProps {
  size: AdSize;
  boxHeight: number;
  indicator: ReactNode;
  testId: string;
}

function AdBox({ size, boxHeight, indicator, testId }: AdBoxProps) {
  const { loading, box } = useBannerAd(size);
  const fade = { transition: `opacity ${crossFadeMs}ms ease` };
  return (
    <div
      className="ad-box"
      data-testid={testId}
      data-ad-size={`${size.width}x${size.height}`}
      aria-busy={loading}
      style={{ height: boxHeight }}
    >
      <div className="ad-box__layer" aria-hidden={!loading} style={{ ...fade, opacity: loading ? 1 : 0 }}>
        {indicator}
      </div>
      <div
        className="ad-box__layer ad-box__ad"
        ref={box}
        style={{ ...fade, opacity: loading ? 0 : 1, width: size.width, height: size.height }}
      />
    </div>
  );
}

/** The medium rectangle between posts and inside the article. */
export function AddsBanner() {
  return (
    <AdBox size={mediumRectangle} boxHeight={270} indicator={<MyLoadingWidget />} testId="adds-banner" />
  );
}

/**
 * The banner at the foot of a page. The full banner is 468 wide; on a narrower screen it would be
 * cut, which ad networks refuse, so there the standard 320 × 50 banner shows in the same box.
 */
export function AddsFooter() {
  const size = MyUtil.getContextWidth() < fullBanner.width ? standardBanner : fullBanner;
  return (
    <AdBox
      size={size}
      boxHeight={65}
      indicator={<ThreeBounce color={Colors.grey} size={30} cycleMs={1400} />}
      testId="adds-footer"
    />
  );
}

/** Hands the ad controller the banner views it gives the screens. */
export function registerAdViews(): void {
  MyAddController.betweenAdsView = () => <AddsBanner />;
  MyAddController.footerAdsView = () => <AddsFooter />;
}
