// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commentAge, commentText } from '@/Widgets/CommentView';

describe('commentText', () => {
  it.each([
    ['one paragraph of plain words', '<p>كلمات بسيطة</p>\n', 'كلمات بسيطة'],
    [
      'characters the site escapes',
      '<p>a &amp; b # c = d &lt;b&gt;x&lt;/b&gt;</p>',
      'a & b # c = d <b>x</b>',
    ],
    ['line breaks and paragraphs', '<p>one<br />\ntwo</p>\n<p>three</p>', 'one  \ntwo\n\nthree'],
    ['a link', '<p><a href="https://news.invalid/a">رابط</a></p>', '[رابط](https://news.invalid/a)'],
    [
      'scripts, styles and frames, dropped with their content',
      '<script>alert(1)</script><style>p{}</style><iframe src="https://x.invalid"></iframe><p>نص</p>',
      'نص',
    ],
    ['no content', null, ''],
  ])('reads %s as Markdown text', (_case, html, text) => {
    expect(commentText(html)).toBe(text);
  });
});

describe('commentAge', () => {
  const deviceZone = process.env.TZ;
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = deviceZone;
  });

  // 17 minutes before 12:00 UTC on 15 June 2026 is 12:43 on the site's clock (Morocco, UTC+1).
  it.each(['UTC', 'Asia/Tokyo', 'America/Los_Angeles'])(
    'reads the site time of a comment 17 minutes old as 17 minutes on a device in %s',
    (zone) => {
      process.env.TZ = zone;
      vi.useFakeTimers({ now: Date.parse('2026-06-15T12:00:00Z') });
      expect(commentAge('2026-06-15T12:43:00', 'Africa/Casablanca')).toBe(' منذ 17 دقيقة ');
      expect(commentAge('2026-06-15T12:59:00', 'Africa/Casablanca')).toBe('قبل دقيقة');
    },
  );

  it.each([null, '', 'أمس'])('shows no age for the date %s', (date) => {
    expect(commentAge(date, 'Africa/Casablanca')).toBe('');
  });
});
