// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { commentText } from '@/Widgets/CommentView';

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
