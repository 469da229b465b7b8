import { createContext, useContext, useEffect, useState, type RefObject } from 'react';

/**
 * Runs `work` in the task after the browser's next frame (the frame is drawn before it), and answers
 * a function that calls it off.
 */
export function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(work, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * False while a component draws for the first time, true once the browser has drawn that frame. A
 * page builds what the reader sees first at once and its heavy parts behind this, so that the first
 * frame comes early and no single task holds the page for long.
 */
export function useAfterFirstFrame(): boolean {
  const offstage = useOffstage();
  const [drawn, setDrawn] = useState(false);
  useEffect(() => (offstage ? undefined : afterNextFrame(() => setDrawn(true))), [offstage]);
  return drawn;
}

/** How long a page waits for the navigator to show it before it goes on building all the same. */
const shownLimit = 1000;

/**
 * Runs `work` in the task after the first frame in which the page holding `element` is on screen.
 * The navigator builds a page it brings in hidden and shows it when its transition starts, which
 * waits for frames of its own: work of the page's own that comes earlier only holds that start back.
 * A page already on screen (or not in the navigator) runs `work` after the next frame.
 */
export function afterPageShown(element: Element | null, work: () => void): () => void {
  const page = element?.closest('.ion-page');
  if (!page?.classList.contains('ion-page-invisible')) return afterNextFrame(work);
  let cancelFrame: (() => void) | undefined;
  const shown = () => {
    watcher.disconnect();
    clearTimeout(limit);
    cancelFrame ??= afterNextFrame(work);
  };
  const watcher = new MutationObserver(() => {
    if (!page.classList.contains('ion-page-invisible')) shown();
  });
  watcher.observe(page, { attributes: true, attributeFilter: ['class'] });
  const limit = setTimeout(shown, shownLimit);
  return () => {
    watcher.disconnect();
    clearTimeout(limit);
    cancelFrame?.();
  };
}

/**
 * False until the page holding `within`'s element is on screen and the browser has drawn a frame
 * of it (see `afterPageShown`), true from then on; with `oneFrameLater`, one frame after that. A
 * page builds what the reader sees first at once and the rest behind this, so that the navigator's
 * transition starts as soon as it can.
 */
export function useAfterPageShown(
  within: RefObject<Element | null>,
  { oneFrameLater = false } = {},
): boolean {
  const offstage = useOffstage();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (offstage) return undefined;
    let cancelLater = () => {};
    const cancel = afterPageShown(within.current, () => {
      if (oneFrameLater) cancelLater = afterNextFrame(() => setShown(true));
      else setShown(true);
    });
    return () => {
      cancel();
      cancelLater();
    };
  }, [offstage, within, oneFrameLater]);
  return shown;
}

/**
 * True inside a page built out of sight ahead of its first real use (see `Offstage`): such a page
 * stays at its first frame, registers nowhere, counts nothing and asks nothing of the network.
 */
export const Offstage = createContext(false);

export function useOffstage(): boolean {
  return useContext(Offstage);
}

/**
 * Waits for a moment the browser has nothing else to do, within `limit` milliseconds; where the
 * browser cannot tell (WebKit), for a short timer.
 */
export function whenIdle(limit = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: limit });
    else setTimeout(resolve, 200);
  });
}

/**
 * Starts the CSS animations that have just begun on `element` (and, with `subtree`, inside it)
 * from the current frame's time. Left alone, the browser starts an animation's clock only once a
 * frame showing its first keyframe has been drawn, so an entrance shows its invisible start for a
 * frame or two before it moves; started now, the first frame that draws the element already shows
 * it on its way in. The animations keep their duration, delay and curve.
 */
export function startAnimationsNow(element: Element | null, { subtree = false } = {}): void {
  const now = typeof document === 'undefined' ? null : document.timeline?.currentTime;
  if (!element || now === null || now === undefined || typeof element.getAnimations !== 'function') return;
  for (const animation of element.getAnimations({ subtree })) {
    if (animation.pending && animation.playState === 'running') animation.startTime = now;
  }
}
