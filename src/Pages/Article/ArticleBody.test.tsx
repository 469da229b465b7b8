// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PostHtmlBody } from '@/Pages/Article/ArticleBody';

afterEach(cleanup);

const body =
  '<p>الفقرة الأولى</p><figure><iframe src="https://video.example.org/embed/1"></iframe></figure><p>الثانية</p>';

describe('the article body across redraws of the page', () => {
  it.each([
    ['the same props', { textScale: 1, backdrop: 0xff112233 }],
    ['a new text size', { textScale: 1.5, backdrop: 0xff112233 }],
  ])('keeps its nodes, a frame among them, on a redraw with %s', (_, next) => {
    const { rerender } = render(<PostHtmlBody content={body} textScale={1} backdrop={0xff112233} />);
    const frame = screen.getByTestId('article-html').querySelector('iframe');
    expect(frame).not.toBeNull();
    rerender(<PostHtmlBody content={body} {...next} />);
    expect(screen.getByTestId('article-html').querySelector('iframe')).toBe(frame);
  });

  it('shows the new body when the post changes', () => {
    const { rerender } = render(<PostHtmlBody content={body} backdrop={0xff112233} />);
    rerender(<PostHtmlBody content="<p>خبر آخر</p>" backdrop={0xff112233} />);
    expect(screen.getByTestId('article-html').textContent).toBe('خبر آخر');
    expect(screen.getByTestId('article-html').querySelector('iframe')).toBeNull();
  });
});
