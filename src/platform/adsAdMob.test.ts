// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fullBanner, mediumRectangle, standardBanner, type AdError } from '@/platform/ads';
import { NativeFooterBanners, WebTagBanners, type WebAdSlot, type WebAdTag } from '@/platform/adsAdMob';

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

describe('the footer banners of the production adapter (native banner view)', () => {
  function fakePlugin() {
    const calls: string[] = [];
    const listeners = new Map<string, (info?: unknown) => void>();
    const module = {
      AdMob: {
        showBanner: async (options: { adId: string; adSize: string }) =>
          void calls.push(`show ${options.adId} ${options.adSize}`),
        removeBanner: async () => void calls.push('remove'),
        addListener: async (name: string, listener: (info?: unknown) => void) => {
          listeners.set(name, listener);
          return { remove: async () => undefined };
        },
      },
      BannerAdPluginEvents: { Loaded: 'bannerAdLoaded', FailedToLoad: 'bannerAdFailedToLoad' },
      BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
      BannerAdSize: { BANNER: 'BANNER', FULL_BANNER: 'FULL_BANNER' },
    };
    return { module, calls, emit: (name: string, info?: unknown) => listeners.get(name)?.(info) };
  }

  it('shows the newest footer, routes the events to it, and gives the view back to the footer beneath', async () => {
    const { module, calls, emit } = fakePlugin();
    const footers = new NativeFooterBanners(async () => module as never);
    const [home, article] = [callbacks(), callbacks()];
    footers.banner('home-unit', standardBanner, home);
    await settle();
    const articleAd = footers.banner('article-unit', fullBanner, article);
    await settle();
    emit('bannerAdFailedToLoad', { code: 3, message: 'No fill' });
    expect(article.onFailed).toHaveBeenCalledWith({ code: 3, message: 'No fill' });
    expect(home.onFailed).not.toHaveBeenCalled();

    articleAd.release();
    await settle();
    await settle();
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
});
