import type { MyPost } from '@/Classes/MyPosts';

/**
 * The post a horizontal swipe leads to, or null when it leads nowhere. A negative velocity (the
 * finger moving towards the left edge) goes to the next post, a positive one to the previous; a
 * shown post that is not in the list has position −1, so "next" leads to the first post.
 */
export function postAfterSwipe(posts: readonly MyPost[], shown: MyPost, velocityX: number): MyPost | null {
  if (velocityX === 0 || Number.isNaN(velocityX)) return null;
  const position = posts.findIndex((post) => post.id === shown.id);
  if (velocityX < 0) return position + 1 < posts.length ? posts[position + 1] : null;
  return position > 0 ? posts[position - 1] : null;
}

/** Below this speed, in logical points per second, a drag ends without a fling. */
export const minFlingVelocity = 50;
/** A drag must travel this far before it counts as horizontal or vertical. */
export const touchSlop = 18;
/** Only the last moments of a drag give its ending speed. */
const velocityHorizon = 100;
/** A finger resting this long before it lifts ends the drag at rest. */
const restBeforeLift = 40;

interface Sample {
  x: number;
  time: number;
}

/** The horizontal speed at the end of a drag, from the positions of its last 100 ms. */
export class HorizontalVelocityTracker {
  private samples: Sample[] = [];

  add(x: number, time: number): void {
    this.samples.push({ x, time });
    while (this.samples.length > 0 && time - this.samples[0].time > velocityHorizon) this.samples.shift();
  }

  /** Points per second at `endTime`; zero when the finger rested, or the speed is below a fling's. */
  velocity(endTime: number): number {
    const last = this.samples.at(-1);
    const first = this.samples[0];
    if (!last || !first || last === first || endTime - last.time > restBeforeLift) return 0;
    const velocity = ((last.x - first.x) / (last.time - first.time)) * 1000;
    return Math.abs(velocity) < minFlingVelocity ? 0 : velocity;
  }
}
