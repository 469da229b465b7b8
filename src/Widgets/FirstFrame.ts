import { useEffect, useState } from 'react';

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
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterNextFrame(() => setDrawn(true)), []);
  return drawn;
}
