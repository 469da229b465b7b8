import { afterEach, describe, expect, it } from 'vitest';
import { MyPost } from '@/Classes/MyPosts';
import { encodeShareText, shareSheetText, ShareController } from '@/Controllers/ShareController';
import { createPlatform, Platform } from '@/platform/Platform';
import { readSettings } from '@/platform/settings';
import type { PlatformName } from '@/platform/appInfo';

const post = (title: string, link: string) => new MyPost({ title, link, guid: 'http://127.0.0.1/news/?p=7' });

/** The platform with a launcher that records what it opens (no WhatsApp can run here). */
function platformOn(name: PlatformName, canOpen: boolean) {
  const opened: string[] = [];
  const services = createPlatform(readSettings({ VITE_BACKEND_KIND: 'local' }, 'http://127.0.0.1'));
  services.appInfo = { ...services.appInfo, platform: () => name };
  services.launcher = {
    ...services.launcher,
    canOpen: async () => canOpen,
    open: async (url) => (opened.push(url), true),
  };
  Platform.override(services);
  return opened;
}

afterEach(() => Platform.override());

describe('getWhatsAppShare', () => {
  it('percent-encodes an Arabic title, the line break and the two blanks, and keeps a plain link', () => {
    const address = ShareController.getWhatsAppShare(post('خبر عاجل', 'http://127.0.0.1/news/7-x'));
    expect(address).toBe(
      'whatsapp://send?text=%D8%AE%D8%A8%D8%B1%20%D8%B9%D8%A7%D8%AC%D9%84%0A%20%20http://127.0.0.1/news/7-x',
    );
  });

  it.each([
    ['a title with "&", "#", "+", "=" and "%"', 'أ & ب #1 + ج = 50%', 'http://127.0.0.1/news/7-x'],
    ['a link with a query and a fragment', 'خبر', 'http://127.0.0.1/news/7-x?a=1&b=2+3#top'],
  ])('%s arrives whole', (_case, title, link) => {
    const address = ShareController.getWhatsAppShare(post(title, link));
    const text = address.slice('whatsapp://send?text='.length);
    expect(text).not.toMatch(/[&#+ ]/);
    expect(new URLSearchParams(`text=${text}`).get('text')).toBe(`${title}\n  ${link}`);
  });

  it('encodes nothing else beyond full-URI encoding', () => {
    expect(encodeShareText('a/b?c:d=e')).toBe('a/b?c:d=e');
  });
});

describe('shareWhatsUp', () => {
  it('opens the WhatsApp address on a phone that can open it', async () => {
    const opened = platformOn('android', true);
    const shared = post('خبر', 'http://127.0.0.1/news/7-x');
    await ShareController.shareWhatsUp(shared);
    expect(opened).toEqual([ShareController.getWhatsAppShare(shared)]);
  });

  it('opens the WhatsApp web share address on the web', async () => {
    const opened = platformOn('web', false);
    await ShareController.shareWhatsUp(post('خبر & رأي', 'http://127.0.0.1/news/7-x'));
    expect(opened).toEqual([
      'https://wa.me/?text=%D8%AE%D8%A8%D8%B1%20%26%20%D8%B1%D8%A3%D9%8A%0A%20%20http://127.0.0.1/news/7-x',
    ]);
  });
});

it('the share sheet gets the title and the guid on two lines', () => {
  expect(shareSheetText(post('خبر', 'x'))).toBe('خبر \nhttp://127.0.0.1/news/?p=7');
});
