// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MyPost } from '@/Classes/MyPosts';
import { MyPostViewHomePage, resetPictureCacheForTests } from '@/View/MyPostViewHomePage';

afterEach(() => {
  cleanup();
  resetPictureCacheForTests();
});

describe('the post card picture', () => {
  it.each([
    ['https://news.example/a.jpg', 'https://news.example/a.jpg'],
    ['http://news.example/a.jpg', 'http://news.example/a.jpg'],
    ['/news/wp-content/uploads/a.jpg', '/news/wp-content/uploads/a.jpg'],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg onload="alert(1)"/>', null],
    ['vbscript:x', null],
  ])('from %s loads %s', (address, loaded) => {
    const post = MyPost.fromMap({ id: 1, title: 'خبر', link: 'https://news.example/1', imageURl: address });
    render(<MyPostViewHomePage myPost={post} categoryName="سياسة" backFlag="" openPost={() => undefined} />);
    const picture = screen.getByTestId('post-card').querySelector('img.post-card__picture');
    expect(picture?.getAttribute('src')).toBe(loaded);
    expect(screen.getByTestId('post-card-backdrop')).toBeTruthy();
  });
});
