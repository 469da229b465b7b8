import { describe, expect, it } from 'vitest';
import { MyPost } from '@/Classes/MyPosts';
import { HorizontalVelocityTracker, postAfterSwipe } from '@/Pages/Article/ArticleMoves';

const post = (id: number) => new MyPost({ id, link: `http://127.0.0.1/news/${id}` });
const posts = [post(1), post(2), post(3)];

describe('postAfterSwipe', () => {
  it.each([
    ['next from the first', post(1), -300, 2],
    ['next from the middle', post(2), -300, 3],
    ['next from the last', post(3), -300, null],
    ['back from the last', post(3), 300, 2],
    ['back from the first', post(1), 300, null],
    ['next from a post not in the list', post(9), -300, 1],
    ['back from a post not in the list', post(9), 300, null],
    ['at zero velocity', post(2), 0, null],
  ])('%s', (_case, shown, velocity, expected) => {
    expect(postAfterSwipe(posts, shown, velocity)?.id ?? null).toBe(expected);
  });

  it('leads nowhere in an empty list', () => {
    expect(postAfterSwipe([], post(1), -300)).toBeNull();
  });
});

describe('HorizontalVelocityTracker', () => {
  const track = (points: [number, number][]) => {
    const tracker = new HorizontalVelocityTracker();
    for (const [x, time] of points) tracker.add(x, time);
    return tracker;
  };

  it('measures the speed over the last 100 ms of the drag', () => {
    // 200 points in the last 100 ms; the slow start before that does not count.
    const tracker = track([
      [0, 0],
      [5, 500],
      [105, 550],
      [205, 600],
    ]);
    expect(tracker.velocity(610)).toBe(2000);
    expect(
      track([
        [300, 0],
        [200, 50],
        [100, 100],
      ]).velocity(100),
    ).toBe(-2000);
  });

  it.each([
    [
      'a finger that rested before lifting',
      [
        [0, 0],
        [100, 50],
      ] as [number, number][],
      200,
    ],
    [
      'a drag slower than a fling',
      [
        [0, 0],
        [2, 80],
      ] as [number, number][],
      80,
    ],
    ['a single position', [[0, 0]] as [number, number][], 0],
  ])('gives zero for %s', (_case, points, end) => {
    expect(track(points).velocity(end)).toBe(0);
  });
});
