import { createContext, useContext, useEffect, useState } from 'react';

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
