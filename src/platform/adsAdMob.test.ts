// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fullBanner, mediumRectangle, standardBanner, type AdError } from '@/platform/ads';
import { NativeFooterBanners } from '@/platform/nativeFooterBanners';
import { AdMobAds, WebTagBanners, webAdTagIsSet, type WebAdSlot, type WebAdTag } from '@/platform/adsAdMob';

/** The web ad tag as the library behaves: slots defined, displayed, then rendered filled or empty. */
function fakeTag() {
  const slots: { path: string; size: [number, number]; id: string; slot: WebAdSlot }[] = [];
  const destroyed: WebAdSlot[] = [];
  let rendered: ((slot: WebAdSlot, isEmpty: boolean) => void) | undefined;
  const tag: WebAdTag = {
    defineSlot: (path, size, id) => {
      const slot = { id };
      slots.push({ path, size, id, slot });
      return slot;
    },
    display: vi.fn(),
    destroySlots: (gone) => destroyed.push(...gone),
    onRendered: (listener) => (rendered = listener),
  };
  return {
    tag,
    slots,
    destroyed,
    render: (at: number, isEmpty: boolean) => rendered?.(slots[at]!.slot, isEmpty),
  };
}

const callbacks = () => ({ onLoaded: vi.fn(), onFailed: vi.fn<(error: AdError) => void>() });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the in-content banners of the production adapter (web ad tag)', () => {
  it('defines a slot of the size in the view box, and reports a fill as loaded and an empty slot as no fill', async () => {
    const { tag, slots, render } = fakeTag();
    const banners = new WebTagBanners(async () => tag, '/1234/zelnova_feed');
    const [first, second] = [callbacks(), callbacks()];
    const boxes = [document.createElement('div'), document.createElement('div')];
    banners.banner('ca-app-pub-3940256099942544/6300978111', mediumRectangle, first).attach(boxes[0]!);
    banners.banner('ca-app-pub-3940256099942544/6300978111', mediumRectangle, second).attach(boxes[1]!);
    await settle();
    expect(slots.map((s) => [s.path, s.size])).toEqual([
      ['/1234/zelnova_feed', [300, 250]],
      ['/1234/zelnova_feed', [300, 250]],
    ]);
    expect(boxes[0]!.firstElementChild?.id).toBe(slots[0]!.id);
    expect(tag.display).toHaveBeenCalledWith(slots[1]!.id);
    render(0, false);
    render(1, true);
    expect(first.onLoaded).toHaveBeenCalledOnce();
    expect(first.onFailed).not.toHaveBeenCalled();
    expect(second.onFailed).toHaveBeenCalledWith({ code: 3, message: 'No fill' });
  });

  it('destroys the slot on release, and a render that arrives afterwards changes nothing', async () => {
    const { tag, destroyed, render, slots } = fakeTag();
    const banners = new WebTagBanners(async () => tag, '/1234/zelnova_feed');
    const view = callbacks();
    const ad = banners.banner('unit', mediumRectangle, view);
    const box = document.createElement('div');
    ad.attach(box);
    await settle();
    ad.release();
    await settle();
    render(0, false);
    expect(destroyed).toEqual([slots[0]!.slot]);
    expect(box.childElementCount).toBe(0);
    expect(view.onLoaded).not.toHaveBeenCalled();
  });

  it.each([
    ['no unit path is set', async () => fakeTag().tag, '', 1],
    ['the tag library does not load', () => Promise.reject(new Error('offline')), '/1234/x', 2],
  ])('fails with a code when %s', async (_case, load, path, code) => {
    const view = callbacks();
    new WebTagBanners(load, path).banner('unit', mediumRectangle, view).attach(document.createElement('div'));
    await vi.waitFor(() => expect(view.onFailed).toHaveBeenCalledWith(expect.objectContaining({ code })));
  });
});

