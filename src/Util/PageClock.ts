/**
 * Whether `performance.now()` reads the browser's own clock, the one its animations run on. A
 * test's stand-in clock replaces the browser's performance object, or at least its clock, which
 * then parts from the animations' timeline (that one holds the time of the last frame drawn).
 */
export function isBrowserClock(): boolean {
  if (typeof Performance !== 'function' || !(performance instanceof Performance)) return false;
  const timeline = typeof document === 'undefined' ? null : document.timeline?.currentTime;
  const now = performance.now();
  return typeof timeline === 'number' && now >= timeline - 1 && now - timeline < 1000;
}
