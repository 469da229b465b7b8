import { useEffect, useState, type RefObject } from 'react';
import { articleTextSizeText, MyArticleTextSize } from '@/Controllers/ArticleTextSize';

/** Below this spread of the two fingers (CSS pixels) a pinch counts from it, so a tiny start does not jump. */
const shortestSpread = 48;

function spread(touches: TouchList): number {
  const [a, b] = [touches[0], touches[1]];
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/**
 * Two fingers spread or closed on `target` change the article's text size, step by step as they
 * move, and keep it when they lift. Returns the text a screen reader announces after a change.
 * Touch events carry both fingers in each event; the moves of a pinch are held back from the
 * browser, so that the page neither scrolls nor zooms under it.
 */
export function usePinchTextSize(target: RefObject<HTMLElement | null>): string {
  const [announcement, setAnnouncement] = useState('');
  useEffect(() => {
    const element = target.current;
    if (!element) return;
    let pinch: { spread: number; percent: number } | null = null;
    const start = (event: TouchEvent) => {
      if (event.touches.length === 2)
        pinch = {
          spread: Math.max(spread(event.touches), shortestSpread),
          percent: MyArticleTextSize.percent,
        };
    };
    const move = (event: TouchEvent) => {
      if (!pinch || event.touches.length < 2) return;
      if (event.cancelable) event.preventDefault();
      MyArticleTextSize.show((pinch.percent * Math.max(spread(event.touches), 1)) / pinch.spread);
    };
    const end = (event: TouchEvent) => {
      if (!pinch || event.touches.length >= 2) return;
      const before = pinch.percent;
      pinch = null;
      const after = MyArticleTextSize.percent;
      if (after === before) return;
      setAnnouncement(articleTextSizeText(after));
      MyArticleTextSize.keep(after).catch((error: unknown) =>
        console.log('Error at storing the article text size ' + String(error)),
      );
    };
    element.addEventListener('touchstart', start, { passive: true });
    element.addEventListener('touchmove', move, { passive: false });
    element.addEventListener('touchend', end, { passive: true });
    element.addEventListener('touchcancel', end, { passive: true });
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
    };
  }, [target]);
  return announcement;
}