/** The ad plugin as the shells run it, recording every call it is given. */
function fakePlugin(
  consent: { status: string; isConsentFormAvailable?: boolean } = { status: 'NOT_REQUIRED' },
) {
  const calls: string[] = [];
  const listeners = new Map<string, (info?: unknown) => void>();
  const record = (call: string) => async () => void calls.push(call);
  const module = {
    AdMob: {
      initialize: record('initialize'),
      requestConsentInfo: async () => (calls.push('consent info'), consent),
      showConsentForm: async () => (calls.push('consent form'), { status: 'OBTAINED' }),
      showBanner: async (options: { adId: string; adSize: string }) =>
        void calls.push(`show ${options.adId} ${options.adSize}`),
      hideBanner: record('hide'),
      resumeBanner: record('resume'),
      removeBanner: record('remove'),
      prepareInterstitial: async (options: { adId: string }) =>
        void calls.push(`interstitial ${options.adId}`),
      showInterstitial: record('show interstitial'),
      addListener: async (name: string, listener: (info?: unknown) => void) => {
        listeners.set(name, listener);
        return { remove: async () => undefined };
      },
    },
    AdmobConsentStatus: { REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED', OBTAINED: 'OBTAINED' },
    BannerAdPluginEvents: { Loaded: 'bannerAdLoaded', FailedToLoad: 'bannerAdFailedToLoad' },
    BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
    BannerAdSize: { BANNER: 'BANNER', FULL_BANNER: 'FULL_BANNER' },
  };
  return { module, calls, emit: (name: string, info?: unknown) => listeners.get(name)?.(info) };
}

const settled = async () => {
  for (let turn = 0; turn < 5; turn++) await settle();
};

describe('the footer banners of the production adapter (native banner view)', () => {
  it('shows the newest footer, routes the events to it, and gives the view back to the footer beneath', async () => {
    const { module, calls, emit } = fakePlugin();
    const footers = new NativeFooterBanners(async () => module as never);
    const [home, article] = [callbacks(), callbacks()];
    footers.banner('home-unit', standardBanner, home);
    await settled();
    const articleAd = footers.banner('article-unit', fullBanner, article);
    await settled();
    emit('bannerAdFailedToLoad', { code: 3, message: 'No fill' });
    expect(article.onFailed).toHaveBeenCalledWith({ code: 3, message: 'No fill' });
    expect(home.onFailed).not.toHaveBeenCalled();

    articleAd.release();
    await settled();
    emit('bannerAdLoaded');
    expect(home.onLoaded).toHaveBeenCalledOnce();
    expect(article.onLoaded).not.toHaveBeenCalled();
    expect(calls).toEqual([
      'show home-unit BANNER',
      'show article-unit FULL_BANNER',
      'remove',
      'show home-unit BANNER',
    ]);
  });

  it('hides the view while a page without a footer covers the footer on top, and shows it when the page returns', async () => {
    const { module, calls } = fakePlugin();
    const footers = new NativeFooterBanners(async () => module as never);
    const home = footers.banner('home-unit', standardBanner, callbacks());
    await settled();
    // The search page is pushed over the home page, then closed.
    home.setCovered(true);
    await settled();
    home.setCovered(false);
    await settled();
    // The article (with its own footer) is pushed: the home page is covered beneath it, which
    // leaves the article's banner alone; closing the article uncovers the home page first.
    const article = footers.banner('article-unit', standardBanner, callbacks());
    home.setCovered(true);
    await settled();
    home.setCovered(false);
    article.release();
    await settled();
    expect(calls).toEqual([
      'show home-unit BANNER',
      'hide',
      'resume',
      'show article-unit BANNER',
      'remove',
      'show home-unit BANNER',
    ]);
  });

  it('shows nothing for a footer whose page is built beneath the loading page until it is uncovered', async () => {
    const { module, calls } = fakePlugin();
    const footers = new NativeFooterBanners(async () => module as never);
    const home = footers.banner('home-unit', standardBanner, callbacks());
    home.setCovered(true);
    await settled();
    expect(calls).toEqual([]);
    home.setCovered(false);
    await settled();
    expect(calls).toEqual(['show home-unit BANNER']);
  });
});

describe('the production adapter’s start', () => {
  const webBanners = () => new WebTagBanners(async () => fakeTag().tag, '');

  it.each([
    ['required with a form', { status: 'REQUIRED', isConsentFormAvailable: true }, true],
    ['required without a form', { status: 'REQUIRED', isConsentFormAvailable: false }, false],
    ['not required', { status: 'NOT_REQUIRED' }, false],
    ['already given', { status: 'OBTAINED' }, false],
  ])('with consent %s, shows the form (%s) before the first ad is asked for', async (_, consent, form) => {
    const { module, calls } = fakePlugin(consent);
    const ads = new AdMobAds(
      webBanners(),
      false,
      async () => module as never,
      () => true,
    );
    // A footer asked for while the start runs waits for it.
    ads.banner('home-unit', standardBanner, callbacks());
    await ads.start();
    await settled();
    expect(calls).toEqual([
      'initialize',
      'consent info',
      ...(form ? ['consent form'] : []),
      'show home-unit BANNER',
    ]);
  });

  it('starts once however often it is asked, and an interstitial waits for the start', async () => {
    const { module, calls } = fakePlugin({ status: 'REQUIRED', isConsentFormAvailable: true });
    const ads = new AdMobAds(
      webBanners(),
      false,
      async () => module as never,
      () => true,
    );
    const shown = ads.showInterstitial('pop-unit');
    await Promise.all([ads.start(), ads.start(), shown]);
    expect(calls).toEqual([
      'initialize',
      'consent info',
      'consent form',
      'interstitial pop-unit',
      'show interstitial',
    ]);
  });

  it.each([
    ['in the shells, with the web ad tag', true, true, { inContent: true, footer: true }],
    ['in the shells, without it', true, false, { inContent: false, footer: true }],
    ['on the web, with the web ad tag', false, true, { inContent: true, footer: true }],
    ['on the web, without it', false, false, { inContent: false, footer: false }],
  ])('draws banners %s: %o', (_, native, webTag, drawn) => {
    const ads = new AdMobAds(
      webBanners(),
      webTag,
      async () => fakePlugin().module as never,
      () => native,
    );
    expect({ inContent: ads.inContentBanners, footer: ads.footerBanners }).toEqual(drawn);
  });

  it.each([
    ['both settings', 'https://ads.example/tag.js', '/1234/zelnova', true],
    ['no library address', '', '/1234/zelnova', false],
    ['a library address that is not https', 'http://ads.example/tag.js', '/1234/zelnova', false],
    ['no unit path', 'https://ads.example/tag.js', ' ', false],
  ])('draws in-content banners with %s: %s', (_, script, path, drawn) => {
    expect(webAdTagIsSet(script, path)).toBe(drawn);
  });
});
