// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { hostileBodies } from '@/testing/hostileHtml';
import { bodyTextSize, frameSandbox, openableLink, sanitizePostHtml } from '@/Util/PostHtml';

function parsed(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = sanitizePostHtml(html);
  return holder;
}

describe('sanitizePostHtml', () => {
  it('keeps what a story is made of', () => {
    const body = parsed(
      [
        '<h2>عنوان</h2><p style="text-align:center">فقرة <strong>مهمة</strong></p>',
        '<ul><li>أ</li></ul><ol><li>ب</li></ol><blockquote>اقتباس</blockquote>',
        '<a href="https://news.example/1-x">رابط</a>',
        '<figure><img src="http://127.0.0.1/news/a.jpg" alt="صورة" width="800"></figure>',
        '<svg viewBox="0 0 10 10"><circle cx="5" cy="5" r="4" fill="red"/></svg>',
        '<video src="https://news.example/v.mp4"></video>',
        '<iframe src="https://www.youtube.com/embed/abc" width="560" height="315" allowfullscreen></iframe>',
      ].join(''),
    );
    expect(body.querySelector('h2')?.textContent).toBe('عنوان');
    expect(body.querySelector('p')?.getAttribute('style')).toBe('text-align: center');
    expect(body.querySelectorAll('li')).toHaveLength(2);
    expect(body.querySelector('a')?.getAttribute('href')).toBe('https://news.example/1-x');
    const img = body.querySelector('img')!;
    expect([img.getAttribute('src'), img.getAttribute('loading')]).toEqual([
      'http://127.0.0.1/news/a.jpg',
      'lazy',
    ]);
    expect(body.querySelector('svg circle')).not.toBeNull();
    expect(body.querySelector('video')?.hasAttribute('controls')).toBe(true);
    const frame = body.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://www.youtube.com/embed/abc');
    expect(frame.getAttribute('sandbox')).toBe(frameSandbox);
    expect(frame.getAttribute('loading')).toBe('lazy');
  });

  it.each(hostileBodies.map((body) => [body.name, body.html]))(
    'leaves nothing that acts in "%s"',
    (_name, html) => {
      const body = parsed(html + '<p>نص سليم</p>');
      const out = body.innerHTML;
      expect(
        body.querySelector('script, style, meta, base, link, form, input, button, object, embed'),
      ).toBeNull();
      expect(
        body.querySelector('noscript, template, dialog, foreignObject, animate, set, marquee'),
      ).toBeNull();
      expect(out).not.toMatch(/\son\w+\s*=/i);
      expect(out).not.toMatch(/javascript:|srcdoc|data:text/i);
      expect(out).not.toMatch(/position|url\(/i);
      for (const frame of body.querySelectorAll('iframe')) {
        expect(frame.getAttribute('src')).toMatch(/^https:\/\//);
        expect(frame.getAttribute('sandbox')).toBe(frameSandbox);
      }
      for (const link of body.querySelectorAll('a[href]')) {
        expect(link.getAttribute('href')).toMatch(/^(https?:|mailto:|tel:)/);
      }
      // Names of the document and of the app's hooks stay theirs.
      expect(body.querySelector('#zelnovaDev, #location, [name="getElementById"]')).toBeNull();
      expect(body.lastElementChild?.textContent).toBe('نص سليم');
    },
  );

  it("drops frames on the app's own origin, which could leave their sandbox", () => {
    const frame = '<iframe src="https://localhost/index.html"></iframe>';
    expect(sanitizePostHtml(frame, { origin: 'https://localhost' })).toBe('');
    expect(sanitizePostHtml(frame, { origin: 'http://localhost' })).toContain('<iframe');
  });

  it('gives an empty body for a post without content', () => {
    expect(sanitizePostHtml(null)).toBe('');
    expect(sanitizePostHtml('')).toBe('');
  });
});

describe('openableLink', () => {
  it.each([
    ['https://news.example/a?b=1#c', 'https://news.example/a?b=1#c'],
    ['http://127.0.0.1/news/1-x', 'http://127.0.0.1/news/1-x'],
    ['mailto:desk@news.example', 'mailto:desk@news.example'],
    ['javascript:alert(1)', null],
    ['/relative/path', null],
    ['whatsapp://send?text=x', null],
    [null, null],
  ])('%s opens %s', (href, expected) => {
    expect(openableLink(href)).toBe(expected);
  });
});

describe('bodyTextSize', () => {
  it.each([
    [250, 15.0656],
    [279, 15.1627],
    [280, 20],
    [360, 20],
  ])('at width %d is %d', (width, size) => {
    expect(bodyTextSize(width)).toBeCloseTo(size, 4);
  });
});
