import { useRef, type PointerEvent } from 'react';
import { HorizontalVelocityTracker, touchSlop } from '@/Pages/Article/ArticleMoves';

/** Follows a pointer across the content and reports a horizontal drag's speed when it ends. */
export function useHorizontalDrag(onEnd: (velocityX: number) => void) {
  const drag = useRef<{
    id: number;
    x0: number;
    y0: number;
    axis: 'x' | 'y' | null;
    tracker: HorizontalVelocityTracker;
  } | null>(null);
  return {
    onPointerDown: (event: PointerEvent) => {
      // A second finger makes a pinch, not a swipe.
      if (!event.isPrimary) {
        drag.current = null;
        return;
      }
      const tracker = new HorizontalVelocityTracker();
      tracker.add(event.clientX, event.timeStamp);
      drag.current = { id: event.pointerId, x0: event.clientX, y0: event.clientY, axis: null, tracker };
    },
    onPointerMove: (event: PointerEvent) => {
      const current = drag.current;
      if (!current || current.id !== event.pointerId) return;
      current.tracker.add(event.clientX, event.timeStamp);
      if (current.axis === null) {
        const dx = Math.abs(event.clientX - current.x0);
        const dy = Math.abs(event.clientY - current.y0);
        if (dx > touchSlop || dy > touchSlop) current.axis = dx > dy ? 'x' : 'y';
      }
    },
    onPointerUp: (event: PointerEvent) => {
      const current = drag.current;
      drag.current = null;
      if (!current || current.id !== event.pointerId || current.axis !== 'x') return;
      onEnd(current.tracker.velocity(event.timeStamp));
    },
    onPointerCancel: () => {
      drag.current = null;
    },
  };
}
