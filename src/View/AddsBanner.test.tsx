// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSettings } from '@/platform/settings';
import { MyAddController } from '@/Controllers/ShowFullAds';
import type { AdSize, Ads, BannerCallbacks } from '@/platform/ads';
import { createPlatform, Platform } from '@/platform/Platform';
import { MyUtil } from '@/Util/GeneralUtil';
import { registerAdViews } from '@/View/AddsBanner';

/** The ad network's side of each banner the views asked for, answered when the test says. */
interface Asked {
  unit: string;
  size: AdSize;
  callbacks: BannerCallbacks;
  released: boolean;
  box: HTMLElement | null;
  /** Every covered state the view reported, in order. */
  covered: boolean[];
}

let asked: Asked[];
let ads: Ads & { inContentBanners: boolean; footerBanners: boolean };

beforeEach(() => {
  asked = [];
  const services = createPlatform(readSettings({ VITE_BACKEND_KIND: 'local' }, 'http://127.0.0.1:9'));
  ads = {
    inContentBanners: true,
    footerBanners: true,
    start: async () => undefined,
    showInterstitial: async () => undefined,
    banner: (unit, size, callbacks) => {
      const entry: Asked = { unit, size, callbacks, released: false, box: null, covered: [] };
      asked.push(entry);
      return {
        attach: (box) => (entry.box = box),
        setCovered: (covered) => entry.covered.push(covered),
        release: () => (entry.released = true),
      };
    },
  };
  Platform.override({ ...services, ads });
  registerAdViews();
  MyAddController.allowAdds = true;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  MyAddController.resetForTests();
  Platform.override(undefined);
  MyUtil.reset();
});

const setWidth = (width: number) => {
  Object.assign(window, { innerWidth: width, innerHeight: 2000 });
  MyUtil.reset();
};

describe('the banner views', () => {
  it('ask for their own ad of their size for the web unit, and cross-fade from the indicator once it loaded', () => {
    setWidth(360);
    render(
      <>
        {MyAddController.showBetweenAdds()}
        {MyAddController.showBetweenAdds()}
        {MyAddController.showButtonAdds()}
      </>,
    );
    expect(asked.map((a) => `${a.unit} ${a.size.width}x${a.size.height}`)).toEqual([
      'ca-app-pub-3940256099942544/6300978111 300x250',
      'ca-app-pub-3940256099942544/6300978111 300x250',
      // Narrower than the full banner: the standard one, in the same box.
      'ca-app-pub-3940256099942544/6300978111 320x50',
    ]);
    const [banner] = screen.getAllByTestId('adds-banner');
    expect(banner!.style.height).toBe('270px');
    expect(screen.getByTestId('adds-footer').style.height).toBe('65px');
    expect(banner!.getAttribute('aria-busy')).toBe('true');
    expect(asked[0]!.box).not.toBeNull();
    act(() => asked[0]!.callbacks.onLoaded());
    expect(banner!.getAttribute('aria-busy')).toBe('false');
    expect(screen.getAllByTestId('adds-banner')[1]!.getAttribute('aria-busy')).toBe('true');
  });

  it('the footer asks for the full banner on a screen 468 wide or more', () => {
    setWidth(480);
    render(<>{MyAddController.showButtonAdds()}</>);
    expect(asked[0]!.size).toEqual({ width: 468, height: 60 });
  });

  it('release their ad when they go; a loaded answer that arrives later changes nothing', () => {
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(<>{MyAddController.showBetweenAdds()}</>);
    unmount();
    expect(asked[0]!.released).toBe(true);
    act(() => asked[0]!.callbacks.onLoaded());
    act(() => asked[0]!.callbacks.onFailed({ code: 3, message: 'No fill.' }));
    expect(MyAddController.allowAdds).toBe(true);
    expect(errors).not.toHaveBeenCalled();
  });

  it('on a failure release the ad, log it, keep the indicator and switch ads off', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<>{MyAddController.showButtonAdds()}</>);
    act(() => asked[0]!.callbacks.onFailed({ code: 3, message: 'No fill.' }));
    expect(log).toHaveBeenCalledWith('Ad load failed (code=3 message=No fill.)');
    expect(asked[0]!.released).toBe(true);
    expect(screen.getByTestId('adds-footer').getAttribute('aria-busy')).toBe('true');
    expect(MyAddController.allowAdds).toBe(false);
    expect(MyAddController.showButtonAdds()).toBeNull();
  });

  it('are not made while ads are off, so nothing is asked for', () => {
    MyAddController.allowAdds = false;
    render(
      <>
        {MyAddController.showBetweenAdds()}
        {MyAddController.showButtonAdds()}
      </>,
    );
    expect(asked).toEqual([]);
  });

  it('draw no medium rectangle where the ad network cannot draw one in the content; the footer still comes', () => {
    setWidth(360);
    ads.inContentBanners = false;
    render(
      <>
        {MyAddController.showBetweenAdds()}
        {MyAddController.showButtonAdds()}
      </>,
    );
    expect(screen.queryByTestId('adds-banner')).toBeNull();
    expect(asked.map((a) => `${a.size.width}x${a.size.height}`)).toEqual(['320x50']);
    expect(MyAddController.allowAdds).toBe(true);
  });

  it('draw no footer either where the ad network can draw none (the web build without its web ad tag)', () => {
    ads.inContentBanners = false;
    ads.footerBanners = false;
    render(
      <>
        {MyAddController.showBetweenAdds()}
        {MyAddController.showButtonAdds()}
      </>,
    );
    expect(asked).toEqual([]);
    expect(MyAddController.allowAdds).toBe(true);
  });

  it('tell their ad whether their page is covered, as the navigator marks the pages beneath the top one', async () => {
    const outer = document.createElement('div');
    outer.className = 'ion-page';
    const inner = document.createElement('div');
    inner.className = 'ion-page';
    outer.append(inner);
    document.body.append(outer);
    render(<>{MyAddController.showButtonAdds()}</>, { container: inner });
    const changes = () => new Promise((resolve) => setTimeout(resolve, 0));
    // A page pushed over it: the toolkit hides the page beneath.
    outer.classList.add('ion-page-hidden');
    await changes();
    outer.classList.remove('ion-page-hidden');
    await changes();
    // Built beneath the loading page: held out of reach (the inert property, which the attribute reflects).
    outer.toggleAttribute('inert', true);
    await changes();
    outer.toggleAttribute('inert', false);
    await changes();
    expect(asked[0]!.covered).toEqual([false, true, false, true, false]);
    cleanup();
    outer.remove();
  });
});
